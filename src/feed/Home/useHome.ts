// The home page's state: every live list it shows while signed in, the feed mode, hidden ads, sent
// friend requests (from `useSuggestions`), the heads-up gate flag and the loading flags.
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import { useUiPrefs } from '../../prefs/useUiPrefs';
import {
  subscribeToAnnouncements,
  subscribeToBirthdays,
  subscribeToMyGroupIds,
  type Announcement,
  type BirthdayRecord,
} from '../../services/feed/feedHomeService';
import {
  subscribeToApprovedAds,
  subscribeToPosts,
  subscribeToStories,
  type Ad,
  type Post,
  type Story,
  type WithId,
} from '../../services/feed/feedService';
import {
  subscribeToFriends,
  subscribeToIncomingRequests,
  type IncomingRequest,
} from '../../services/people/friendService';
import { subscribeToLiveStreams, type LiveStream } from '../../services/calls/liveService';
import { asText } from '../../services/text';
import { useSubscription } from '../../ui';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { composeFeed, readFeedMode, readHeadsUpPassed, storeFeedMode, type FeedMode } from '../feedRhythm';
import { postVideoLink } from '../FeedVideo';
import { useSuggestions } from './useSuggestions';

/**
 * Gathers the live lists, preferences and local choices that the signed-in home draws.
 * Subscriptions are keyed by the user's id, and stories, announcements and suggestions wait for
 * the friends list because their keys are built from it. Posts, ads, blocks, interests and the
 * mode then meet in `composeFeed`, which yields the feed entries. The constant caps, in
 * milliseconds, how long the loading flags may stay up.
 */
export const LOADING_MAX_MS = 4000;
const NONE: never[] = [];

export function useHome() {
  const { me, isAuthenticated } = useAuth();
  const { lite } = useLite();
  const { prefs } = useUiPrefs();
  const uid = isAuthenticated ? (me?.uid ?? null) : null;

  // The id serves only as the key here: `subscribeToPosts` is not given a user.
  const posts = useSubscription<WithId<Post>[]>(uid, (_, d) => subscribeToPosts(d), NONE);
  const ads = useSubscription<WithId<Ad>[]>(uid, (_, d) => subscribeToApprovedAds(d), NONE).value;
  // Starts as null, not as an empty list, to tell "not known yet" from "no friends". An empty
  // array is truthy, so a user without friends still gets the keys below and their lists start.
  const friends = useSubscription<string[] | null>(
    uid,
    (id, d) => subscribeToFriends(id, (list) => d(list.map((f) => f.id))),
    null,
  ).value;
  const groups = useSubscription<string[]>(uid, (id, d) => subscribeToMyGroupIds(id, d), NONE).value;
  const blocked = useBlockedIds(uid);
  const requests = useSubscription<IncomingRequest[]>(
    uid,
    (id, d) => subscribeToIncomingRequests(id, d),
    NONE,
  ).value;
  const liveStreams = useSubscription<WithId<LiveStream>[]>(
    uid,
    (_, d) => subscribeToLiveStreams(d),
    NONE,
  ).value;
  const birthdays = useSubscription<WithId<BirthdayRecord>[]>(
    uid,
    (_, d) => subscribeToBirthdays(d),
    NONE,
  ).value;

  // the lists below start again when the friends (or groups) change, not on every report of them
  const friendKey = uid && friends ? JSON.stringify([uid, friends]) : null;
  const stories = useSubscription<WithId<Story>[]>(
    friendKey,
    (key, d) => {
      // This `me` is the user id from the key, not the profile of the same name outside. The key
      // '["u1",["a","b"]]' gives 'u1' and ['a', 'b'].
      const [me, ids] = JSON.parse(key) as [string, string[]];
      return subscribeToStories(me, ids, d);
    },
    NONE,
  ).value;
  // `groups` begins empty, so the first key may hold no groups and the subscription starts again
  // once they arrive.
  const announcements = useSubscription<WithId<Announcement>[]>(
    uid && friends ? JSON.stringify([friends, groups]) : null,
    (key, d) => {
      const [ids, groupIds] = JSON.parse(key) as [string[], string[]];
      return subscribeToAnnouncements(ids, groupIds, d);
    },
    NONE,
  );

  // Held in this component's state alone, so hidden ads can return when the home is mounted again.
  const [hiddenAdIds, setHiddenAdIds] = useState<Set<string>>(() => new Set());
  const [mode, setModeState] = useState<FeedMode>(readFeedMode);
  const [headsUpPassed, setHeadsUpPassed] = useState(readHeadsUpPassed);
  // Holds the id whose wait ran out instead of a flag. After a switch from 'u1' to 'u2' the stored
  // 'u1' no longer matches, so the new user's feed gets its own loading time.
  const [feedTimedOut, setFeedTimedOut] = useState<string | null>(null);
  const [announcementsTimedOut, setAnnouncementsTimedOut] = useState(false);

  // Runs once from mounting and is not restarted when the user changes, unlike the feed's timer
  // below.
  useEffect(() => {
    const t = setTimeout(() => setAnnouncementsTimedOut(true), LOADING_MAX_MS);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    if (!uid) return;
    const t = setTimeout(() => setFeedTimedOut(uid), LOADING_MAX_MS);
    return () => clearTimeout(t);
  }, [uid]);

  const suggested = useSuggestions(friendKey, me);
  // Stories without a usable `userId` become empty text and are filtered out, so the set never
  // contains an empty id.
  const storyUsers = useMemo(() => new Set(stories.map((s) => asText(s.userId)).filter(Boolean)), [stories]);
  const entries = useMemo(
    () =>
      composeFeed({
        posts: posts.value,
        ads,
        blockedIds: blocked.ids,
        hiddenAdIds,
        interests: me?.interests,
        mode,
        hasVideo: (p) => postVideoLink(p) !== null,
      }),
    [posts.value, ads, blocked.ids, hiddenAdIds, me?.interests, mode],
  );

  const setMode = (m: FeedMode) => {
    setModeState(m);
    storeFeedMode(m);
  };

  return {
    me: uid ? me : null,
    signedIn: !!uid,
    lite,
    prefs,
    entries,
    mode,
    setMode,
    // nothing is drawn before the blocks are known, so a blocked person's post never flashes by
    feedLoading: !!uid && !(posts.ready && blocked.ready) && feedTimedOut !== uid,
    stories,
    storyUsers,
    liveStreams,
    announcements: announcements.value,
    announcementsLoading: !announcements.ready && !announcementsTimedOut,
    requests,
    birthdays,
    ...suggested,
    // Adds to a copy, because React skips the update when it is handed the same Set, and the
    // memoised entries would not be rebuilt.
    hideAd: (id: string) => setHiddenAdIds((prev) => new Set(prev).add(id)),
    headsUpPassed,
    // Changes only the state on screen; the gate's `leave` has already called `storeHeadsUpPassed`
    // by then.
    passHeadsUp: () => setHeadsUpPassed(true),
  };
}
