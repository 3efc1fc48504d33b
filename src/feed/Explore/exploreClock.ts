// The clock of Explore's time-bound lists: looked at every minute, and an hour key that starts the
// listeners again each hour so that their lower bounds move with the clock.
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from '../../ui';

/** How often the time-bound lists are looked at again while the screen stays open. */
export const CLOCK_TICK_MS = 60_000;
export const HOUR = 3_600_000;

export function useExploreClock(uid: string | null): { now: number; hourKey: string | null } {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(t);
  }, []);
  return { now, hourKey: uid ? String(Math.floor(now / HOUR)) : null };
}

/** The last list a subscription delivered: a listener started again (its bound moved) keeps the old list until its first delivery. */
export function useSteady<T>(sub: Subscription<T>): T {
  const last = useRef(sub.value);
  if (sub.ready) last.current = sub.value;
  return sub.ready ? sub.value : last.current;
}
