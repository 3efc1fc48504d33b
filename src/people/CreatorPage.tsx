// "/creator/:uid": one person's public creator page with followers, a follow button, their videos
// and their posts.
import { Link, useParams } from 'react-router-dom';
import { asNumber, asText } from '../services/text';
import { AccountTypeBadge } from '../ui/AccountTypeBadge';
import { Avatar } from '../ui/Avatar';
import { Button } from '../ui/Button';
import { OwnerBadge } from '../ui/OwnerBadge';
import { VerifiedBadge } from '../ui/VerifiedBadge';
import { CreatorPostList, CreatorVideos } from './Creators/CreatorPosts';
import { creatorName } from './Creators/CreatorRow';
import styles from './Creators/creators.module.css';
import { useCreatorPage } from './Creators/useCreatorPage';

/**
 * Turns the load state from useCreatorPage into one of four views: loading, failed, missing, or
 * the creator's page. The first three share an early return, so everything after it works with a
 * loaded profile. The hook also supplies the counts, the follow state, the block flag and the
 * posts, and the page itself keeps no state. Profile fields go through the text and number readers
 * before they are drawn.
 */
export default function CreatorPage() {
  // The route parameter is typed as possibly undefined, and the default gives the hook a plain
  // string.
  const { uid = '' } = useParams();
  const s = useCreatorPage(uid);
  const { load } = s;

  // This check narrows load, which is what lets the code after the return read load.profile.
  if (load.state !== 'found') {
    return (
      <div className={styles.page}>
        {load.state === 'loading' && <p className={styles.empty}>Loading creator…</p>}
        {load.state === 'failed' && (
          <p className={styles.error} role="alert">
            Could not load this creator.
          </p>
        )}
        {load.state === 'missing' && (
          <>
            <h1 className={styles.title}>Creator not found</h1>
            <p className={styles.empty}>There is no one with this page on Ovelo.</p>
            <Link className={styles.link} to="/creators">
              ← All creators
            </Link>
          </>
        )}
      </div>
    );
  }

  const p = load.profile;
  const name = creatorName(p);
  // The bio paragraph is left out when this comes back empty.
  const bio = asText(p.creatorBio);
  // The badge needs isVerified to be exactly true, so a stored 'yes' shows none. The owner sees a
  // note in place of the follow button, a signed-in visitor sees the button, and a signed-out one
  // sees neither. When the creator is blocked, both post lists give way to a single notice.
  return (
    <div className={styles.page}>
      <header className={styles.head}>
        <Avatar name={name} seed={asNumber(p.avatarSeed)} size={96} photoURL={asText(p.photoURL) || null} />
        <h1 className={styles.pageName}>
          {name}
          {p.isVerified === true && <VerifiedBadge size={20} />}
          <OwnerBadge user={{ ...p, uid: p.id }} />
          <AccountTypeBadge accountType={asText(p.accountType)} />
        </h1>
        {bio && <p className={styles.bio}>{bio}</p>}
        <p className={styles.counts} aria-label="Followers and posts">
          {s.followersText} · {s.postsText}
        </p>
        {s.own ? (
          <p className={styles.bio}>This is your creator page.</p>
        ) : (
          s.signedIn && (
            <Button
              variant={s.isFollowing ? 'secondary' : 'primary'}
              disabled={s.busy}
              onClick={() => void s.toggleFollow()}
            >
              {s.isFollowing ? 'Following' : 'Follow'}
            </Button>
          )
        )}
      </header>
      <p className={styles.notice}>
        Monetisation coming later — tips, subscriptions and earnings are not live yet. Following a creator is
        free.
      </p>
      {s.blocked ? (
        <p className={styles.empty}>You blocked this person, so their posts are hidden from you.</p>
      ) : (
        <>
          <CreatorVideos videos={s.videos} />
          <CreatorPostList posts={s.posts} />
        </>
      )}
      {s.error && (
        <p className={styles.error} role="alert">
          {s.error}
        </p>
      )}
    </div>
  );
}
