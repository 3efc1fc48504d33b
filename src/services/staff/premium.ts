// The one rule for the Premium right. Pure: the server's generateImage asks it on the stored profile too.
import { Timestamp } from '../backend/types';

export interface PremiumFields {
  isPremium?: unknown;
  premiumUntil?: unknown;
}

/** The end of the Premium right in milliseconds, or null when `premiumUntil` holds no time. */
export function premiumUntilMillis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof v.toMillis === 'function') return (v.toMillis as () => number)();
    if (typeof v.seconds === 'number')
      return v.seconds * 1000 + (typeof v.nanoseconds === 'number' ? v.nanoseconds / 1e6 : 0);
  }
  return null;
}

function finiteMillis(value: unknown): number | null {
  try {
    const ms = premiumUntilMillis(value);
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
  } catch {
    return null;
  }
}

/**
 * True when `isPremium` is exactly true and `premiumUntil` is either absent (Premium without end) or
 * a time in the future. A `premiumUntil` that holds anything else (text, a number, a broken map) is
 * no end date the right could be judged by, so it grants nothing.
 */
export function hasPremium(profile: PremiumFields | null | undefined, now: number = Date.now()): boolean {
  if (!profile || profile.isPremium !== true) return false;
  if (profile.premiumUntil === undefined || profile.premiumUntil === null) return true;
  const until = finiteMillis(profile.premiumUntil);
  return until !== null && until > now;
}

export const COUNTRY_OPTIONS: readonly { value: string; label: string }[] = Object.freeze([
  { value: '', label: 'Prefer not to say' },
  { value: 'NG', label: 'Nigeria' },
  { value: 'GH', label: 'Ghana' },
  { value: 'KE', label: 'Kenya' },
  { value: 'ZA', label: 'South Africa' },
  { value: 'US', label: 'United States' },
  { value: 'GB', label: 'United Kingdom' },
  { value: 'CA', label: 'Canada' },
  { value: 'OTHER', label: 'Other' },
]);

const COUNTRY_NAMES: Record<string, string> = {
  NG: 'NG',
  NGA: 'NG',
  NIGERIA: 'NG',
  GH: 'GH',
  GHA: 'GH',
  GHANA: 'GH',
  KE: 'KE',
  KEN: 'KE',
  KENYA: 'KE',
  ZA: 'ZA',
  ZAF: 'ZA',
  'SOUTH AFRICA': 'ZA',
  US: 'US',
  USA: 'US',
  'UNITED STATES': 'US',
  GB: 'GB',
  GBR: 'GB',
  'UNITED KINGDOM': 'GB',
  CA: 'CA',
  CAN: 'CA',
  CANADA: 'CA',
};

/** A country code for the known names and codes; any other text upper-cased; "" for none. */
export function normalizeCountry(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const upper = value.trim().toUpperCase();
  return COUNTRY_NAMES[upper] ?? upper;
}

/** Premium is offered in Nigeria first: a +234 phone number, or the country Nigeria. */
export function isNigerianAccount(
  profile: { phoneNumber?: unknown; country?: unknown } | null | undefined,
): boolean {
  if (!profile) return false;
  const phone = typeof profile.phoneNumber === 'string' ? profile.phoneNumber.replace(/[\s\-()]/g, '') : '';
  return phone.startsWith('+234') || normalizeCountry(profile.country) === 'NG';
}
