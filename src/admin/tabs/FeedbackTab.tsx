// The admins' feedback inbox: the newest 100 entries, live, each ticked off with "Mark as read".
import {
  subscribeToFeedback,
  markFeedbackRead,
  type FeedbackEntry,
} from '../../services/feed/communityService';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { Button, failureText, useAsyncAction, useSubscription } from '../../ui';
import { AdminSection } from '../AdminSection';
import { localDateTime } from '../adminTime';
import styles from '../community.module.css';

/**
 * Lists the feedback entries as cards and lets staff tick them off. Entries come in through the
 * subscription, and a click runs the mark action with that entry's id. Nothing is changed locally,
 * so a card loses its button once the subscription delivers it with the status 'read'. One action
 * serves the whole list: while it is busy the button of each unread card is disabled, and a
 * failure shows once, above the cards.
 */
function FeedbackCard({
  entry,
  onRead,
  busy,
}: {
  entry: WithId<FeedbackEntry>;
  onRead: () => void;
  busy: boolean;
}) {
  // An entry without a status counts as 'new' and so keeps its "Mark as read" button.
  const status = asText(entry.status) || 'new';
  return (
    <article className={styles.card}>
      <strong>{asText(entry.userName) || 'Someone'}</strong>
      <p className={styles.meta}>
        {asText(entry.category) || 'Other'} · {status} · {localDateTime(entry.createdAt)}
      </p>
      <p>{asText(entry.message)}</p>
      {status !== 'read' && (
        <Button size="small" variant="secondary" onClick={onRead} disabled={busy}>
          Mark as read
        </Button>
      )}
    </article>
  );
}

/**
 * Kept outside the component so that the same array is passed on each render; a literal there
 * would be a new one every time.
 */
const NO_ENTRIES: WithId<FeedbackEntry>[] = [];

export default function FeedbackTab() {
  const { value: entries } = useSubscription(
    'feedback',
    (_k, deliver) => subscribeToFeedback(deliver),
    NO_ENTRIES,
  );
  // The id is an argument of the run, not state, so the one action can serve any card.
  const mark = useAsyncAction(
    (id: string) => markFeedbackRead(id),
    (e) => failureText(e, 'Could not mark as read.'),
  );
  return (
    <AdminSection title="💬 Feedback to Admin">
      <p className={styles.hint}>
        What users sent with “Feedback to Admin”. Only the owner and admins can see these.
      </p>
      {mark.error && (
        <p className={styles.error} role="alert">
          {mark.error}
        </p>
      )}
      {entries.length === 0 ? (
        <p className={styles.hint}>No feedback yet.</p>
      ) : (
        entries.map((e) => (
          <FeedbackCard key={e.id} entry={e} busy={mark.busy} onRead={() => void mark.run(e.id)} />
        ))
      )}
    </AdminSection>
  );
}
