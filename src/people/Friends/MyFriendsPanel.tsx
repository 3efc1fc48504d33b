/*
 * Lists the friends with their avatar, online state and the Message and Remove actions. The rows
 * come from the live friends list and the dot from isOnline, so both change without any state kept
 * here. Message starts a chat and leaves the screen when it opens; Remove changes the stored
 * friendship, and the row goes once the list is delivered without that person.
 */
import { useStoryUsers } from '../../ui/useStoryUsers';
import { Button } from '../../ui/Button';
import { PersonRow } from '../../ui/PersonRow';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import styles from './friends.module.css';
import type { FriendsState } from './useFriends';

export function MyFriendsPanel({
  friends,
}: {
  friends: Pick<FriendsState, 'friends' | 'isOnline' | 'startChat' | 'remove'>;
}) {
  // Called above the empty-list return so that the hook order stays the same when the first friend
  // arrives. One result serves all the rows.
  const storyUsers = useStoryUsers();
  if (friends.friends.length === 0) {
    return (
      <section aria-label="My Friends">
        <p className={styles.empty}>No friends yet — find some in Discover.</p>
      </section>
    );
  }
  // Remove is one action shared by the rows, so its busy flag disables the button on all of them
  // while a removal runs.
  return (
    <section aria-label="My Friends">
      <ul className={styles.list} aria-label="Friends">
        {friends.friends.map((p) => {
          // A friend with no presence record yet counts as offline. The dot is hidden from screen
          // readers because the detail text says the same in words.
          const online = friends.isOnline(p.id);
          return (
            <PersonRow
              key={p.id}
              className={styles.row}
              person={p}
              showAccountType
              avatar={
                <span className={styles.avatarDot}>
                  <StoryAvatarButton user={p} size={44} storyUsers={storyUsers} />
                  <span
                    className={online ? `${styles.dot} ${styles.dotOn}` : styles.dot}
                    aria-hidden="true"
                  />
                </span>
              }
              detail={
                <span className={online ? styles.online : styles.muted}>{online ? 'Online' : 'Offline'}</span>
              }
              actions={
                <>
                  <Button variant="secondary" size="sm" onClick={() => void friends.startChat(p)}>
                    Message
                  </Button>
                  <Button
                    variant="ghost"
                    size="sm"
                    disabled={friends.remove.busy}
                    onClick={() => void friends.remove.run(p)}
                  >
                    Remove
                  </Button>
                </>
              }
            />
          );
        })}
      </ul>
    </section>
  );
}
