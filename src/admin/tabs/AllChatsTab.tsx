// Every chat on Ovelo, read-only, for moderation: pages of 20 chats and each chat's messages.
import { useAuth } from '../../app/AuthProvider';
import { hasPrivilege } from '../../services/staff/roles';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { ChatListColumn } from './AllChatsTab/ChatListColumn';
import { ChatReader } from './AllChatsTab/ChatReader';
import { useChatPages } from './AllChatsTab/useChatPages';
import { useChatReader } from './AllChatsTab/useChatReader';
import { useMemberNames } from './AllChatsTab/useMemberNames';
import tools from './staffTools.module.css';

/**
 * Ties three hooks to two columns: one hook pages through the chats, one turns the uids of the
 * chats on the page into names, and one holds the picked chat with its messages. Picking a card
 * hands the whole chat object to the reader, and only its id comes back to mark the card. Turning
 * a page leaves the picked chat open on the right, even when its card is no longer in the list.
 */
export default function AllChatsTab() {
  const { me, user } = useAuth();
  // Used twice: it holds back the first read inside useChatPages, and it chooses between the hint
  // and the columns.
  const allowed = hasPrivilege(me, 'canViewAllChats', user?.uid);
  const pages = useChatPages(allowed);
  const reader = useChatReader();
  const names = useMemberNames(pages.chats);
  // Stays below the hook calls, because React needs the same hooks in the same order on each
  // render and `allowed` can change between renders.
  if (!allowed) {
    return (
      <AdminSection title="💬 All chats">
        <p className={styles.hint}>
          Only the Owner, an Admin, or someone with the “View all chats” privilege can see all chats.
        </p>
      </AdminSection>
    );
  }
  return (
    <AdminSection title="💬 All chats — admin only">
      <p className={styles.hint}>
        🔒 Admin-only view: every chat on Ovelo, for moderation and for the AI training data work. Read-only —
        you cannot send, edit or delete from here.
      </p>
      <p className={tools.notice}>
        <span aria-hidden="true">⚠️ </span>Privacy notice: this data comes from users. The app&apos;s privacy
        terms must tell users their content may be used to train Ovelo AI before this view or its exports are
        used for training.
      </p>
      {pages.error && <p className={styles.error}>{pages.error}</p>}
      <div className={tools.columns}>
        <ChatListColumn
          chats={pages.chats}
          names={names}
          loading={pages.loading}
          selectedId={reader.chat?.id ?? null}
          canGoNewer={pages.canGoNewer}
          canGoOlder={pages.canGoOlder}
          onPick={reader.pick}
          onNewer={pages.newer}
          onOlder={pages.older}
        />
        <ChatReader
          chat={reader.chat}
          names={names}
          messages={reader.messages}
          loading={reader.loading}
          error={reader.error}
          hasMore={reader.hasMore}
          onLoadMore={reader.loadMore}
        />
      </div>
    </AdminSection>
  );
}
