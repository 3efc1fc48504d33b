// The support chat's day labels and times; a time that cannot be read draws as "".
function dateOf(value: unknown): Date | null {
  // Starting from NaN lets every unrecognised value fall through to the null result without a
  // branch of its own.
  let ms = NaN;
  if (typeof value === 'number') ms = value;
  else if (value && typeof value === 'object') {
    // toMillis is preferred because seconds alone loses the fraction. With only seconds,
    // 1700000000 becomes 1700000000000 ms.
    const v = value as { toMillis?: unknown; seconds?: unknown };
    if (typeof v.toMillis === 'function') ms = (v.toMillis as () => number).call(value);
    else if (typeof v.seconds === 'number') ms = v.seconds * 1000;
  }
  const d = new Date(ms);
  // Both checks matter: 9e15 is finite but beyond what a Date holds, so only the second one
  // catches it.
  return Number.isFinite(ms) && !Number.isNaN(d.getTime()) ? d : null;
}

/**
 * Uses the runtime's locale and time zone, so days change at local midnight. Messages compares
 * these strings to place its labels; the year keeps equal dates of different years apart.
 */
export function formatSupportDay(value: unknown): string {
  const d = dateOf(value);
  return d ? d.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }) : '';
}

export function formatSupportTime(value: unknown): string {
  const d = dateOf(value);
  return d ? d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) : '';
}
