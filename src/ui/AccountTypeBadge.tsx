/**
 * Draws a small coloured tag for a creator or business account and nothing for other values, null
 * and undefined included. One table holds the text, tooltip and colour of each type, and its keys
 * are matched exactly, so 'Creator' draws nothing.
 */
export interface AccountTypeBadgeProps {
  accountType?: string | null;
  size?: string;
}

const TAGS: Record<string, { text: string; title: string; background: string }> = {
  creator: { text: 'CREATOR', title: 'Creator account', background: '#946b00' },
  business: { text: 'BUSINESS', title: 'Business account', background: '#1a7f37' },
};

export function AccountTypeBadge({ accountType, size = 'sm' }: AccountTypeBadgeProps) {
  // only the table's own entries: a stored text such as "constructor" draws nothing
  const tag =
    accountType && Object.prototype.hasOwnProperty.call(TAGS, accountType) ? TAGS[accountType] : undefined;
  if (!tag) return null;
  // Just 'sm' gives the small measures; other texts, even 'small', give the larger ones.
  const small = size === 'sm';
  return (
    <span
      title={tag.title}
      style={{
        background: tag.background,
        color: '#fff',
        fontWeight: 700,
        borderRadius: 5,
        letterSpacing: '0.04em',
        whiteSpace: 'nowrap',
        padding: small ? '1px 5px' : '2px 8px',
        fontSize: small ? '0.55rem' : '0.7rem',
      }}
    >
      {tag.text}
    </span>
  );
}

export default AccountTypeBadge;
