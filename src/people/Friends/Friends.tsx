// The friends screen: find people, answer requests, see who is online, and reach the admin.
import { Button } from '../../ui/Button';
import { AdminCard } from './AdminCard';
import { DiagnosticsCard } from './DiagnosticsCard';
import { DiscoverPanel } from './DiscoverPanel';
import { FriendsHeader } from './FriendsHeader';
import { MyFriendsPanel } from './MyFriendsPanel';
import { RequestsPanel } from './RequestsPanel';
import styles from './friends.module.css';
import { useFriends } from './useFriends';

/**
 * One useFriends call feeds the whole screen: the header, the cards and the open panel all get the
 * same object, so a tab press or a new toast in one part redraws the others from the same state.
 */
export default function Friends() {
  const friends = useFriends();
  // This return must stay below useFriends, because hooks have to run in the same order on each
  // render, signed in or not.
  if (!friends.me) {
    return (
      <div className={styles.screen}>
        <p className={styles.empty}>Sign in to use friends</p>
        <Button onClick={friends.goLogin}>Sign In</Button>
      </div>
    );
  }
  // The tab holds one value at a time, so at most one panel is mounted. The search text lives in
  // useFriends, not in a panel, and so outlasts a change of tab.
  return (
    <div className={styles.screen}>
      <FriendsHeader friends={friends} />
      {friends.report && <DiagnosticsCard lines={friends.report} onClose={friends.clearReport} />}
      {friends.toast && (
        <p className={styles.toast} role="status">
          {friends.toast}
        </p>
      )}
      <AdminCard friends={friends} />
      {friends.tab === 'discover' && <DiscoverPanel friends={friends} />}
      {friends.tab === 'requests' && <RequestsPanel friends={friends} />}
      {friends.tab === 'myfriends' && <MyFriendsPanel friends={friends} />}
    </div>
  );
}
