// Says when the app has lost its backend: what is shown may be out of date and writes wait.
import { subscribeToConnectionStatus, type ConnectionStatus } from '../../services/connectionService';
import { useSubscription } from '../../ui/useSubscription';
import styles from './shell.module.css';

const TEXT: Record<ConnectionStatus, string | null> = {
  connected: null,
  reconnecting: 'Reconnecting…',
  offline: 'Offline',
};

export function ConnectionBadge() {
  const { value: status } = useSubscription<ConnectionStatus>(
    'connection',
    (_key, deliver) => {
      // the first connection of a page load is not a reconnection: nothing to say until it fails
      let wasUp = false;
      return subscribeToConnectionStatus((s) => {
        if (s === 'connected') wasUp = true;
        deliver(s === 'reconnecting' && !wasUp ? 'connected' : s);
      });
    },
    'connected',
  );
  const text = TEXT[status];
  return (
    <span role="status" className={text ? styles.connection : undefined}>
      {text}
    </span>
  );
}
