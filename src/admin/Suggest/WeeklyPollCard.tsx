// The weekly poll: its options to vote on, then the results once I have voted.
import { useState } from 'react';
import { voteOnPoll, type WeeklyPoll } from '../../services/feed/communityService';
import { asText, millisOf } from '../../services/text';
import type { WithId } from '../../services/withId';
import { failureText, useAsyncAction } from '../../ui';
import styles from '../community.module.css';
import { pollResults, votesText } from '../pollResults';

/**
 * Shows a poll as vote buttons until the user has voted, then as result bars. A click sends the
 * row's index to voteOnPoll; this works because pollResults keeps one row per stored option, in
 * the same order. The card turns to results through either the poll id remembered here or the
 * voter list in the poll itself. An end time that is zero or cannot be drawn gives empty text,
 * which hides the whole "Ends" line, vote total included.
 */
const endDate = (t: unknown) => {
  const ms = millisOf(t);
  const d = new Date(ms);
  return ms && !Number.isNaN(d.getTime())
    ? d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })
    : '';
};

export function WeeklyPollCard({
  poll,
  me,
}: {
  poll: WithId<WeeklyPoll> | null;
  me: { uid?: string } | null;
}) {
  // Keeps the poll's id instead of a flag, so when another poll replaces this one in the mounted
  // card, voting opens again.
  const [votedHere, setVotedHere] = useState<string | null>(null);
  const vote = useAsyncAction(
    async (index: number) => {
      if (!poll) return;
      const result = await voteOnPoll(poll.id, me?.uid, index);
      // Reached for a fresh vote and for "already-voted" alike, since both should show the
      // results. If voteOnPoll throws, this is skipped and the buttons stay for another try.
      setVotedHere(poll.id);
      return result === 'already-voted' ? 'You already voted in this poll.' : undefined;
    },
    (e) => failureText(e, 'Could not vote. Try again.'),
  );
  if (!poll) return <p className={styles.card}>No poll this week — check back soon.</p>;
  const votedBy = Array.isArray(poll.votedBy) ? poll.votedBy : [];
  // The remembered id turns the card at once, without waiting for a poll that lists the new voter;
  // `votedBy` covers votes from an earlier visit.
  const voted = votedHere === poll.id || (!!me?.uid && votedBy.includes(me.uid));
  // Votes of 3 and 1 give a total of 4 and shares of 75 and 25. Shares are rounded one by one, so
  // three options with one vote each show 33% and add up to 99.
  const { rows, total } = pollResults(poll.options);
  const ends = endDate(poll.endsAt);
  return (
    <div className={styles.card}>
      <p>
        <strong>{asText(poll.question)}</strong>
      </p>
      {ends && (
        <p className={styles.meta}>
          Ends {ends} · {votesText(total)}
        </p>
      )}
      {voted ? (
        <>
          {rows.map((r, i) => (
            <div key={i} className={styles.result}>
              <div className={styles.row}>
                <span>{r.text}</span>
                <span className={styles.spacer} />
                <span className={styles.meta}>
                  {r.votes} · {r.share}%
                </span>
              </div>
              <div className={styles.bar} aria-hidden="true">
                <span style={{ width: `${r.share}%` }} />
              </div>
            </div>
          ))}
          <p className={styles.meta}>Thanks for voting — results above.</p>
        </>
      ) : (
        rows.map((r, i) => (
          <button
            key={i}
            type="button"
            className={styles.optionButton}
            disabled={vote.busy}
            onClick={() => void vote.run(i)}
          >
            {r.text}
          </button>
        ))
      )}
      {vote.message && <p className={styles.meta}>{vote.message}</p>}
      {vote.error && (
        <p className={styles.error} role="alert">
          {vote.error}
        </p>
      )}
    </div>
  );
}
