// The first three members' pictures overlapping, and a "+n" badge for the rest.
import { Avatar } from '../../ui/Avatar';
import { asNumber, asText } from '../../services/text';
import type { ChatMemberRow } from './useChatData';
import styles from './chat.module.css';

/**
 * The whole stack is hidden from screen readers, so the count must also be given as text
 * elsewhere, as ChatHeaderTitle does.
 */
export function GroupAvatarStack({ members }: { members: ChatMemberRow[] }) {
  const shown = members.slice(0, 3);
  // Never negative: five members give 5 - 3 = 2 and a "+2" badge, while two members give 2 - 2 = 0
  // and no badge.
  const more = members.length - shown.length;
  return (
    <span className={styles.stack} aria-hidden="true">
      {shown.map((m, i) => (
        <span key={m.id} className={styles.stackItem} style={i > 0 ? { marginLeft: -10 } : undefined}>
          <Avatar
            name={asText(m.displayName)}
            seed={asNumber(m.avatarSeed)}
            photoURL={asText(m.photoURL) || null}
            isVerified={m.isVerified === true}
            size={32}
          />
        </span>
      ))}
      {more > 0 && (
        <span className={`${styles.stackItem} ${styles.stackMore}`} style={{ marginLeft: -10 }}>
          +{more}
        </span>
      )}
    </span>
  );
}
