/*
 * Lists the trending topics as numbered rows, in the order they arrive, or shows the pool's error
 * or an empty note instead. The error is tested first because a failed pool also yields an empty
 * list, which would otherwise read as "no topics yet". Clicking a row hands the bare tag to
 * searchTag.
 */
import { postsLabel } from './exploreSearch';
import styles from './explore.module.css';
import type { ExploreSearch } from './useExploreSearch';
import { SURFACE_STYLES as ui } from '../../ui/surface';

export function TrendingTab({
  search,
}: {
  /**
   * Only the three members used here are asked for, so a caller can pass any object that has them.
   */
  search: Pick<ExploreSearch, 'trending' | 'poolError' | 'searchTag'>;
}) {
  return (
    <div>
      <h2 className={styles.heading}>Trending topics</h2>
      <p className={styles.note}>Ranked by how often each #hashtag appears in the 50 most recent posts.</p>
      {search.poolError ? (
        <p className={ui.error}>Trending unavailable: {search.poolError}</p>
      ) : search.trending.length === 0 ? (
        <p className={styles.empty}>No trending topics yet — be the first to post with a #hashtag.</p>
      ) : (
        <ol className={styles.list} aria-label="Trending topics">
          {search.trending.map((t, i) => (
            <li key={t.tag}>
              <button type="button" className={styles.row} onClick={() => search.searchTag(t.tag)}>
                <b className={styles.rank}>{i + 1}.</b>
                <span className={styles.tagName}>#{t.tag}</span>
                <span className={styles.count}>{postsLabel(t.count)}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
