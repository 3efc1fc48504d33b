// "/creators": become a creator for free, follow the service's creators, and the earning features
// that are coming later.
import { Link } from 'react-router-dom';
import { Button } from '../../ui/Button';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import { CreatorRow } from './CreatorRow';
import { MonetisationCards } from './MonetisationCards';
import styles from './creators.module.css';
import { useCreators } from './useCreators';

/**
 * Draws everything from one useCreators state, apart from the fixed earning cards. The account
 * card has two branches on isCreator, and the message line sits inside the non-creator branch, so
 * a message still held in state disappears once the account is a creator. Without a uid the become
 * button is disabled and each row receives null for its follow state, which removes the follow
 * button. The "No creators yet" sentence waits for loaded, so before the first answer an empty
 * list is drawn instead of a claim that there is nobody.
 */
export default function Creators() {
  // Called once here so the account card and the list read the same state; a second call would
  // keep its own separate message and followed set. The list it returns already lacks the user's
  // own profile. The empty fallback in the page link serves the type: isCreator can be true only
  // when there is a profile, and uid is read from that same profile.
  const creators = useCreators();
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <h1 className={ui.title}>🎨 Creators</h1>
        <span className={styles.soon}>Monetisation coming later</span>
      </header>
      <p className={styles.intro}>
        Become a creator for free, follow creators, and see their posts and videos. Tips and earnings are
        coming later — following is free today.
      </p>

      <section className={ui.card} aria-label="Your creator account">
        {creators.isCreator ? (
          <>
            <h2 className={ui.cardTitle}>You are a creator</h2>
            <p className={styles.bio}>
              Your creator page is live — people can follow you and see your posts and videos.
            </p>
            <Link className={ui.link} to={`/creator/${creators.uid ?? ''}`}>
              View my creator page →
            </Link>
          </>
        ) : (
          <>
            <h2 className={ui.cardTitle}>Become a creator</h2>
            <p className={styles.bio}>
              Free — no payment, no approval queue. Your creator page goes live straight away, with a Creator
              badge next to your name.
            </p>
            <Button
              loading={creators.becoming}
              disabled={!creators.uid}
              onClick={() => void creators.become()}
            >
              Become a creator — free
            </Button>
            {creators.message && (
              <p className={styles.message} role="status">
                {creators.message}
              </p>
            )}
          </>
        )}
      </section>

      <section aria-labelledby="creators-list">
        <h2 id="creators-list" className={ui.sectionTitle}>
          Creators on Ovelo
        </h2>
        {creators.loaded && creators.creators.length === 0 ? (
          <p className={ui.empty}>No creators yet — be the first.</p>
        ) : (
          <ul className={ui.list} aria-label="Creators">
            {creators.creators.map((c) => (
              <CreatorRow
                key={c.id}
                creator={c}
                following={creators.uid ? creators.followed.has(c.id) : null}
                onToggle={creators.toggleFollow}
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
        <Link className={ui.link} to="/wallet">
          💰 Open Ovelo Wallet — where your earnings will land →
        </Link>
        <Link className={ui.link} to="/suggest">
          💡 Tell us what creators should earn from →
        </Link>
      </p>
    </div>
  );
}
