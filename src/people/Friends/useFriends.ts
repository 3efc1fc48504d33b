// The friends screen's state: the three live lists and the friends' presence, the debounced search,
// the toast line, the self-test report, and every action the screen offers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { getOrCreateDirectChat } from '../../services/chat/chatService';
import {
  acceptFriendRequest,
  declineFriendRequest,
  removeFriend,
  searchUsers,
  sendFriendRequest,
  subscribeToFriends,
  subscribeToIncomingRequests,
  subscribeToOutgoingRequests,
  type FriendRequest,
  type IncomingRequest,
  type ProfileWithId,
  type WithId,
} from '../../services/people/friendService';
import { log } from '../../services/log';
import { diagnose, watchPresence, type PresenceRecord } from '../../services/people/profileService';
import { getAdminUid } from '../../services/staff/roles';
import { asText, codeOf, errText } from '../../services/text';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import { useLatest } from '../../ui/useLatest';
import { useSubscription } from '../../ui/useSubscription';

export type FriendsTab = 'discover' | 'requests' | 'myfriends';

export const SEARCH_DELAY_MS = 280;
export const TOAST_MS = 2600;
export const MIN_SEARCH = 3;

const NO_PROFILES: ProfileWithId[] = [];
const NO_INCOMING: IncomingRequest[] = [];
const NO_OUTGOING: WithId<FriendRequest>[] = [];
const NO_PRESENCE: Record<string, PresenceRecord> = {};

function listenPresence(key: string, deliver: (p: Record<string, PresenceRecord>) => void) {
  return watchPresence(key.split(','), deliver);
}

/** The name a toast uses for a person ("friend" when the stored name is empty or not text). */
export function nameOf(p: { displayName?: unknown } | null | undefined, fallback = 'friend'): string {
  return asText(p?.displayName) || fallback;
}

/** The admin contact: the configured admin among the friends, else the first admin or owner friend. */
export function adminContact(friends: ProfileWithId[], adminUid: string | null): ProfileWithId | null {
  return (
    (adminUid ? friends.find((f) => f.id === adminUid) : undefined) ??
    friends.find((f) => f.isAdmin === true || f.role === 'owner' || f.role === 'admin') ??
    null
  );
}

export function useFriends() {
  const { me } = useAuth();
  const navigate = useNavigate();
  const uid = me?.uid ?? null;

  const [tab, setTab] = useState<FriendsTab>('discover');
  const friends = useSubscription(uid, subscribeToFriends, NO_PROFILES).value;
  const incoming = useSubscription(uid, subscribeToIncomingRequests, NO_INCOMING).value;
  const outgoing = useSubscription(uid, subscribeToOutgoingRequests, NO_OUTGOING).value;
  const friendKey = friends.length ? friends.map((f) => f.id).join(',') : null;
  const presence = useSubscription(friendKey, listenPresence, NO_PRESENCE).value;

  const isFriend = (id: string) => friends.some((f) => f.id === id);
  const isAsked = (id: string) => outgoing.some((r) => r.toId === id);
  const isOnline = (id: string) => presence[id]?.isOnline === true;

  // ---- toast ----
  const [toast, setToast] = useState('');
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showToast = useCallback((text: string, timed = true) => {
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = null;
    setToast(text);
    if (timed) toastTimer.current = setTimeout(() => setToast(''), TOAST_MS);
  }, []);

  // ---- search ----
  const [searchText, setSearchTextRaw] = useState('');
  const [results, setResults] = useState<ProfileWithId[]>(NO_PROFILES);
  const [searching, setSearching] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatest();
  const uidRef = useRef(uid);
  uidRef.current = uid;

  const setSearchText = (text: string) => {
    setSearchTextRaw(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // an answer for an earlier text must never replace what this text finds
    latest.drop();
    if (text.trim().length < MIN_SEARCH) {
      setResults(NO_PROFILES);
      setSearching(false);
      return;
    }
    setSearching(true);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      const current = latest.take();
      searchUsers(text, uidRef.current).then(
        (found) => {
          if (!current()) return;
          setResults(found);
          setSearching(false);
        },
        () => {
          if (!current()) return;
          setResults(NO_PROFILES);
          setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // ---- actions ----
  const startChat = async (p: ProfileWithId) => {
    if (!me) {
      showToast('Not signed in', false);
      return;
    }
    showToast(`Opening chat with ${nameOf(p)}…`, false);
    try {
      const chatId = await getOrCreateDirectChat(me, p.id);
      showToast('', false);
      navigate(`/chat/${chatId}`);
    } catch (err) {
      log.error('[startChat]', err);
      const m = (err as { message?: unknown } | null)?.message;
      const reason = (typeof m === 'string' && m) || codeOf(err) || 'unknown error';
      showToast(
        codeOf(err) === 'permission-denied'
          ? 'Chat blocked by Firestore rules — publish the updated rules first.'
          : `Could not open chat: ${reason}`,
        false,
      );
    }
  };

  // each action reports its own outcome in the toast; the shared hook keeps a second press out
  const toastFailure = (err: unknown) => showToast(failureText(err));

  const add = useAsyncAction(async (p: ProfileWithId) => {
    if (!me) return;
    try {
      const { autoAccepted } = await sendFriendRequest(me, p.id, asText(p.email));
      showToast(autoAccepted ? `You and ${nameOf(p)} are now friends!` : 'Request sent');
    } catch (err) {
      toastFailure(err);
    }
  });

  const accept = useAsyncAction(async (r: IncomingRequest) => {
    try {
      await acceptFriendRequest(r.id);
      showToast(`${asText(r.fromName) || 'Someone'} is now your friend`);
    } catch (err) {
      toastFailure(err);
    }
  });

  const decline = useAsyncAction(async (r: IncomingRequest) => {
    try {
      await declineFriendRequest(r.id);
    } catch (err) {
      toastFailure(err);
    }
  });

  const remove = useAsyncAction(async (p: ProfileWithId) => {
    if (!uid) return;
    if (!window.confirm(`Remove ${nameOf(p)}?`)) return;
    try {
      await removeFriend(uid, p.id);
    } catch (err) {
      toastFailure(err);
    }
  });

  const admin = adminContact(friends, getAdminUid());
  const messageAdmin = async () => {
    const target = admin?.id ?? getAdminUid();
    if (!target || !me) {
      navigate('/support');
      return;
    }
    try {
      const chatId = await getOrCreateDirectChat(me, target);
      navigate(`/chat/${chatId}`);
    } catch (err) {
      log.error('[admin chat]', err);
      navigate('/support');
    }
  };

  // ---- self-test ----
  const [report, setReport] = useState<string[] | null>(null);
  const diag = useAsyncAction(async () => {
    try {
      setReport(await diagnose(me));
    } catch (err) {
      setReport([`❌ ${errText(err)}`]);
    }
  });

  return {
    me,
    tab,
    setTab,
    friends,
    incoming,
    outgoing,
    isFriend,
    isAsked,
    isOnline,
    toast,
    searchText,
    setSearchText,
    results,
    searching,
    startChat,
    add,
    accept,
    decline,
    remove,
    admin,
    messageAdmin,
    report,
    clearReport: () => setReport(null),
    diagnose: diag,
    goLogin: () => navigate('/login'),
  };
}

export type FriendsState = ReturnType<typeof useFriends>;
