// Builds a new group from the user's friends.
import { asNumber, asText } from '../../services/text';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import type { ChatListModel } from './useChatList';
import styles from './chatList.module.css';

/**
 * Draws the form for a new group: a name field, a picker of friends and a create button. It holds
 * no state; typing and picking go through the builder part of the model, which outlives this
 * component, so closing the form does not lose them. With no friends the picker gives way to a
 * link to the friends page. The button stays disabled until the trimmed name is non-empty and at
 * least one friend is picked, the same conditions create() checks again.
 */
export function GroupBuilder({ model }: { model: ChatListModel }) {
  const { builder: b, friends, navigate } = model;
  return (
    <section className={styles.builder} aria-label="New group">
      <input
        className={styles.field}
        value={b.name}
        aria-label="Group name"
        placeholder="Group name, e.g. Lagos Boys 🔥"
        onChange={(e) => b.setName(e.target.value)}
      />
      {friends.length === 0 ? (
        <p className={styles.hint}>
          You need friends first.{' '}
          <Button size="small" variant="secondary" onClick={() => navigate('/friends')}>
            Find friends
          </Button>
        </p>
      ) : (
        <div className={styles.picker}>
          {friends.map((f) => {
            // Drives both the highlight and aria-pressed, so the visible and the announced state
            // agree.
            const on = b.selected.includes(f.id);
            return (
              <button
                key={f.id}
                type="button"
                className={on ? `${styles.pick} ${styles.picked}` : styles.pick}
                aria-pressed={on}
                onClick={() => b.toggleFriend(f.id)}
              >
                <Avatar
                  name={asText(f.displayName)}
                  seed={asNumber(f.avatarSeed)}
                  photoURL={asText(f.photoURL) || null}
                  size={30}
                />
                <span>{asText(f.displayName)}</span>
              </button>
            );
          })}
        </div>
      )}
      <Button
        disabled={!b.name.trim() || b.selected.length === 0}
        loading={b.creating}
        onClick={() => void b.create()}
      >
        Create Group ({b.selected.length} selected)
      </Button>
    </section>
  );
}
