// Short relative times of the feed: posts and comments, stories and Swivo cards each have their own
// wording, so each has its own function.
import { formatInstant } from '../services/text';

const MINUTE = 60_000;

/** Milliseconds of a backend timestamp, a date or a number; null for anything else. */
function millisOfTime(time: unknown): number | null {
  if (time === null || time === undefined || time === '') return null;
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time.getTime();
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  const toMillis = (time as { toMillis?: unknown }).toMillis;
  if (typeof toMillis === 'function') {
    const ms = (toMillis as () => unknown).call(time);
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
  }
  if (typeof time === 'string') {
    const ms = new Date(time).getTime();
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

function localeDate(ms: number): string {
  return formatInstant(ms, (d) => d.toLocaleDateString());
}

/** "just now", "{m}m ago", "{h}h ago", "{d}d ago", then the date; "" without a time. */
export function formatTimeAgo(time: unknown): string {
  const ms = millisOfTime(time);
  if (ms === null) return '';
  const m = Math.floor((Date.now() - ms) / MINUTE);
  if (m < 1) return 'just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d ago`;
  return localeDate(ms);
}

/** A story's age: minutes from 0, hours, then the date; "" until the server has stamped it. */
export function formatStoryAge(time: unknown): string {
  // only a backend timestamp (anything with toMillis) counts: a pending server time is null
  if (typeof (time as { toMillis?: unknown } | null)?.toMillis !== 'function') return '';
  const ms = millisOfTime(time);
  if (ms === null) return '';
  const m = Math.max(0, Math.floor((Date.now() - ms) / MINUTE));
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  return localeDate(ms);
}

/** Swivo's card time: like the feed's but without a days form. */
export function formatSwivoTime(time: unknown): string {
  const ms = millisOfTime(time);
  if (ms === null) return '';
  const m = Math.floor((Date.now() - ms) / MINUTE);
  if (m < 1) return 'just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  return localeDate(ms);
}
