// One conversation of the list: picture, online dot, name, time and preview.
import { memo } from 'react';
import { chatPreview, type ChatListItem } from '../../services/chat/chatService';
import { asNumber, asText } from '../../services/text';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { formatChatListTime } from './formatChatListTime';
import styles from './chatList.module.css';
import { displayNameOf } from '../../ui/readers';

/**
 * Draws one row of the chat list, for a group or a direct chat. A group gets a fixed sign and its
 * own name; a direct chat gets the other person's avatar, name and badge. The picture and the text
 * are separate controls: the avatar handles its own clicks, and the rest of the row calls onOpen
 * with the chat's id.
 */
export interface ChatListEntryProps {
  chat: ChatListItem;
  online: boolean;
  storyUsers: Set<string>;
  onOpen: (id: string) => void;
}

/**
 * The memo compares props by reference, so a row is skipped only while chat, storyUsers and onOpen
 * remain the same objects.
 */
export const ChatListEntry = memo(function ChatListEntry({
  chat,
  online,
  storyUsers,
  onOpen,
}: ChatListEntryProps) {
  const group = chat.type === 'group';
  // May be absent, which is why the reads below use optional chaining and fall back to neutral
  // values.
  const other = chat.otherUser;
  // A direct chat without a known other person passes undefined here, with "Unknown" as the
  // fallback.
  const name = displayNameOf(group ? asText(chat.name) : other?.displayName, 'Unknown');
  return (
    <li className={styles.entry}>
      <span className={styles.picture}>
        {group ? (
          <span className={styles.groupSign} aria-hidden="true">
            👥
          </span>
        ) : (
          <StoryAvatarButton
            user={{
              id: other?.id ?? '',
              displayName: displayNameOf(other?.displayName, 'Unknown'),
              photoURL: asText(other?.photoURL) || undefined,
              avatarSeed: asNumber(other?.avatarSeed),
              isVerified: other?.isVerified === true,
            }}
            size={48}
            storyUsers={storyUsers}
          />
        )}
        {/* a picture with a name: a bare span may not carry a label */}
        {online && <span className={styles.dot} role="img" title="Online" aria-label="Online" />}
      </span>
      <button type="button" className={styles.open} onClick={() => onOpen(chat.id)}>
        <span className={styles.line}>
          <span className={styles.name}>
            {name}
            {!group && other && <OwnerBadge user={other} size={14} />}
          </span>
          <span className={styles.time}>{formatChatListTime(chat.lastMessageTime)}</span>
        </span>
        <span className={styles.preview}>{chatPreview(chat) || 'No messages yet'}</span>
      </button>
    </li>
  );
});
