// The user's conversations on "/chats", newest activity first, after the support entry.
import { useCallback } from 'react';
import { Button } from '../../ui/Button';
import { useStoryUsers } from '../../ui/useStoryUsers';
import { ChatListEntry } from './ChatListEntry';
import { GroupBuilder } from './GroupBuilder';
import { useChatList } from './useChatList';
import styles from './chatList.module.css';

/**
 * Draws the chat list screen from the model that useChatList supplies, and keeps no state of its
 * own. Without a signed-in user it shows only a sign-in prompt. Otherwise the support entry comes
 * first, followed by one row per chat, and the group builder appears while its open flag is set.
 * The chats value is null until the first delivery, so the "No conversations yet" block waits for
 * a real empty list and does not flash during loading. The online dot is asked for direct chats
 * alone.
 */
export default function ChatList() {
  const model = useChatList();
  const storyUsers = useStoryUsers();
  const { me, chats, navigate, builder } = model;
  // Kept stable between renders because ChatListEntry is memoized; a new function each time would
  // make every row render again. It takes the id as an argument, so all rows can share it.
  const open = useCallback((id: string) => navigate(`/chat/${id}`), [navigate]);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every render, signed in or not.
  if (!me) {
    return (
      <div className={styles.screen}>
        <p>Sign in to see chats</p>
        <Button onClick={() => navigate('/login')}>Sign In</Button>
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <div className={styles.head}>
        <h1 className={styles.heading}>Chats</h1>
        <div className={styles.headButtons}>
          <Button size="small" onClick={builder.toggle} aria-expanded={builder.open}>
            {builder.open ? 'Cancel' : '+ New Group'}
          </Button>
          <Button size="small" variant="ghost" onClick={() => navigate('/friends')}>
            Friends
          </Button>
        </div>
      </div>
      {builder.open && <GroupBuilder model={model} />}
      <ul className={styles.list} aria-label="Conversations">
        <li className={styles.entry}>
          <span className={styles.picture}>
            <span className={styles.groupSign} aria-hidden="true">
              🤖
            </span>
          </span>
          <button type="button" className={styles.open} onClick={() => navigate('/support')}>
            <span className={styles.line}>
              <span className={styles.name}>
                Ovelo Customer Service 1 <span className={styles.tag}>AI</span>
              </span>
            </span>
            <span className={styles.preview}>Tap to chat · generates support tickets</span>
          </button>
        </li>
        {chats?.map((c) => (
          <ChatListEntry
            key={c.id}
            chat={c}
            online={c.type === 'direct' && model.isOnlineFriend(c.otherUser?.id)}
            storyUsers={storyUsers}
            onOpen={open}
          />
        ))}
      </ul>
      {chats && chats.length === 0 && (
        <div className={styles.empty}>
          <p className={styles.emptyTitle}>No conversations yet</p>
          <p className={styles.hint}>Add a friend and say hello.</p>
          <Button onClick={() => navigate('/friends')}>Find Friends</Button>
        </div>
      )}
    </div>
  );
}
