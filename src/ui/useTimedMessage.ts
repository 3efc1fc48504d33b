// A notice that clears itself after `ms` ("Copied!", "Saved"): showing another restarts the time,
// and one shown with `keep` stays until the next.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface TimedMessage {
  /** The notice shown, or "" once its time is over. */
  message: string;
  show: (text: string, keep?: boolean) => void;
  clear: () => void;
}

export function useTimedMessage(ms: number): TimedMessage {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const show = useCallback(
    (text: string, keep = false) => {
      stop();
      setMessage(text);
      if (keep) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage('');
      }, ms);
    },
    [ms],
  );
  const clear = useCallback(() => {
    stop();
    setMessage('');
  }, []);
  useEffect(() => stop, []);
  return { message, show, clear };
}
