// Dates of bans as a card shows them: a local date, or "—" for a value that is not a timestamp.
import { millisOf } from '../../../services/text';

export function banDate(t: unknown): string {
  const ms = millisOf(t);
  return ms > 0 ? new Date(ms).toLocaleDateString() : '—';
}
