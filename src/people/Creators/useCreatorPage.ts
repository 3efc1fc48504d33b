// One creator page's state: the profile read once, the live posts and followers, whether the user
// follows, and the follow button's action. Posts of someone the user blocked are left out.
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import {
  CREATOR_FOLLOWERS_LIMIT,
  CREATOR_POSTS_LIMIT,
  followCreator,
  isFollowingCreator,
  subscribeToCreatorFollowers,
  subscribeToCreatorPosts,
  unfollowCreator,
  type CreatorFollow,
  type ProfileWithId,
  type WithId,
} from '../../services/people/friendService';
import { getProfile } from '../../services/people/profileService';
import type { Post } from '../../services/feed/feedService';
import { failureText } from '../../ui/useAsyncAction';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { useSubscription } from '../../ui/useSubscription';
import { getPostVideoLink } from '../../ui/videoLinks';

/**
 * One shared array, so its identity stays the same between renders. A fresh [] each time would
 * make the memo on the visible posts recompute on every render.
 */
const NO_POSTS: WithId<Post>[] = [];
const NO_FOLLOWS: WithId<CreatorFollow>[] = [];

/**
 * Every state carries the uid it belongs to, which lets the hook tell an answer for this page from
 * one left over from the previous page.
 */
type Load =
  | { uid: string; state: 'loading' }
  | { uid: string; state: 'found'; profile: ProfileWithId }
  | { uid: string; state: 'missing' }
  | { uid: string; state: 'failed' };

/** "1 follower", "2 followers", "500+ followers" when the count stopped at its limit. */
export function countText(n: number, limit: number, one: string, many: string): string {
  // Reaching the limit already counts as stopped: with a limit of 500, 499 gives "499 followers"
  // and 500 gives "500+ followers".
  if (n >= limit) return `${limit}+ ${many}`;
  return `${n} ${n === 1 ? one : many}`;
}

export function useCreatorPage(uid: string) {
  const { me } = useAuth();
  const myUid = me?.uid ?? null;

  const [load, setLoad] = useState<Load>({ uid, state: 'loading' });
  // The cleanup clears current when uid changes or the page closes, so a slow answer for the old
  // creator cannot overwrite the newer state. A rejected read becomes 'failed', distinct from
  // 'missing' for an empty answer.
  useEffect(() => {
    let current = true;
    setLoad({ uid, state: 'loading' });
    getProfile(uid).then(
      (p) => current && setLoad(p ? { uid, state: 'found', profile: p } : { uid, state: 'missing' }),
      () => current && setLoad({ uid, state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [uid]);
  // The first render after uid changes runs before the effect has reset load, so the old profile
  // is still held there; comparing uids shows loading instead.
  const shown: Load = load.uid === uid ? load : { uid, state: 'loading' };

  const posts = useSubscription(uid, subscribeToCreatorPosts, NO_POSTS).value;
  const followers = useSubscription(uid, subscribeToCreatorFollowers, NO_FOLLOWS).value;
  // no post shows before the user's blocks have arrived, so a blocked creator's never flashes up
  const blocks = useBlockedIds(myUid);
  const blocked = blocks.ids.has(uid);
  // Signed-out visitors have no blocks to wait for, so they get the posts at once.
  const visible = blocked || (myUid && !blocks.ready) ? NO_POSTS : posts;
  const videos = useMemo(
    () =>
      visible.flatMap((p) => (getPostVideoLink(p) ? [{ post: p, link: getPostVideoLink(p) as string }] : [])),
    [visible],
  );

  const own = myUid === uid;
  const [following, setFollowing] = useState<{ key: string; yes: boolean } | null>(null);
  // Null when signed out or on one's own page, which turns off both the follow question and the
  // toggle.
  const followKey = myUid && !own ? `${myUid}_${uid}` : null;
  useEffect(() => {
    if (!followKey || !myUid) return;
    let current = true;
    isFollowingCreator(myUid, uid).then(
      (yes) => current && setFollowing({ key: followKey, yes }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [followKey, myUid, uid]);
  // An answer stored under another user or creator has a different key and reads as not following,
  // as does a question that failed or is still open.
  const isFollowing = following?.key === followKey && following.yes;

  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => setError(''), [uid]);

  const toggleFollow = async () => {
    if (!myUid || !followKey || busy) return;
    setBusy(true);
    try {
      if (isFollowing) await unfollowCreator(myUid, uid);
      else await followCreator(myUid, uid);
      // Set by hand because the question above is not asked again after a toggle; a failed call
      // skips this and keeps the old state.
      setFollowing({ key: followKey, yes: !isFollowing });
    } catch (err) {
      setError(failureText(err, 'Could not follow.'));
    } finally {
      setBusy(false);
    }
  };

  return {
    load: shown,
    signedIn: !!myUid,
    own,
    posts: visible,
    videos,
    blocked,
    followersText: countText(followers.length, CREATOR_FOLLOWERS_LIMIT, 'follower', 'followers'),
    postsText: countText(visible.length, CREATOR_POSTS_LIMIT, 'post', 'posts'),
    isFollowing,
    busy,
    toggleFollow,
    error,
  };
}
