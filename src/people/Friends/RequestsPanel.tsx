/*
 * Shows the two directions of pending requests, each with its own count and its own empty text.
 * Incoming ones become an IncomingRow with answer buttons, while sent ones are plain rows that
 * only wait. Both lists come from live subscriptions in useFriends, so an answered request leaves
 * when its list changes.
 */
import { asText } from '../../services/text';
import { IncomingRow } from './IncomingRow';
import styles from './friends.module.css';
import type { FriendsState } from './useFriends';

export function RequestsPanel({
  friends,
}: {
  /**
   * accept and decline are not called here; they are in the type because the whole object goes on
   * to IncomingRow.
   */
  friends: Pick<FriendsState, 'incoming' | 'outgoing' | 'accept' | 'decline'>;
}) {
  return (
    <section aria-label="Requests">
      <h2 className={styles.subheading}>Incoming ({friends.incoming.length})</h2>
      {friends.incoming.length === 0 ? (
        <p className={styles.empty}>No pending requests.</p>
      ) : (
        <ul className={styles.list} aria-label="Incoming requests">
          {friends.incoming.map((r) => (
            <IncomingRow key={r.id} r={r} friends={friends} avatar />
          ))}
        </ul>
      )}
      <h2 className={styles.subheading}>Sent ({friends.outgoing.length})</h2>
      {friends.outgoing.length === 0 ? (
        <p className={styles.empty}>No outgoing requests.</p>
      ) : (
        <ul className={styles.list} aria-label="Sent requests">
          {friends.outgoing.map((r) => (
            <li key={r.id} className={styles.row}>
              <span className={`${styles.name} ${styles.who}`}>{asText(r.toEmail)}</span>
              <span className={styles.tag}>Awaiting reply</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
