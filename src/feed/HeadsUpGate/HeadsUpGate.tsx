// The first card of each browser session: what is new for the user, to review and answer one by one.
import { useNavigate } from 'react-router-dom';
import type { Announcement, BirthdayRecord } from '../../services/feed/feedHomeService';
import type { IncomingRequest } from '../../services/people/friendService';
import type { WithId } from '../../services/withId';
import { AppLogo } from '../../ui';
import { FEED_STYLES as s } from '../feedStyles';
import styles from './headsUp.module.css';
import { useHeadsUpGate } from './useHeadsUpGate';

/**
 * Draws the heads-up card from the lists its parent passes in and leaves the state to
 * `useHeadsUpGate`. The card first shows only a count; pressing the review button opens the item
 * list, where each row offers the buttons that fit its kind. Those buttons call the hook's
 * `answer`, which marks the row done, and the count follows. Both ways on to the feed go through
 * the hook's `leave`, which ends in `onEnterFeed`.
 */
export const HEADS_UP_STYLES = styles;

/**
 * The lists may be left out and then count as empty. `loading` swaps the count for a skeleton and
 * disables the review button, but "Go to feed" stays usable, so slow data cannot hold the user
 * here.
 */
export interface HeadsUpGateProps {
  announcements?: WithId<Announcement>[];
  friendRequests?: IncomingRequest[];
  birthdays?: WithId<BirthdayRecord>[];
  loading?: boolean;
  onEnterFeed: () => void;
}

/**
 * The item list needs both `reviewing` and at least one item, while "Continue to feed" needs only
 * `reviewing`. If the live lists empty during a review, the way out is therefore still drawn.
 */
export function HeadsUpGate({
  announcements = [],
  friendRequests = [],
  birthdays = [],
  loading = false,
  onEnterFeed,
}: HeadsUpGateProps) {
  const navigate = useNavigate();
  const g = useHeadsUpGate(announcements, friendRequests, birthdays, onEnterFeed);
  // The count text looks at the items first, then at what is pending. No items gives "Nothing
  // new"; three items with one done gives "2 things waiting for you"; three items all done gives
  // "All done".
  const n = g.pending;
  return (
    <section className={`${s.card} ${styles.gate}`} aria-label="Quick heads-up">
      <AppLogo size={32} wordmarkSize={1.2} />
      <h1 className={styles.title}>⚡ Quick heads-up</h1>
      <p className={s.muted} style={{ margin: 0 }}>
        Latest news and notifications, sorted by Ovelo AI.
        <span className={styles.badge}> Sorted by Ovelo AI · Free for everyone</span>
      </p>
      {loading ? (
        <div aria-hidden="true" className={styles.skeleton}>
          <div />
          <div />
          <div />
        </div>
      ) : (
        <p className={styles.count}>
          {g.items.length === 0
            ? 'Nothing new — you’re all caught up. 🎉'
            : n > 0
              ? `${n} thing${n > 1 ? 's' : ''} waiting for you`
              : 'All done — nothing left to review. ✅'}
        </p>
      )}
      <div className={s.foot}>
        <button type="button" className={s.tab} disabled={loading || g.items.length === 0} onClick={g.review}>
          👀 Review them
        </button>
        <button type="button" className={`${s.tab} ${s.tabActive}`} onClick={g.leave}>
          📰 Go to feed
        </button>
      </div>
      {g.reviewing && g.items.length > 0 && (
        <ul className={styles.items}>
          {g.items.map((item) => {
            // A done row stays in the list with a tick and loses its buttons, so an item cannot be
            // answered again from here once it is marked.
            const isDone = g.done.has(item.key);
            // Compares keys rather than testing for any answer under way, so only the request
            // being answered has its Accept and Decline disabled.
            const busy = g.answering === item.key;
            return (
              <li key={item.key} className={styles.item}>
                <span className={styles.icon} aria-hidden="true">
                  {isDone ? '✅' : item.icon}
                </span>
                <div className={s.grow}>
                  <strong>{isDone ? `Done — ${item.title}` : item.title}</strong>
                  {item.body && <p style={{ margin: '2px 0 0' }}>{item.body}</p>}
                  <span className={s.tag}>{item.tag}</span>
                  {!isDone && (
                    <div className={s.foot}>
                      {item.kind === 'request' ? (
                        <>
                          <button
                            type="button"
                            className={`${s.tab} ${s.tabActive}`}
                            disabled={busy}
                            onClick={() => void g.answer(item, 'accept')}
                          >
                            ✓ Accept
                          </button>
                          <button
                            type="button"
                            className={s.tab}
                            disabled={busy}
                            onClick={() => void g.answer(item, 'decline')}
                          >
                            ✕ Decline
                          </button>
                        </>
                      ) : item.kind === 'birthday' ? (
                        <>
                          <button
                            type="button"
                            className={`${s.tab} ${s.tabActive}`}
                            onClick={() => {
                              // An 'ack' calls no service, so nothing has to finish before the
                              // page changes and the result can be ignored.
                              void g.answer(item, 'ack');
                              navigate('/friends');
                            }}
                          >
                            🎉 Wish them
                          </button>
                          <button type="button" className={s.tab} onClick={() => void g.answer(item, 'ack')}>
                            Got it
                          </button>
                        </>
                      ) : (
                        <button type="button" className={s.tab} onClick={() => void g.answer(item, 'ack')}>
                          Got it
                        </button>
                      )}
                    </div>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {g.reviewing && (
        <button
          type="button"
          className={`${s.tab} ${s.tabActive}`}
          style={{ marginTop: 12 }}
          onClick={g.leave}
        >
          Continue to feed →
        </button>
      )}
    </section>
  );
}

export default HeadsUpGate;
