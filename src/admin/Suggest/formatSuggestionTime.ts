// How long ago a suggestion was sent: minutes, then hours, then the date.
import { millisOf } from '../../services/text';

export function formatSuggestionTime(time: unknown, now: number = Date.now()): string {
  const ms = millisOf(time);
  if (!ms) return '';
  const m = Math.floor((now - ms) / 60_000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
}
