// The right column of the all-chats tab: the picked chat's messages, oldest first, read-only.
import type { StoredChat, StoredMessage } from '../../../services/staff/allChats';
import { Button } from '../../../ui';
import styles from '../../admin.module.css';
import tools from '../staffTools.module.css';
import { localDateTime } from '../staffDates';
import { membersLine, messageContent, readerTitle, senderLabel, type NameMap } from './chatLabels';

/**
 * Shows a prompt until a chat is picked, then that chat's heading, its messages and a button for
 * the next batch. Messages are drawn in the order of the array, with no sorting here. A failed
 * read puts its text above the messages already loaded, which stay readable.
 */
export interface ChatReaderProps {
  chat: StoredChat | null;
  names: NameMap;
  messages: StoredMessage[];
  loading: boolean;
  /**
   * An empty string means no failure: the line is drawn only for a non-empty text.
   */
  error: string;
  /**
   * While true the button stays visible during a read, but is disabled and relabelled, so a second
   * click cannot ask for the same batch.
   */
  hasMore: boolean;
  onLoadMore: () => void;
}

export function ChatReader(p: ChatReaderProps) {
  // Besides showing the prompt, this return narrows `p.chat` to non-null for the label calls
  // below.
  if (!p.chat) {
    return (
      <div aria-label="Messages" role="region">
        <p className={styles.hint}>Pick a chat to read its messages.</p>
      </div>
    );
  }
  return (
    <div aria-label="Messages" role="region">
      <p>
        <strong>{readerTitle(p.chat)}</strong> · {membersLine(p.chat, p.names)}
      </p>
      {p.error && <p className={styles.error}>{p.error}</p>}
      {p.loading && p.messages.length === 0 && <p className={styles.hint}>Loading messages…</p>}
      {p.messages.map((m) => (
        <article key={m.id} className={tools.message}>
          <div className={tools.cardHead}>
            <strong>{senderLabel(m, p.names)}</strong>
            <span className={tools.muted}>{localDateTime(m.timestamp ?? m.createdAt)}</span>
          </div>
          <div className={tools.body}>{messageContent(m)}</div>
        </article>
      ))}
      {!p.loading && p.messages.length === 0 && <p className={styles.hint}>No messages in this chat yet.</p>}
      {p.hasMore && (
        <Button size="small" variant="secondary" disabled={p.loading} onClick={p.onLoadMore}>
          {p.loading ? 'Loading…' : 'Load more messages'}
        </Button>
      )}
    </div>
  );
}
