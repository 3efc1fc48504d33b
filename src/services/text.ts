// Small input checks shared by the services and the callables: ids that go into document paths
// and texts that go into documents are refused when they are not what they claim to be; and the few
// readers of loose values (texts, times, errors) they all need. Pure: no backend, no DOM.

/** Cuts to at most `max` UTF-16 units without splitting a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** Whether `id` can be one path segment: non-empty text without "/" that is not "." or "..". */
export function isSegment(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

/** An id that becomes one path segment; anything else is refused. */
export function checkId(id: unknown, what = 'id'): string {
  if (!isSegment(id)) throw new Error(`Invalid ${what}`);
  return id;
}

/** Text or nothing: undefined and null become "", anything else that is not text is refused. */
export function checkText(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`${what} must be text`);
  return value;
}

/** Text as it is; anything else as "". */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number as it is; anything else as `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A failure's code ("" when it has none). */
export function codeOf(err: unknown): string {
  const c = (err as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

/** What to log of a failure: its code when it has one, else its message. */
export function errText(e: unknown): string {
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof message === 'string') return message;
  }
  return String(e);
}

/** The part of an e-mail before the at sign ("" without one). */
export function emailName(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/** Seconds of a backend timestamp (or anything with toMillis), 0 when missing. */
export function wholeSeconds(t: unknown): number {
  if (t && typeof t === 'object') {
    const s = (t as { seconds?: unknown }).seconds;
    if (typeof s === 'number') return s;
    const toMillis = (t as { toMillis?: unknown }).toMillis;
    if (typeof toMillis === 'function') return Math.floor((toMillis as () => number).call(t) / 1000);
  }
  return 0;
}

/** The furthest instant from 1970 that a Date holds, in milliseconds either way. */
const MAX_DATE_MS = 8.64e15;

/** Milliseconds of a backend timestamp, 0 when missing or beyond what a Date holds. */
export function millisOf(t: unknown): number {
  let ms = 0;
  if (t && typeof t === 'object') {
    const toMillis = (t as { toMillis?: unknown }).toMillis;
    const s = (t as { seconds?: unknown; nanoseconds?: unknown }).seconds;
    const ns = (t as { nanoseconds?: unknown }).nanoseconds;
    if (typeof toMillis === 'function') ms = Number((toMillis as () => unknown).call(t));
    else if (typeof s === 'number') ms = s * 1000 + (typeof ns === 'number' ? Math.floor(ns / 1e6) : 0);
  }
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? ms : 0;
}

/** `format` applied to the instant `ms`; "" for a time it cannot format (not a number, beyond
 * what a Date holds, or refused by the locale's formatter): a stored time never breaks a screen. */
export function formatInstant(ms: unknown, format: (d: Date) => string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return '';
  try {
    return format(new Date(ms));
  } catch {
    return '';
  }
}
