// Times of staff and community documents as the screens draw them; a time that is missing, pending or
// cannot be drawn shows the fallback, never an error.
import { millisOf } from '../services/text';

/** The local date and time of a stored time, or `fallback`. */
export function localDateTime(value: unknown, fallback = '—'): string {
  const ms = millisOf(value);
  if (!ms) return fallback;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return fallback;
  try {
    return d.toLocaleString();
  } catch {
    return fallback;
  }
}
