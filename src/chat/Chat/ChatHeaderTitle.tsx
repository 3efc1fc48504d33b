// The header's left side: back, the picture (or the group's stack), the title with its badges,
// and presence or the group's size.
import { useNavigate } from 'react-router-dom';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { useStoryUsers } from '../../ui/useStoryUsers';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import { asNumber, asText } from '../../services/text';
import { GroupAvatarStack } from './GroupAvatarStack';
import type { ChatMemberRow } from './useChatData';
import styles from './chat.module.css';

export interface ChatHeaderTitleProps {
  title: string;
  /**
   * Separate from isDirect, and each part of the header tests its own flag: with both false, only
   * the back button and the title are left.
   */
  isGroup: boolean;
  isDirect: boolean;
  /**
   * While this is null, a direct chat shows just its title; the picture, the badges and the
   * presence line are all skipped.
   */
  other: ChatMemberRow | null;
  /**
   * Read only in a direct chat whose `other` is known, so its value doesn't matter for a group.
   */
  otherOnline: boolean;
  members: ChatMemberRow[];
}

/**
 * Member rows are treated as loosely typed data: text and numbers pass through asText and
 * asNumber, and flags must be exactly true. A row with isVerified: 'yes' therefore gets no
 * verified badge, and a missing isAdmin gets no ADMIN tag.
 */
export function ChatHeaderTitle({
  title,
  isGroup,
  isDirect,
  other,
  otherOnline,
  members,
}: ChatHeaderTitleProps) {
  // Called for groups too, although only the direct chat's picture uses the result: a hook has to
  // run on each render in the same order.
  const storyUsers = useStoryUsers();
  const navigate = useNavigate();
  // Goes to the picture only; the heading shows the `title` prop, so the two can differ.
  const name = asText(other?.displayName);
  return (
    <div className={styles.headerMain}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Back to chats"
        onClick={() => navigate('/chats')}
      >
        ←
      </button>
      {isDirect && other && (
        <StoryAvatarButton
          user={{
            id: other.id,
            displayName: name,
            photoURL: asText(other.photoURL) || undefined,
            avatarSeed: asNumber(other.avatarSeed),
            isVerified: other.isVerified === true,
          }}
          size={38}
          storyUsers={storyUsers}
        />
      )}
      {isGroup && <GroupAvatarStack members={members} />}
      <div className={styles.titleBox}>
        <h1 className={styles.title}>
          <span className={styles.titleText}>{title}</span>
          {isDirect && other && (
            <>
              {other.isVerified === true && <VerifiedBadge size={15} />}
              {other.isAdmin === true && <span className={styles.tag}>ADMIN</span>}
              <OwnerBadge uid={other.id} size={15} />
            </>
          )}
        </h1>
        {isGroup && <span className={styles.subtitle}>{members.length} members</span>}
        {isDirect && other && (
          <span className={otherOnline ? `${styles.subtitle} ${styles.online}` : styles.subtitle}>
            {otherOnline ? 'Online' : 'Offline'}
          </span>
        )}
      </div>
    </div>
  );
}
