// The friends screen's state, put together from its concerns: the three live lists and the friends'
// presence, the search, the toast line, the actions and the self-test report.
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import {
  subscribeToFriends,
  subscribeToIncomingRequests,
  subscribeToOutgoingRequests,
  type FriendRequest,
  type IncomingRequest,
  type ProfileWithId,
  type WithId,
} from '../../services/people/friendService';
import { diagnose, watchPresence, type PresenceRecord } from '../../services/people/profileService';
import { errText } from '../../services/text';
import { useAsyncAction } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';
import { useTimedMessage } from '../../ui/useTimedMessage';
import { useFriendActions } from './useFriendActions';
import { useFriendSearch } from './useFriendSearch';

export { adminContact, nameOf } from './useFriendActions';
export { MIN_SEARCH, SEARCH_DELAY_MS } from './useFriendSearch';

export type FriendsTab = 'discover' | 'requests' | 'myfriends';

/**
 * Applies to timed toasts only; startChat passes timed as false for its messages.
 */
export const TOAST_MS = 2600;

/**
 * These empty values sit outside the hooks so that each render passes the same reference. A new
 * array or object per render would look like a change to code that compares by identity.
 */
const NO_PROFILES: ProfileWithId[] = [];
const NO_INCOMING: IncomingRequest[] = [];
const NO_OUTGOING: WithId<FriendRequest>[] = [];
const NO_PRESENCE: Record<string, PresenceRecord> = {};

/**
 * Turns the joined key back into ids, so "a,b" becomes ["a", "b"]; an id must therefore contain no
 * comma. It stands at module level to keep one identity across renders.
 */
function listenPresence(key: string, deliver: (p: Record<string, PresenceRecord>) => void) {
  return watchPresence(key.split(','), deliver);
}

/** My friends, the requests to and from me, and which friends are online, all live. */
function useFriendLists(uid: string | null) {
  // Without a user the key is null for all three lists, and each has its own empty value to start
  // from.
  const friends = useSubscription(uid, subscribeToFriends, NO_PROFILES).value;
  const incoming = useSubscription(uid, subscribeToIncomingRequests, NO_INCOMING).value;
  const outgoing = useSubscription(uid, subscribeToOutgoingRequests, NO_OUTGOING).value;
  // A string key compares by content: a newly delivered array with the same ids in the same order
  // gives the same key, even if names or photos changed. An empty list gives null, like a missing
  // uid above.
  const friendKey = friends.length ? friends.map((f) => f.id).join(',') : null;
  const presence = useSubscription(friendKey, listenPresence, NO_PRESENCE).value;
  return {
    friends,
    incoming,
    outgoing,
    isFriend: (id: string) => friends.some((f) => f.id === id),
    isAsked: (id: string) => outgoing.some((r) => r.toId === id),
    // Strict comparison with true, so a missing record or a value of another type reads as
    // offline.
    isOnline: (id: string) => presence[id]?.isOnline === true,
  };
}

export function useFriends() {
  const { me } = useAuth();
  const navigate = useNavigate();
  const uid = me?.uid ?? null;

  const [tab, setTab] = useState<FriendsTab>('discover');
  const lists = useFriendLists(uid);
  const search = useFriendSearch(uid);
  const { message: toast, show } = useTimedMessage(TOAST_MS);
  // The flag is turned round for show: showToast("Request sent") passes false, and startChat's
  // untimed messages pass true. useCallback keeps the function the same as long as show is.
  const showToast = useCallback((text: string, timed = true) => show(text, !timed), [show]);
  // Must follow lists and showToast, since the actions look for the admin among the friends and
  // report through the toast.
  const actions = useFriendActions(me, lists.friends, showToast);

  const [report, setReport] = useState<string[] | null>(null);
  // A thrown error becomes a one-line report, so the diagnostics card opens on failure too.
  const diag = useAsyncAction(async () => {
    try {
      setReport(await diagnose(me));
    } catch (err) {
      setReport([`❌ ${errText(err)}`]);
    }
  });

  // Later spreads win over earlier ones, so a name returned by two of these hooks would silently
  // replace the first.
  return {
    me,
    tab,
    setTab,
    ...lists,
    toast,
    ...search,
    ...actions,
    report,
    clearReport: () => setReport(null),
    diagnose: diag,
    goLogin: () => navigate('/login'),
  };
}

/**
 * Derived from the return value, so the panels' Pick types stop compiling when a member they use
 * is renamed.
 */
export type FriendsState = ReturnType<typeof useFriends>;
