// What one open chat needs besides its messages: the chat document itself, live, and the profiles
// of its members.
import { doc, db, getDoc, onSnapshot, type Unsubscribe } from '../backend';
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
 * The profiles of the members whose profile exists, in the order of `members`; the AI member and
 * anything that is not an id are skipped (the screen adds the AI pseudo-member itself).
 */
export async function readChatMembers(members: unknown): Promise<WithId<UserProfile>[]> {
  if (!Array.isArray(members)) return [];
  const ids = [...new Set(members.filter((m): m is string => isSegment(m) && m !== OVELO_AI_UID))];
  const found = await Promise.all(
    ids.map((uid) =>
      getDoc<UserProfile>(doc(db, 'users', uid)).then(
        (s) => (s.exists() ? { ...(s.data() as UserProfile), id: uid } : null),
        () => null,
      ),
    ),
  );
  return found.filter((p): p is WithId<UserProfile> => p !== null);
}
