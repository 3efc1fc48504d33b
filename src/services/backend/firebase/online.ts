// The hosted SDK keeps its link to itself: what the app can show is what the device says.
import type { ConnectionStatus, Unsubscribe } from '../types';

export function watchDeviceOnline(cb: (s: ConnectionStatus) => void): Unsubscribe {
  const now = (): ConnectionStatus =>
    typeof navigator !== 'undefined' && navigator.onLine === false ? 'offline' : 'connected';
  let live = true;
  queueMicrotask(() => live && cb(now()));
  if (typeof window === 'undefined') return () => void (live = false);
  const onChange = () => cb(now());
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    live = false;
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
