// "/creators": become a creator for free, follow the service's creators, and the earning features
// that are coming later.
import { Link } from 'react-router-dom';
import { Button } from '../ui/Button';
import { CreatorRow } from './Creators/CreatorRow';
import { MonetisationCards } from './Creators/MonetisationCards';
import styles from './Creators/creators.module.css';
import { useCreators } from './Creators/useCreators';

/**
 * Draws the creators screen from the state of useCreators. The account card has two faces: a link
 * to the user's own page once isCreator is true, otherwise the button that calls become. The list
 * passes each creator to a CreatorRow together with its follow state, and a toggle goes back to
 * the hook by creator id. The earning features are shown as information only, with links to the
 * wallet and the suggestion page.
 */
export default function Creators() {
  // The hook owns the list, the followed ids and the progress of becoming a creator, so the card
  // and the rows change together when it updates.
  const s = useCreators();
  // The "No creators yet" line waits for loaded, because an empty list before that only means
  // nothing has arrived. Without a uid the become button is disabled and the rows get null for
  // following, which keeps "signed out" apart from false, "signed in but not following". With a
  // uid, membership in the followed set decides between true and false.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <h1 className={styles.title}>🎨 Creators</h1>
        <span className={styles.soon}>Monetisation coming later</span>
      </header>
      <p className={styles.intro}>
        Become a creator for free, follow creators, and see their posts and videos. Tips and earnings are
        coming later — following is free today.
      </p>

      <section className={styles.card} aria-label="Your creator account">
        {s.isCreator ? (
          <>
            <h2 className={styles.cardTitle}>You are a creator</h2>
            <p className={styles.bio}>
              Your creator page is live — people can follow you and see your posts and videos.
            </p>
            <Link className={styles.link} to={`/creator/${s.uid ?? ''}`}>
              View my creator page →
            </Link>
          </>
        ) : (
          <>
            <h2 className={styles.cardTitle}>Become a creator</h2>
            <p className={styles.bio}>
              Free — no payment, no approval queue. Your creator page goes live straight away, with a Creator
              badge next to your name.
            </p>
            <Button loading={s.becoming} disabled={!s.uid} onClick={() => void s.become()}>
              Become a creator — free
            </Button>
            {s.message && (
              <p className={styles.message} role="status">
                {s.message}
              </p>
            )}
          </>
        )}
      </section>

      <section aria-labelledby="creators-list">
        <h2 id="creators-list" className={styles.sectionTitle}>
          Creators on Ovelo
        </h2>
        {s.loaded && s.creators.length === 0 ? (
          <p className={styles.empty}>No creators yet — be the first.</p>
        ) : (
          <ul className={styles.list} aria-label="Creators">
            {s.creators.map((c) => (
              <CreatorRow
                key={c.id}
                creator={c}
                following={s.uid ? s.followed.has(c.id) : null}
                onToggle={() => void s.toggleFollow(c.id)}
              />
            ))}
          </ul>
        )}
      </section>

      <MonetisationCards />

      <p className={styles.warning} role="note">
        No real money moves here yet — earnings are not live. There are no payments, tips or payouts until
        Ovelo Coin launches. Nothing on this page can send or receive money.
      </p>
      <p className={styles.links}>
        <Link className={styles.link} to="/wallet">
          💰 Open Ovelo Wallet — where your earnings will land →
        </Link>
        <Link className={styles.link} to="/suggest">
          💡 Tell us what creators should earn from →
        </Link>
      </p>
    </div>
  );
}
