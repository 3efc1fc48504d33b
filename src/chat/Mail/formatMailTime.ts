// The age label of a mail.
import { formatInstant, millisOf } from '../../services/text';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "" without a time, then "just now", "{m}m ago", "{h}h ago", else the date in the user's locale. */
export function formatMailTime(time: unknown, now: number = Date.now()): string {
  const ms = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : millisOf(time);
  if (!ms || !Number.isFinite(ms)) return '';
  const age = Math.max(0, now - ms);
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  return formatInstant(ms, (d) => d.toLocaleDateString());
}
