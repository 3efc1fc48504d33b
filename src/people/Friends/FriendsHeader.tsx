/*
 * Draws the heading, the tab buttons and the connection check without keeping any state. A tab
 * press goes out through setTab and comes back as friends.tab, which decides the pressed button;
 * the check runs through diagnose, whose busy flag locks its button and changes the label.
 */
import { Button } from '../../ui/Button';
import styles from './friends.module.css';
import type { FriendsState, FriendsTab } from './useFriends';

export function FriendsHeader({
  friends,
}: {
  friends: Pick<FriendsState, 'incoming' | 'friends' | 'tab' | 'setTab' | 'diagnose'>;
}) {
  const n = friends.incoming.length;
  // Only incoming requests count here: two give "Requests (2)" and none gives plain "Requests". My
  // Friends keeps its number even at zero.
  const tabs: [FriendsTab, string][] = [
    ['discover', 'Discover'],
    ['requests', n > 0 ? `Requests (${n})` : 'Requests'],
    ['myfriends', `My Friends (${friends.friends.length})`],
  ];
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>Friends</h1>
      <div className={styles.tabs} role="group" aria-label="Friends sections">
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            className={styles.tab}
            aria-pressed={friends.tab === id}
            onClick={() => friends.setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <Button
        variant="ghost"
        size="sm"
        disabled={friends.diagnose.busy}
        onClick={() => void friends.diagnose.run()}
      >
        {friends.diagnose.busy ? 'Checking…' : '🔧 Diagnose connection'}
      </Button>
    </header>
  );
}
