// The chat's polls above the messages, with live results and one vote per member.
import type { CurrentUser } from '../../app/AuthProvider';
import { voteGroupPoll, type GroupPoll } from '../../services/chat/chatService';
import { asNumber, asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import styles from './chat.module.css';

type Poll = WithId<GroupPoll>;

/**
 * Reads stored options without trusting their shape: anything but an array gives no options, and a
 * negative count such as -3 becomes 0. Malformed entries are kept, not filtered out, because an
 * option's position is what a vote sends; dropping one would shift the votes of those after it.
 */
function optionsOf(poll: Poll): { text: string; votes: number }[] {
  const raw: unknown = poll.options;
  if (!Array.isArray(raw)) return [];
  return raw.map((o) => ({
    text: asText((o as { text?: unknown } | null)?.text),
    votes: Math.max(0, asNumber((o as { votes?: unknown } | null)?.votes)),
  }));
}

export function ChatPollCard({ poll, me, chatId }: { poll: Poll; me: CurrentUser; chatId: string }) {
  // A failed vote ends up as `error` under the options, and `busy` locks the buttons while the
  // vote is under way.
  const voting = useAsyncAction(
    async (index: number) => {
      await voteGroupPoll(chatId, poll.id, me.uid, index);
    },
    (e) => failureText(e, 'Could not vote.'),
  );
  const { busy, error } = voting;
  const options = optionsOf(poll);
  // Counted from the options, not from votedBy, so the shares and the total rest on the same
  // numbers.
  const total = options.reduce((n, o) => n + o.votes, 0);
  const votedBy: unknown = poll.votedBy;
  // A votedBy that isn't an array counts as not having voted.
  const voted = Array.isArray(votedBy) && votedBy.includes(me.uid);
  // Must be exactly true: a poll with no `active` field shows as closed.
  const open = poll.active === true;

  // Repeats the test that disables the buttons, so the rule also holds for a call that doesn't
  // come from an enabled button.
  const vote = (index: number) => {
    if (voted || !open || busy) return;
    void voting.run(index);
  };

  return (
    <article className={styles.poll} aria-label={`Poll: ${asText(poll.question)}`}>
      <h3 className={styles.pollQuestion}>📊 {asText(poll.question)}</h3>
      <p className={styles.pollMeta}>
        by {asText(poll.createdByName) || 'Someone'} · {total} {total === 1 ? 'vote' : 'votes'}
        {voted && ' · You voted'}
        {!open && ' · Closed'}
      </p>
      <div className={styles.pollOptions}>
        {options.map((o, i) => {
          // The guard avoids 0 / 0, which would give "NaN%". Each share is rounded alone, so they
          // needn't add up to 100: votes of 1, 1 and 1 show 33% three times.
          const share = total > 0 ? Math.round((o.votes / total) * 100) : 0;
          return (
            <button
              key={i}
              type="button"
              className={styles.pollOption}
              disabled={voted || !open || busy}
              onClick={() => vote(i)}
            >
              <span className={styles.pollBar} style={{ width: `${share}%` }} aria-hidden="true" />
              <span className={styles.pollText}>{o.text}</span>
              <span className={styles.pollCount}>
                {o.votes} · {share}%
              </span>
            </button>
          );
        })}
      </div>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </article>
  );
}

/**
 * Each card runs its own voting action, so a vote in progress or an error in one poll leaves the
 * others usable.
 */
export function ChatPollList({ polls, me, chatId }: { polls: Poll[]; me: CurrentUser; chatId: string }) {
  return (
    <div className={styles.polls}>
      {polls.map((p) => (
        <ChatPollCard key={p.id} poll={p} me={me} chatId={chatId} />
      ))}
    </div>
  );
}
