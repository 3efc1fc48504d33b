// Readers of stored values for drawing: another person's document may hold anything, so a value of the
// wrong type draws as empty instead of breaking the screen.
import { safeLink } from '../services/feed/feedService';
import { asNumber, asText, emailName } from '../services/text';

/** Text as it is; anything else as "". */
export const textOf: (value: unknown) => string = asText;

/** A finite number as it is; anything else as `fallback` (0). */
export const numberOf: (value: unknown, fallback?: number) => number = asNumber;

/** Someone as a profile or a stored copy of their name. */
export type NameSource = { displayName?: unknown; email?: unknown } | string | null | undefined;

/**
 * The name a person is shown under: their stored name, else the part of their e-mail before the at
 * sign, else `fallback`. A stored copy of a name (a message's `senderName`) may be passed as it is.
 */
export function displayNameOf(person: NameSource | unknown, fallback = 'Someone'): string {
  if (typeof person === 'string') return person.trim() ? person : fallback;
  if (!person || typeof person !== 'object') return fallback;
  const { displayName, email } = person as { displayName?: unknown; email?: unknown };
  const name = asText(displayName);
  if (name.trim()) return name;
  return emailName(asText(email)) || fallback;
}

/** An image address that may be drawn: http(s), or an inline image; else "". */
export function imageSrc(value: unknown): string {
  const url = asText(value).trim();
  if (!url) return '';
  if (safeLink(url)) return url;
  return /^data:image\//i.test(url) ? url : '';
}
