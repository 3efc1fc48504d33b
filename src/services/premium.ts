// The one rule for the Premium right. Pure: the server's generateImage asks it on the stored profile too.
import { Timestamp } from './backend/types';

export interface PremiumFields {
  isPremium?: unknown;
  premiumUntil?: unknown;
}

function untilMillis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof v.toMillis === 'function') return (v.toMillis as () => number)();
    if (typeof v.seconds === 'number')
      return v.seconds * 1000 + (typeof v.nanoseconds === 'number' ? v.nanoseconds / 1e6 : 0);
  }
  return null;
}

/** True when `isPremium` is exactly true and `premiumUntil`, when it holds a time, lies in the future. */
export function hasPremium(profile: PremiumFields | null | undefined, now: number = Date.now()): boolean {
  if (!profile || profile.isPremium !== true) return false;
  const until = untilMillis(profile.premiumUntil);
  return until === null || until > now;
}
