// The all-chats reader: every chat, newest first, a page at a time, and a chat's messages, oldest
// first, a load at a time. One-time reads only; the access rules let only holders of "View all
// chats" (and the owner) make them.
import {
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type QueryDocumentSnapshot,
} from '../backend';
import { asText, checkId, isSegment } from '../text';
import { withId, type WithId } from '../withId';

export const ALL_CHATS_PAGE_SIZE = 20;
export const ALL_CHATS_MESSAGE_PAGE = 50;

/** Where a page or a load ended: the next one starts after it. */
export type ReadCursor = QueryDocumentSnapshot;

/** A chat as stored: every field may be missing or of another type. */
export type StoredChat = WithId<Record<string, unknown>>;
export type StoredMessage = WithId<Record<string, unknown>>;

export interface ReadPage<T> {
  items: T[];
  /** the last document read, or null when none came */
  last: ReadCursor | null;
}

/** One page of chats by `createdAt`, newest first (chats without it are never listed). */
export async function readAllChatsPage(after: ReadCursor | null): Promise<ReadPage<StoredChat>> {
  const chats = collection(db, 'chats');
  const snap = await getDocs(
    after
      ? query(chats, orderBy('createdAt', 'desc'), startAfter(after), limit(ALL_CHATS_PAGE_SIZE))
      : query(chats, orderBy('createdAt', 'desc'), limit(ALL_CHATS_PAGE_SIZE)),
  );
  return { items: snap.docs.map((d) => withId<Record<string, unknown>>(d)), last: snap.docs.at(-1) ?? null };
}

/** The next messages of a chat by `timestamp`, oldest first. */
export async function readChatMessages(
  chatId: string,
  after: ReadCursor | null,
): Promise<ReadPage<StoredMessage>> {
  const messages = collection(db, 'chats', checkId(chatId, 'chat id'), 'messages');
  const snap = await getDocs(
    after
      ? query(messages, orderBy('timestamp', 'asc'), startAfter(after), limit(ALL_CHATS_MESSAGE_PAGE))
      : query(messages, orderBy('timestamp', 'asc'), limit(ALL_CHATS_MESSAGE_PAGE)),
  );
  return { items: snap.docs.map((d) => withId<Record<string, unknown>>(d)), last: snap.docs.at(-1) ?? null };
}

/**
 * The names of the given members, read all at once: the profile's display name, else its e-mail,
 * else the first 8 characters of the uid. Missing profiles and failed reads are left out.
 */
export async function readMemberNames(uids: readonly string[]): Promise<Record<string, string>> {
  const wanted = [...new Set(uids.filter(isSegment))];
  const found = await Promise.all(
    wanted.map(async (uid): Promise<[string, string] | null> => {
      try {
        const snap = await getDoc(doc(db, 'users', uid));
        if (!snap.exists()) return null;
        const p = snap.data() ?? {};
        return [uid, asText(p.displayName) || asText(p.email) || uid.slice(0, 8)];
      } catch {
        return null;
      }
    }),
  );
  return Object.fromEntries(found.filter((f): f is [string, string] => f !== null));
}
