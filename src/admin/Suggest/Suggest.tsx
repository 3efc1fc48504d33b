// "/suggest": users propose features and vote in the weekly poll; staff mark suggestions planned or done.
import { useAuth } from '../../app/AuthProvider';
import {
  NEXT_UPDATE_DATE,
  subscribeToActivePoll,
  type WeeklyPoll,
} from '../../services/feed/communityService';
import { hasAdminAccess } from '../../services/staff/roles';
import type { WithId } from '../../services/withId';
import { Button, useSubscription } from '../../ui';
import styles from '../community.module.css';
import { SuggestionList } from './SuggestionList';
import { SUGGESTION_MAX, useSuggestionForm, useSuggestionList } from './useSuggestions';
import { WeeklyPollCard } from './WeeklyPollCard';

/**
 * Puts the suggestions page together from three independent sources: the draft with its send, the
 * suggestion list with its review action, and the active poll. Suggest calls the hooks for all
 * three and passes the results down as props, while the poll card keeps its own voting state. In
 * the form, the button looks at the trimmed draft but the counter at the raw one, so three spaces
 * read 3/500 and still cannot be sent.
 */
function SuggestionForm({ form }: { form: ReturnType<typeof useSuggestionForm> }) {
  return (
    <section className={styles.section} aria-labelledby="suggest-send">
      <h2 id="suggest-send">✍️ Send a suggestion</h2>
      <div className={styles.field}>
        <textarea
          aria-label="Your suggestion"
          rows={3}
          maxLength={SUGGESTION_MAX}
          placeholder="What should Ovelo build next?"
          value={form.text}
          onChange={(e) => form.setText(e.target.value)}
        />
      </div>
      <div className={styles.row}>
        <Button onClick={() => void form.send.run()} disabled={form.send.busy || !form.text.trim()}>
          {form.send.busy ? 'Sending…' : 'Send suggestion'}
        </Button>
        <span className={styles.meta}>
          {form.text.length}/{SUGGESTION_MAX}
        </span>
      </div>
      {form.send.message && (
        <p className={styles.success} role="status">
          {form.send.message}
        </p>
      )}
      {form.send.error && (
        <p className={styles.error} role="alert">
          {form.send.error}
        </p>
      )}
    </section>
  );
}

export default function Suggest() {
  const { me, user } = useAuth();
  const form = useSuggestionForm(me);
  const list = useSuggestionList();
  // The poll starts as null, the value for which WeeklyPollCard draws its "no poll" text, so the
  // page can be drawn before anything is delivered.
  const { value: poll } = useSubscription(
    'active-poll',
    (_k, deliver) => subscribeToActivePoll(deliver),
    null as WithId<WeeklyPoll> | null,
  );
  // The staff flag is worked out here and only decides whether the list draws its review buttons.
  // Send, review and vote are separate actions, so an error in one shows in its own section and
  // does not lock the buttons of the others.
  return (
    <div className={styles.screen}>
      <h1 className={styles.heading}>💡 Suggestions &amp; Polls</h1>
      <p className={styles.hint}>
        📅 Bi-weekly updates — new features every 2 weeks. Next update: {NEXT_UPDATE_DATE}. Your suggestions
        and votes decide what ships next.
      </p>
      <section className={styles.section} aria-labelledby="suggest-poll">
        <h2 id="suggest-poll">🗳️ Weekly poll</h2>
        <WeeklyPollCard poll={poll} me={me} />
      </section>
      <SuggestionForm form={form} />
      <SuggestionList items={list.items} staff={hasAdminAccess(me, user?.uid)} review={list.review} />
    </div>
  );
}
