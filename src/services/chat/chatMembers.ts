// What one open chat needs besides its messages: the chat document itself, live, and the profiles
// of its members.
import { doc, db, onSnapshot, type Unsubscribe } from '../backend';
import { OVELO_AI_UID, type ChatRecord } from './chatService';
import type { UserProfile } from '../people/profileService';
import { checkId, errText, isSegment } from '../text';
import type { WithId } from '../withId';
import { log } from '../log';

/** The chat document with its id on every change; null while it does not exist or cannot be read. */
export function subscribeToChat(
  chatId: string | null | undefined,
  cb: (chat: WithId<ChatRecord> | null) => void,
): Unsubscribe {
  if (!chatId || !isSegment(chatId)) {
    cb(null);
    return () => {};
  }
  return onSnapshot<ChatRecord>(
    doc(db, 'chats', checkId(chatId, 'chat id')),
    (snap) => cb(snap.exists() ? { ...(snap.data() as ChatRecord), id: snap.id } : null),
    (e) => {
      log.warn('[chat] failed', errText(e));
      cb(null);
    },
  );
}

/**
 * The profiles of the members whose profile exists, in the order of `members`, kept live while the
 * chat is open (a rename or a new badge shows at once): delivered once every profile has answered,
 * then on every change. The AI member and anything that is not an id are skipped (the screen adds
 * the AI pseudo-member itself); a profile that cannot be read counts as missing.
 */
export function subscribeToChatMembers(
  members: unknown,
  cb: (profiles: WithId<UserProfile>[]) => void,
): Unsubscribe {
  const ids = Array.isArray(members)
    ? [...new Set(members.filter((m): m is string => isSegment(m) && m !== OVELO_AI_UID))]
    : [];
  if (ids.length === 0) {
    cb([]);
    return () => {};
  }
  const seen = new Map<string, WithId<UserProfile> | null>();
  let stopped = false;
  const deliver = () => {
    if (stopped || seen.size < ids.length) return;
    cb(ids.map((id) => seen.get(id)).filter((p): p is WithId<UserProfile> => !!p));
  };
  const stops = ids.map((uid) =>
    onSnapshot<UserProfile>(
      doc(db, 'users', uid),
      (s) => {
        seen.set(uid, s.exists() ? { ...(s.data() as UserProfile), id: uid } : null);
        deliver();
      },
      () => {
        seen.set(uid, null);
        deliver();
      },
    ),
  );
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
