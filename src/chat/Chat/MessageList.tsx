// The listed messages with a day divider wherever the day changes, scrolled to the newest.
import { Fragment, useEffect, useRef } from 'react';
import { useStoryUsers } from '../../ui/useStoryUsers';
import { formatDayLabel } from './chatTime';
import { MessageBubble } from './MessageBubble';
import type { ChatMessageItem } from './useChatData';
import styles from './chat.module.css';

export interface MessageListProps {
  /** Every message of the chat, for the empty state. */
  messages: ChatMessageItem[];
  /** The messages shown (a blocked chat lists only mine). */
  listed: ChatMessageItem[];
  uid: string | null;
}

export function MessageList({ messages, listed, uid }: MessageListProps) {
  const storyUsers = useStoryUsers();
  const end = useRef<HTMLDivElement>(null);
  const filled = useRef(false);

  useEffect(() => {
    if (listed.length === 0) return;
    // the opened chat jumps to its newest message; later messages glide in
    end.current?.scrollIntoView?.({ behavior: filled.current ? 'smooth' : 'auto', block: 'end' });
    filled.current = true;
  }, [listed]);

  const now = new Date();
  let lastDay: string | null = null;
  return (
    <div className={styles.messages} role="log" aria-label="Messages">
      {messages.length === 0 && (
        <div className={styles.empty}>
          <p>No messages yet</p>
          <p>Say hello 👋</p>
        </div>
      )}
      {listed.map((m) => {
        const day = formatDayLabel(m.timestamp, now);
        const divider = lastDay === null || day !== lastDay;
        lastDay = day;
        return (
          <Fragment key={m.id}>
            {divider && (
              <div className={styles.day} role="separator">
                <span>{day}</span>
              </div>
            )}
            <MessageBubble message={m} uid={uid} storyUsers={storyUsers} />
          </Fragment>
        );
      })}
      <div ref={end} />
    </div>
  );
}
