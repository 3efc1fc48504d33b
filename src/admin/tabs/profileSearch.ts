// The staff tabs' search: a profile matches when the text is empty or its e-mail or display name
// holds it, ignoring case. Fields of another type than text match nothing.
import { asText } from '../../services/text';

export function matchesSearch(profile: { email?: unknown; displayName?: unknown }, text: string): boolean {
  const needle = text.toLowerCase();
  if (!needle) return true;
  return (
    asText(profile.email).toLowerCase().includes(needle) ||
    asText(profile.displayName).toLowerCase().includes(needle)
  );
}

/** The name a staff card shows. */
export function nameOf(profile: { displayName?: unknown }): string {
  return asText(profile.displayName) || 'No name';
}
