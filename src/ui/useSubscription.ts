// The one way a screen holds live data: subscribe for the current key, unsubscribe when the key
// changes or the screen goes, and never show what an old key's listener still delivers.
import { useEffect, useRef, useState } from 'react';

/** Stops a listener. */
export type Unsubscribe = () => void;

export interface Subscription<T> {
  /** The latest delivery for the current key, or the initial value until it arrives. */
  value: T;
  /** True once the current key's listener has delivered (at once when the key is null). */
  ready: boolean;
}

/**
 * Listens while `key` is not null: `subscribe(key, deliver)` starts the listener and returns its
 * unsubscribe. A change of key starts a new listener and shows `initial` until it delivers.
 * Put everything the listener depends on into the key (join several values into one string).
 */
export function useSubscription<T>(
  key: string | null,
  subscribe: (key: string, deliver: (value: T) => void) => Unsubscribe,
  initial: T,
): Subscription<T> {
  const [held, setHeld] = useState<{ key: string; value: T } | null>(null);
  // the latest subscribe function, so an inline arrow does not resubscribe on every render
  const subscribeRef = useRef(subscribe);
  subscribeRef.current = subscribe;

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const stop = subscribeRef.current(key, (value) => {
      if (live) setHeld({ key, value });
    });
    return () => {
      live = false;
      stop();
    };
  }, [key]);

  if (key === null) return { value: initial, ready: true };
  if (held === null || held.key !== key) return { value: initial, ready: false };
  return { value: held.value, ready: true };
}
