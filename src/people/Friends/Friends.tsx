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

export default function Friends() {
  const f = useFriends();
  if (!f.me) {
    return (
      <div className={styles.screen}>
        <p className={styles.empty}>Sign in to use friends</p>
        <Button onClick={f.goLogin}>Sign In</Button>
      </div>
    );
  }
  return (
    <div className={styles.screen}>
      <FriendsHeader f={f} />
      {f.report && <DiagnosticsCard lines={f.report} onClose={f.clearReport} />}
      {f.toast && (
        <p className={styles.toast} role="status">
          {f.toast}
        </p>
      )}
      <AdminCard f={f} />
      {f.tab === 'discover' && <DiscoverPanel f={f} />}
      {f.tab === 'requests' && <RequestsPanel f={f} />}
      {f.tab === 'myfriends' && <MyFriendsPanel f={f} />}
    </div>
  );
}
