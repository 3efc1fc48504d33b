// The sentence that a profile's relationship fields make on the user card and the profile page.
const RELATIONSHIPS: Readonly<Record<string, { alone: string; joined?: string }>> = Object.freeze({
  single: { alone: 'Single' },
  in_relationship: { alone: 'In a relationship', joined: 'In a relationship with ' },
  boyfriend: { alone: 'Boyfriend', joined: 'Boyfriend of ' },
  girlfriend: { alone: 'Girlfriend', joined: 'Girlfriend of ' },
  engaged: { alone: 'Engaged', joined: 'Engaged to ' },
  married: { alone: 'Married', joined: 'Married to ' },
});

/** The empty text for a status outside the known ones. */
export function formatRelationshipStatus(status: unknown, partnerName?: unknown): string {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(RELATIONSHIPS, status)) return '';
  const entry = RELATIONSHIPS[status];
  const partner = typeof partnerName === 'string' ? partnerName.trim() : '';
  return partner && entry.joined ? entry.joined + partner : entry.alone;
}

export default formatRelationshipStatus;
