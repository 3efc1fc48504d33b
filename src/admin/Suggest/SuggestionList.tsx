// What people asked for, newest first, with the staff's planned and done buttons.
import type { Suggestion } from '../../services/feed/communityService';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { Button, type AsyncAction } from '../../ui';
import styles from '../community.module.css';
import { formatSuggestionTime } from './formatSuggestionTime';

/**
 * Draws the suggestions in the order they are given and, for staff, the buttons that move one
 * along. A suggestion can go from new to planned to done, or straight to done; a done one has no
 * buttons, so this list offers no way back. A click passes the id and the new status to `review`,
 * and nothing is changed locally: the row follows the `items` prop.
 */
const BADGES: Record<string, string> = { done: '✅ Done', planned: '📌 Planned' };

/**
 * One review action serves the whole list. While it is busy the buttons of all rows are disabled,
 * and its error shows once, above the list, not beside the row that caused it.
 */
export function SuggestionList({
  items,
  staff,
  review,
}: {
  items: WithId<Suggestion>[];
  staff: boolean;
  review: AsyncAction<[string, 'planned' | 'done']>;
}) {
  return (
    <section className={styles.section} aria-labelledby="suggest-list">
      <h2 id="suggest-list">📋 What people asked for</h2>
      {review.error && (
        <p className={styles.error} role="alert">
          {review.error}
        </p>
      )}
      {items.length === 0 ? (
        <p className={styles.hint}>No suggestions yet — be the first.</p>
      ) : (
        <ul className={styles.list}>
          {items.map((s) => {
            // A status such as "open" has no entry in BADGES, so it shows as new and staff see
            // both buttons. With "planned" only "Mark done" remains.
            const status = asText(s.status);
            return (
              <li key={s.id} className={styles.card}>
                <p>{asText(s.text)}</p>
                <div className={styles.row}>
                  <span className={styles.meta}>
                    {asText(s.authorName)} · {formatSuggestionTime(s.createdAt)}
                  </span>
                  <span className={styles.badge}>{BADGES[status] ?? '🆕 New'}</span>
                  {staff && status !== 'done' && (
                    <>
                      {status !== 'planned' && (
                        <Button
                          size="small"
                          variant="secondary"
                          disabled={review.busy}
                          onClick={() => void review.run(s.id, 'planned')}
                        >
                          Mark planned
                        </Button>
                      )}
                      <Button
                        size="small"
                        variant="secondary"
                        disabled={review.busy}
                        onClick={() => void review.run(s.id, 'done')}
                      >
                        Mark done
                      </Button>
                    </>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
