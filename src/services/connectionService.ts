// The app's link to its backend, for screens that show when they are offline.
import { db, onConnectionStatus, type ConnectionStatus, type Unsubscribe } from './backend';

export type { ConnectionStatus };

/** "connected", "reconnecting" or "offline": the current status at once, then every change. */
export function subscribeToConnectionStatus(cb: (status: ConnectionStatus) => void): Unsubscribe {
  return onConnectionStatus(db, cb);
}
