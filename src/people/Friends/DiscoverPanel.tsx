/*
 * Draws the people search and, below it, the requests waiting for the user. Typing goes to
 * setSearchText, and the searching flag and results come back through the same friends object, so
 * the panel holds no search state itself. Each result offers one action, chosen in order: message
 * a friend, show that a request was sent, or add. Pending requests are drawn whatever the search
 * holds, and their rows get the same object to answer with.
 */
import { useEffect, useRef } from 'react';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { asNumber, asText } from '../../services/text';
import { IncomingRow } from './IncomingRow';
import styles from './friends.module.css';
import { MIN_SEARCH, type FriendsState } from './useFriends';

export function DiscoverPanel({
  friends,
}: {
  /**
   * Lists what the panel and its request rows may use; accept and decline are not called here but
   * are passed on to IncomingRow.
   */
  friends: Pick<
    FriendsState,
    | 'searchText'
    | 'setSearchText'
    | 'searching'
    | 'results'
    | 'isFriend'
    | 'isAsked'
    | 'startChat'
    | 'add'
    | 'incoming'
    | 'accept'
    | 'decline'
  >;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list puts the cursor in the field once, on opening. Running it after
  // every render would pull focus back from the buttons below.
  useEffect(() => {
    field.current?.focus();
  }, []);
  // Spaces at the ends do not count: " Bo " has length 2 and gets the hint, while spaces alone
  // give 0 and no hint. From MIN_SEARCH on, the not-found line also waits until searching ends, so
  // it does not show during a search. That line quotes the text as typed, untrimmed.
  const trimmed = friends.searchText.trim().length;
  return (
    <section aria-label="Discover">
      <div className={styles.search}>
        <span aria-hidden="true">🔍</span>
        <input
          ref={field}
          className={styles.searchField}
          type="search"
          aria-label="Find people by name or email"
          placeholder="Type a name or email to search…"
          value={friends.searchText}
          onChange={(e) => friends.setSearchText(e.target.value)}
        />
        {friends.searching && <span className={styles.spinner} role="progressbar" aria-label="Searching" />}
      </div>
      {trimmed > 0 && trimmed < MIN_SEARCH && (
        <p className={styles.hint}>Keep typing — 3 characters minimum.</p>
      )}
      {trimmed >= MIN_SEARCH && !friends.searching && friends.results.length === 0 && (
        <p className={styles.hint}>No player found for “{friends.searchText}”.</p>
      )}
      {friends.results.length > 0 && (
        <ul className={styles.list} aria-label="Search results">
          {friends.results.map((p) => {
            // A stored name that is not text becomes an empty string, so the row is still drawn
            // and keeps its buttons.
            const name = asText(p.displayName);
            return (
              <li key={p.id} className={styles.row}>
                <Avatar
                  name={name}
                  seed={asNumber(p.avatarSeed)}
                  photoURL={asText(p.photoURL)}
                  isVerified={p.isVerified === true}
                />
                <div className={styles.who}>
                  <span className={styles.name}>{name}</span>
                  <span className={styles.muted}>{asText(p.email)}</span>
                </div>
                <div className={styles.actions}>
                  {friends.isFriend(p.id) ? (
                    <Button variant="secondary" size="sm" onClick={() => void friends.startChat(p)}>
                      Message
                    </Button>
                  ) : friends.isAsked(p.id) ? (
                    <span className={styles.tag}>Request sent</span>
                  ) : (
                    <Button size="sm" disabled={friends.add.busy} onClick={() => void friends.add.run(p)}>
                      + Add
                    </Button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {friends.incoming.length > 0 && (
        <>
          <h2 className={styles.subheading}>Pending requests for you</h2>
          <ul className={styles.list} aria-label="Pending requests for you">
            {friends.incoming.map((r) => (
              <IncomingRow key={r.id} r={r} friends={friends} />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
