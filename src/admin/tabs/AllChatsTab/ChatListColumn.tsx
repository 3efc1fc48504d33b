// The left column of the all-chats tab: one card per chat of the page, and Newer / Older.
import type { StoredChat } from '../../../services/staff/allChats';
import { Button } from '../../../ui';
import styles from '../../admin.module.css';
import tools from '../staffTools.module.css';
import { localDateTime } from '../staffDates';
import { chatPreview, chatTitle, memberCount, type NameMap } from './chatLabels';

/**
 * Draws one page of chats from props alone and reports clicks through callbacks, keeping no state
 * of its own. The loading hint needs an empty list, so during a page turn the old cards stay up
 * and can still be picked until the new page replaces them. A card's time is the last message's,
 * or the creation time when that is null or undefined.
 */
export interface ChatListColumnProps {
  chats: StoredChat[];
  names: NameMap;
  loading: boolean;
  /**
   * Null marks no card, and neither does the id of a chat that sits on another page.
   */
  selectedId: string | null;
  /**
   * Already false while a page loads, so the column needs no loading check on its pager buttons.
   */
  canGoNewer: boolean;
  canGoOlder: boolean;
  onPick: (chat: StoredChat) => void;
  onNewer: () => void;
  onOlder: () => void;
}

export function ChatListColumn(p: ChatListColumnProps) {
  return (
    <div aria-label="Chats" role="region">
      {p.loading && p.chats.length === 0 && <p className={styles.hint}>Loading chats…</p>}
      {p.chats.map((chat) => (
        <button
          key={chat.id}
          type="button"
          className={`${tools.chatCard} ${chat.id === p.selectedId ? tools.selected : ''}`}
          aria-pressed={chat.id === p.selectedId}
          onClick={() => p.onPick(chat)}
        >
          <strong>{chatTitle(chat, p.names)}</strong>
          <div>{chatPreview(chat)}</div>
          <div className={tools.muted}>
            {memberCount(chat)} · {localDateTime(chat.lastMessageTime ?? chat.createdAt)}
          </div>
        </button>
      ))}
      {!p.loading && p.chats.length === 0 && <p className={styles.hint}>No chats yet.</p>}
      <div className={tools.pager}>
        <Button size="small" variant="secondary" disabled={!p.canGoNewer} onClick={p.onNewer}>
          ← Newer
        </Button>
        <Button size="small" variant="secondary" disabled={!p.canGoOlder} onClick={p.onOlder}>
          Older →
        </Button>
      </div>
    </div>
  );
}
