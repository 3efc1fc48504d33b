// Time labels of the message list.
import { millisOf } from '../../services/text';

/** Hour and minute with two digits each, in the user's locale; "" before the server time arrives. */
export function formatMessageTime(timestamp: unknown): string {
  const ms = millisOf(timestamp);
  if (!ms) return '';
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** "Today", else the short month and the day in the user's locale; "" without a timestamp. */
export function formatDayLabel(timestamp: unknown, now: Date = new Date()): string {
  const ms = millisOf(timestamp);
  if (!ms) return '';
  const d = new Date(ms);
  if (
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  ) {
    return 'Today';
  }
  return d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}
