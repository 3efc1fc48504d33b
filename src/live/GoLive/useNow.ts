import { useEffect, useState } from 'react';
import { serverNow } from '../../services/serverClock';

/**
 * The server's clock, read again every `everyMs`: for states that expire without any delivery.
 * Stored times are the server's, so they are never judged on a device clock that may be off.
 */
export function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => serverNow());
  useEffect(() => {
    const timer = setInterval(() => setNow(serverNow()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
