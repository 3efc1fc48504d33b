/*
 * Draws the search field and, once the trimmed query reaches the minimum length, three sections of
 * results: people, posts and topics. The lists, flags and error text come ready from the search
 * object, so this component filters nothing and keeps no state beyond a reference to its input.
 * Typing goes out through setSearchText and returns as new results on a later render. A topic row
 * feeds its own tag back into the same setter, while people and post rows leave through the two
 * navigation callbacks.
 */
import { useEffect, useRef } from 'react';
import { asText, emailName } from '../../services/text';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import { postsLabel } from './exploreSearch';
import styles from './explore.module.css';
import type { ExploreSearch } from './useExploreSearch';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import { displayNameOf } from '../../ui/readers';

/**
 * Two lengths are in play: the input shows the raw text, while the switch from hint to results
 * looks at q, the trimmed key. With a minimum of 2, typing " a " gives a q of length 1 and the
 * hint stays, though the field holds three characters.
 */
export function SearchTab({
  search,
  goFriends,
  goHome,
}: {
  /**
   * Results and searchText have to come from the same search object, because the "no match" lines
   * quote the text next to lists computed from it.
   */
  search: ExploreSearch;
  /**
   * Called without the person who was clicked, so a people row opens the friends screen in general
   * and not one profile.
   */
  goFriends: () => void;
  /**
   * Called without the post, so a post row leads to the home screen and not to that post.
   */
  goHome: () => void;
}) {
  // Null until the input is mounted, hence the optional call in the effect below.
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run on mount and not on each keystroke. Mounting the tab
  // again puts the cursor back in the field.
  useEffect(() => {
    field.current?.focus();
  }, []);
  // Kept untrimmed for the controlled input; showing the normalized key instead would swallow a
  // space while the user is still typing between two words.
  const text = search.searchText;
  return (
    <div>
      <div className={styles.search}>
        <span aria-hidden="true">🔍</span>
        <input
          ref={field}
          className={styles.searchField}
          type="search"
          aria-label="Search people, posts and topics"
          placeholder="Search people, posts, #topics…"
          value={text}
          onChange={(e) => search.setSearchText(e.target.value)}
        />
      </div>
      <p className={styles.note}>
        People search needs 3+ characters. Post search covers the 50 most recent posts (Firestore has no
        full-text search).
      </p>
      {search.q.length < search.minQuery ? (
        <p className={styles.hint}>Type to search — people, posts and topics appear here.</p>
      ) : (
        <>
          <section className={styles.section} aria-labelledby="explore-people">
            <h2 id="explore-people" className={styles.heading}>
              People
            </h2>
            {search.searching ? (
              <p className={styles.empty}>Searching people…</p>
            ) : search.people.length === 0 ? (
              <p className={styles.empty}>No people match “{text}”.</p>
            ) : (
              <ul className={styles.list} aria-label="People">
                {search.people.map((p) => (
                  <li key={p.id}>
                    <button type="button" className={styles.row} onClick={goFriends}>
                      <span className={styles.rowMain}>
                        <span className={styles.name}>
                          {asText(p.displayName) || emailName(asText(p.email)) || 'Player'}
                          {p.isVerified === true && <VerifiedBadge size={15} />}
                          <OwnerBadge user={p} />
                        </span>
                        <span className={styles.muted}>{asText(p.email)}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className={styles.section} aria-labelledby="explore-posts">
            <h2 id="explore-posts" className={styles.heading}>
              Posts
            </h2>
            {search.poolError ? (
              <p className={ui.error}>Posts search unavailable: {search.poolError}</p>
            ) : search.postResults.length === 0 ? (
              <p className={styles.empty}>No recent posts match “{text}”.</p>
            ) : (
              <ul className={styles.list} aria-label="Posts">
                {search.postResults.map((p) => (
                  <li key={p.id}>
                    <button type="button" className={styles.row} onClick={goHome}>
                      <span className={styles.rowMain}>
                        <span className={styles.name}>
                          {displayNameOf(p.authorName, 'Player')}
                          {p.isVerified === true && <VerifiedBadge size={15} />}
                          <OwnerBadge uid={asText(p.authorId)} />
                        </span>
                        <span className={styles.text}>{asText(p.text) || '(photo/video post)'}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className={styles.section} aria-labelledby="explore-topics">
            <h2 id="explore-topics" className={styles.heading}>
              Topics
            </h2>
            {search.topicResults.length === 0 ? (
              <p className={styles.empty}>No topics match “{text}”.</p>
            ) : (
              <ul className={styles.list} aria-label="Topics">
                {search.topicResults.map((t) => (
                  <li key={t.tag}>
                    <button
                      type="button"
                      className={styles.row}
                      onClick={() => search.setSearchText(`#${t.tag}`)}
                    >
                      <span className={styles.tagName}>#{t.tag}</span>
                      <span className={styles.count}>{postsLabel(t.count)}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </div>
  );
}
