// "/creator/:uid": one person's public creator page with followers, a follow button, their videos
// and their posts.
import { Link } from 'react-router-dom';
import { AccountTypeBadge } from '../../ui/AccountTypeBadge';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { displayNameOf, imageSrc, numberOf, textOf } from '../../ui/readers';
import { useRouteId } from '../../ui/routeId';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import { CreatorPostList, CreatorVideos } from './CreatorPosts';
import styles from './creatorPage.module.css';
import { useCreatorPage } from './useCreatorPage';

/**
 * Checks the route id first, then loads and draws the creator for it. The outer component hands a
 * usable uid to CreatorPageOf, which runs useCreatorPage and picks the view from its load state.
 * An unusable id and a uid without a profile end in the same not-found view. Follow state, counts,
 * block flag and posts come from the hook, so the components here keep no state of their own.
 */
export default function CreatorPage() {
  const uid = useRouteId('uid');
  return uid ? <CreatorPageOf uid={uid} /> : <CreatorNotFound />;
}

/**
 * Shared by the two ways of finding nobody, so both show the same text and the same link back to
 * the list.
 */
function CreatorNotFound() {
  return (
    <div className={styles.page}>
      <h1 className={ui.title}>Creator not found</h1>
      <p className={ui.empty}>There is no one with this page on Ovelo.</p>
      <Link className={ui.link} to="/creators">
        ← All creators
      </Link>
    </div>
  );
}

/**
 * A separate component because hooks cannot be called conditionally: useCreatorPage runs only when
 * this is mounted, which requires a non-empty uid.
 */
function CreatorPageOf({ uid }: { uid: string }) {
  const creator = useCreatorPage(uid);
  const { load } = creator;

  // Has to come before the next check, whose page has a line for loading and for failed but would
  // be blank for missing.
  if (load.state === 'missing') return <CreatorNotFound />;
  if (load.state !== 'found') {
    return (
      <div className={styles.page}>
        {load.state === 'loading' && <p className={ui.empty}>Loading creator…</p>}
        {load.state === 'failed' && (
          <p className={ui.error} role="alert">
            Could not load this creator.
          </p>
        )}
      </div>
    );
  }

  // Only the found state gets this far, so load.profile exists here.
  const p = load.profile;
  // 'Creator' is the fallback name passed to the reader, and the result serves both the heading
  // and the avatar.
  const name = displayNameOf(p, 'Creator');
  const bio = textOf(p.creatorBio);
  // An empty image source becomes null for the avatar. The follow button needs a signed-in visitor
  // who is not the owner, and it is disabled while the hook is busy. A hook error appears at the
  // bottom, leaving the rest of the page in place.
  return (
    <div className={styles.page}>
      <header className={styles.head}>
        <Avatar name={name} seed={numberOf(p.avatarSeed)} size={96} photoURL={imageSrc(p.photoURL) || null} />
        <h1 className={styles.pageName}>
          {name}
          {p.isVerified === true && <VerifiedBadge size={20} />}
          <OwnerBadge user={{ ...p, uid: p.id }} />
          <AccountTypeBadge accountType={textOf(p.accountType)} />
        </h1>
        {bio && <p className={styles.bio}>{bio}</p>}
        <p className={styles.counts} aria-label="Followers and posts">
          {creator.followersText} · {creator.postsText}
        </p>
        {creator.own ? (
          <p className={styles.bio}>This is your creator page.</p>
        ) : (
          creator.signedIn && (
            <Button
              variant={creator.isFollowing ? 'secondary' : 'primary'}
              disabled={creator.busy}
              onClick={() => void creator.toggleFollow()}
            >
              {creator.isFollowing ? 'Following' : 'Follow'}
            </Button>
          )
        )}
      </header>
      <p className={styles.notice}>
        Monetisation coming later — tips, subscriptions and earnings are not live yet. Following a creator is
        free.
      </p>
      {creator.blocked ? (
        <p className={ui.empty}>You blocked this person, so their posts are hidden from you.</p>
      ) : (
        <>
          <CreatorVideos videos={creator.videos} />
          <CreatorPostList posts={creator.posts} />
        </>
      )}
      {creator.error && (
        <p className={ui.error} role="alert">
          {creator.error}
        </p>
      )}
    </div>
  );
}
