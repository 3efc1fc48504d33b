// What the friends screen lets the user do: open a chat, send, answer and remove friend requests,
// and message the admin. Each reports its outcome in the toast.
import { useNavigate } from 'react-router-dom';
import type { CurrentUser } from '../../app/AuthProvider';
import { getOrCreateDirectChat } from '../../services/chat/chatService';
import {
  acceptFriendRequest,
  declineFriendRequest,
  removeFriend,
  sendFriendRequest,
  type IncomingRequest,
  type ProfileWithId,
} from '../../services/people/friendService';
import { log } from '../../services/log';
import { getAdminUid } from '../../services/staff/roles';
import { asText, codeOf } from '../../services/text';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import { displayNameOf } from '../../ui/readers';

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

export function useFriendActions(
  me: CurrentUser | null,
  friends: ProfileWithId[],
  showToast: (text: string, timed?: boolean) => void,
) {
  const navigate = useNavigate();
  const uid = me?.uid ?? null;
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
      showToast(`${displayNameOf(r.fromName)} is now your friend`);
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

  return { startChat, add, accept, decline, remove, admin, messageAdmin };
}
