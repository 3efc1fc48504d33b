// The time label of a chat list entry, by the age of its last activity.
import { formatInstant, millisOf } from '../../services/text';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function formatChatListTime(timestamp: unknown, now: number = Date.now()): string {
  const ms = millisOf(timestamp);
  if (!ms) return '';
  const age = Math.max(0, now - ms);
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}d`;
  return formatInstant(ms, (d) => d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
}
