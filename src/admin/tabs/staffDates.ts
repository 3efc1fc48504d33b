// Stored times as the staff tabs draw them: "—" for a value that is not a time or cannot be shown.
import { millisOf } from '../../services/text';

function dateOf(t: unknown): Date | null {
  const ms = millisOf(t);
  const d = new Date(ms);
  return ms > 0 && !Number.isNaN(d.getTime()) ? d : null;
}

export function localDate(t: unknown): string {
  return dateOf(t)?.toLocaleDateString() ?? '—';
}

export function localDateTime(t: unknown): string {
  return dateOf(t)?.toLocaleString() ?? '—';
}
