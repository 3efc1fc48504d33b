// One message as a bubble. Every stored field is read defensively: a message of another member
// with wrong types or an unknown kind draws as text, or as nothing, and never breaks the list.
import { memo, useState } from 'react';
import { isSafeMediaUrl, MAX_TEXT_CHARS } from '../../services/chat/chatService';
import { asNumber, asText, cutText } from '../../services/text';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { VideoEmbed } from '../../ui/VideoEmbed';
import { formatMessageTime } from './chatTime';
import type { ChatMessageItem } from './useChat';
import styles from './chat.module.css';

export interface MessageBubbleProps {
  message: ChatMessageItem;
  uid: string | null;
  storyUsers?: Set<string>;
}

/** A photo keeps a box of its own while it loads, so the bubble never shows its header alone. */
function Picture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" className={styles.pictureLink}>
      <img
        src={url}
        alt="Photo"
        className={loaded ? styles.picture : `${styles.picture} ${styles.pictureLoading}`}
        loading="lazy"
        // a picture already in the cache may be complete before the handler is called
        ref={(img) => {
          if (img?.complete && img.naturalWidth > 0) setLoaded(true);
        }}
        onLoad={() => setLoaded(true)}
      />
    </a>
  );
}

function Content({ message }: { message: ChatMessageItem }) {
  const type = asText(message.type);
  if (type === 'image') {
    const url = message.imageUrl;
    if (!isSafeMediaUrl(url, 'image')) return null;
    return <Picture url={url} />;
  }
  if (type === 'video') return <VideoEmbed url={asText(message.videoUrl)} />;
  if (type === 'voice') {
    const url = message.voiceUrl;
    return (
      <div className={styles.voice}>
        <span aria-hidden="true">🎙️</span>
        {isSafeMediaUrl(url) && (
          <audio src={url} controls preload="metadata" className={styles.voicePlayer} />
        )}
        <span className={styles.voiceLength}>{asNumber(message.durationSec)}s</span>
      </div>
    );
  }
  const text = cutText(asText(message.text), MAX_TEXT_CHARS);
  return <p className={styles.text}>{text}</p>;
}

export const MessageBubble = memo(function MessageBubble({ message, uid, storyUsers }: MessageBubbleProps) {
  const ai = message.senderIsAI === true;
  // the AI member's answers carry the asker's uid, but they are the AI's words
  const mine = !ai && !!uid && message.senderId === uid;
  const name = asText(message.senderName);
  const classes = [
    styles.bubble,
    mine ? styles.mine : styles.theirs,
    asText(message.type) === 'image' ? styles.pictureBubble : '',
    ai ? styles.aiBubble : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={`${styles.bubbleRow} ${mine ? styles.rowMine : styles.rowTheirs}`}
      data-message-id={message.id}
    >
      <div className={classes}>
        {!mine && (
          <div className={styles.sender}>
            {ai ? (
              <>
                <span aria-hidden="true">✨</span>
                <span className={styles.senderName}>{name || 'Ovelo AI'}</span>
                <span className={styles.tag}>AI</span>
              </>
            ) : (
              <>
                <StoryAvatarButton
                  user={{
                    id: asText(message.senderId),
                    displayName: name || '?',
                    photoURL: asText(message.senderPhotoURL) || undefined,
                    avatarSeed: asNumber(message.senderAvatarSeed),
                    isVerified: message.senderVerified === true,
                  }}
                  size={22}
                  storyUsers={storyUsers}
                />
                <span className={styles.senderName}>{name}</span>
                {message.senderAdmin === true && <span className={styles.tag}>ADMIN</span>}
              </>
            )}
          </div>
        )}
        <Content message={message} />
        <span className={styles.time}>{formatMessageTime(message.timestamp)}</span>
      </div>
    </div>
  );
});
