// The weekly polls: the owner and admins open one at a time for seven days, and close it.
import { useAuth } from '../../app/AuthProvider';
import { NEXT_UPDATE_DATE, type WeeklyPoll } from '../../services/feed/communityService';
import { getOwnerUids, myRole } from '../../services/staff/roles';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../community.module.css';
import { pollResults, votesText } from '../pollResults';
import { MAX_OPTIONS, usePollsTab } from './PollsTab/usePollsTab';

/**
 * Shows the polls with their votes and a form for a new one. PollsTab checks the viewer first and
 * mounts PollsManager only for staff, so the poll subscription inside its hook does not start for
 * others. A live poll disables the create button, which links the list to the form. Closing goes
 * through the hook, and the row changes to CLOSED when the subscription delivers the poll again.
 */
function PollRow({ poll, onClose }: { poll: WithId<WeeklyPoll>; onClose: () => void }) {
  // Rows and total come from one call on the same options, so the counts and the sum line describe
  // the same state.
  const { rows, total } = pollResults(poll.options);
  // Only an explicit false closes a poll; one with no active field shows as LIVE and can be
  // closed. The hook finds its live poll by the same test, so change both together, or a row could
  // say CLOSED while creating stays blocked.
  const live = poll.active !== false;
  return (
    <article className={styles.card}>
      <div className={styles.row}>
        <strong>{asText(poll.question)}</strong>
        <span className={live ? `${styles.badge} ${styles.live}` : styles.badge}>
          {live ? 'LIVE' : 'CLOSED'}
        </span>
      </div>
      <p className={styles.meta}>
        {rows.map((r) => `${r.text} (${r.votes})`).join(' · ')} — {votesText(total)}
      </p>
      {live && (
        <Button size="small" variant="danger" onClick={onClose}>
          Close poll
        </Button>
      )}
    </article>
  );
}

/**
 * The create button checks just the question and the live poll; options go to createPoll as typed,
 * and its refusal shows below the form.
 */
function PollsManager({ me }: { me: { uid?: string } | null }) {
  // The form starts with two option fields and MAX_OPTIONS is 4, so "+ Add option" works twice and
  // then disappears. Using the index as key holds because fields are only appended or reset as a
  // whole, never removed from the middle or reordered.
  const tab = usePollsTab(me);
  return (
    <AdminSection title="🗳️ Weekly polls">
      <p className={styles.hint}>
        One poll runs at a time for 7 days. Votes on the Suggestions page decide what ships next.
      </p>
      <p className={styles.hint}>
        📅 Bi-weekly updates — new features every 2 weeks. Next update: {NEXT_UPDATE_DATE}.
      </p>
      {tab.live && (
        <p className={styles.card}>
          ⚠️ A poll is already live: “{asText(tab.live.question)}” — close it before creating a new one.
        </p>
      )}
      <div className={styles.field}>
        <input
          aria-label="Poll question"
          placeholder="Poll question — e.g. What should we build next?"
          value={tab.question}
          onChange={(e) => tab.setQuestion(e.target.value)}
        />
        {tab.options.map((o, i) => (
          <input
            key={i}
            aria-label={`Option ${i + 1}`}
            placeholder={`Option ${i + 1}`}
            value={o}
            onChange={(e) => tab.setOption(i, e.target.value)}
          />
        ))}
      </div>
      <div className={styles.row}>
        {tab.options.length < MAX_OPTIONS && (
          <button type="button" className={styles.linkButton} onClick={tab.addOption}>
            + Add option
          </button>
        )}
        <Button
          loading={tab.create.busy}
          disabled={!tab.question.trim() || !!tab.live}
          onClick={() => void tab.create.run()}
        >
          Create weekly poll
        </Button>
      </div>
      {tab.create.message && (
        <p className={styles.success} role="status">
          {tab.create.message}
        </p>
      )}
      {tab.create.error && (
        <p className={styles.error} role="alert">
          {tab.create.error}
        </p>
      )}
      {tab.polls.length === 0 ? (
        <p className={styles.hint}>No polls yet.</p>
      ) : (
        tab.polls.map((p) => <PollRow key={p.id} poll={p} onClose={() => tab.close(p.id)} />)
      )}
    </AdminSection>
  );
}

export default function PollsTab() {
  const { me, user } = useAuth();
  // There are two ways in: the role on the profile, or a uid listed among the owners, which admits
  // an owner whose profile does not give the role. Without a signed-in user the second way is
  // closed.
  const allowed = ['owner', 'admin'].includes(myRole(me)) || (!!user && getOwnerUids().includes(user.uid));
  if (!allowed) {
    return (
      <AdminSection title="🗳️ Polls">
        <p className={styles.hint}>Only the Owner or an Admin can manage polls.</p>
      </AdminSection>
    );
  }
  // The profile can be null here when the uid alone let the viewer in, which is why PollsManager
  // accepts null.
  return <PollsManager me={me} />;
}
