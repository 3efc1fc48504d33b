// The home page's state: every live list it shows while signed in, the feed mode, hidden ads, sent
// friend requests, the heads-up gate flag and the loading flags.
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import { useUiPrefs } from '../../prefs/useUiPrefs';
import {
  subscribeToAnnouncements,
  subscribeToBirthdays,
  subscribeToMyGroupIds,
  readSuggestions,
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
  sendFriendRequest,
  subscribeToFriends,
  subscribeToIncomingRequests,
  type IncomingRequest,
  type ProfileWithId,
} from '../../services/people/friendService';
import { subscribeToLiveStreams, type LiveStream } from '../../services/calls/liveService';
import { asText } from '../../services/text';
import { useLatest, useSubscription } from '../../ui';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { composeFeed, readFeedMode, readHeadsUpPassed, storeFeedMode, type FeedMode } from '../feedRhythm';
import { postVideoLink } from '../FeedVideo';

/**
 * Gathers the home page's lists from subscriptions keyed by a string, either the uid or a JSON
 * array of ids, with a null key while what they depend on is unknown. The friend list comes first,
 * since the keys of stories, announcements and suggestions are built from it. Posts, ads, blocks,
 * hidden ads, interests and the mode then meet in composeFeed, which yields the entries to draw.
 * Timers of this length end the loading flags even if a list has not reported.
 */
export const LOADING_MAX_MS = 4000;
const NONE: never[] = [];

export function useHome() {
  const { me, isAuthenticated } = useAuth();
  const { lite } = useLite();
  const { prefs } = useUiPrefs();
  // Both conditions must hold: a profile without a signed-in session still gives null, and so does
  // a session whose profile has no uid yet.
  const uid = isAuthenticated ? (me?.uid ?? null) : null;

  const posts = useSubscription<WithId<Post>[]>(uid, (_, d) => subscribeToPosts(d), NONE);
  const ads = useSubscription<WithId<Ad>[]>(uid, (_, d) => subscribeToApprovedAds(d), NONE).value;
  // Starts as null rather than NONE to tell "not known yet" from "no friends": an empty list is
  // truthy, so a user without friends still gets the keys below.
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
      // The ids are read back from the key, so the subscription uses just the values that its key
      // names. This me is a uid and hides the profile of the same name outside.
      const [me, ids] = JSON.parse(key) as [string, string[]];
      return subscribeToStories(me, ids, d);
    },
    NONE,
  ).value;
  // Groups start as an empty list, so this may first run for friends alone: [["a"],[]] becomes
  // [["a"],["g1"]] when the groups arrive, and the new key starts a new subscription.
  const announcements = useSubscription<WithId<Announcement>[]>(
    uid && friends ? JSON.stringify([friends, groups]) : null,
    (key, d) => {
      const [ids, groupIds] = JSON.parse(key) as [string[], string[]];
      return subscribeToAnnouncements(ids, groupIds, d);
    },
    NONE,
  );

  const [suggestions, setSuggestions] = useState<ProfileWithId[]>([]);
  const [hiddenAdIds, setHiddenAdIds] = useState<Set<string>>(() => new Set());
  const [sentIds, setSentIds] = useState<Set<string>>(() => new Set());
  const [mode, setModeState] = useState<FeedMode>(readFeedMode);
  const [headsUpPassed, setHeadsUpPassed] = useState(readHeadsUpPassed);
  // Holds the uid that timed out, not a flag, so a change of account counts as loading again
  // without a reset.
  const [feedTimedOut, setFeedTimedOut] = useState<string | null>(null);
  const [announcementsTimedOut, setAnnouncementsTimedOut] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setAnnouncementsTimedOut(true), LOADING_MAX_MS);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    if (!uid) return;
    const t = setTimeout(() => setFeedTimedOut(uid), LOADING_MAX_MS);
    // Without this, the timer of the previous uid could still fire after a switch and overwrite
    // the mark of the new one.
    return () => clearTimeout(t);
  }, [uid]);

  const latest = useLatest();
  useEffect(() => {
    if (!friendKey) {
      setSuggestions([]);
      return;
    }
    const [me, ids] = JSON.parse(friendKey) as [string, string[]];
    // Taken before the read starts and asked when it lands, so a slow answer for an earlier friend
    // list doesn't replace a newer one.
    const current = latest.take();
    readSuggestions(me, ids).then(
      (list) => {
        if (current()) setSuggestions(list);
      },
      // a failed read keeps the suggestions shown
      () => {},
    );
  }, [friendKey, latest]);

  // Stories without a usable author id are dropped, so the set never holds an empty string.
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

  const addFriend = async (person: ProfileWithId) => {
    if (!me) return;
    try {
      await sendFriendRequest(me, person.id, asText(person.email));
      // Runs only after the request went through, so a failure leaves the person's button usable.
      // The set is copied because React skips an update that returns the same object.
      setSentIds((prev) => new Set(prev).add(person.id));
    } catch (e) {
      window.alert(e instanceof Error && e.message ? e.message : 'Could not send friend request');
    }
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
    suggestions,
    sentIds,
    addFriend,
    // Hidden ads live in this state alone and come back when the page mounts anew.
    hideAd: (id: string) => setHiddenAdIds((prev) => new Set(prev).add(id)),
    headsUpPassed,
    passHeadsUp: () => setHeadsUpPassed(true),
  };
}
