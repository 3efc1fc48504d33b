// The backend's clock as this device sees it. Stored times (a stream's heartbeat, a share's last
// update) are the server's: whether something is still live is judged against this, never against a
// device clock that may be minutes off.
import { db, serverClockOffsetMs } from './backend';

/** The server's time now, in milliseconds. */
export function serverNow(): number {
  return Date.now() + serverClockOffsetMs(db);
}
