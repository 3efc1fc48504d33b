// Time labels of the message list. The list asks for a day label of every message on every change,
// so the locale formatters are made once and each day's label is worked out once.
import { formatInstant, millisOf } from '../../services/text';

let timeFormat: Intl.DateTimeFormat | null = null;
let dayFormat: Intl.DateTimeFormat | null = null;
const dayLabels = new Map<string, string>();

/** Hour and minute with two digits each, in the user's locale; "" before the server time arrives. */
export function formatMessageTime(timestamp: unknown): string {
  const ms = millisOf(timestamp);
  if (!ms) return '';
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  const format = timeFormat;
  return formatInstant(ms, (d) => format.format(d));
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
  const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  let label = dayLabels.get(key);
  if (label === undefined) {
    dayFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
    const format = dayFormat;
    label = formatInstant(ms, () => format.format(d));
    if (dayLabels.size > 1000) dayLabels.clear();
    dayLabels.set(key, label);
  }
  return label;
}
