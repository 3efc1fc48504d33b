// Chats (direct and group), their messages and the polls inside group chats.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Unsubscribe,
} from '../backend';
import { clearGroupCallOf } from '../calls/liveService';
import { subscribeToSharedProfile, type UserProfile } from '../people/profileService';
import { asText, checkId, checkText, codeOf, cutText, emailName, isSegment, wholeSeconds } from '../text';
import { listenList, noList, type WithId } from '../withId';

export const OVELO_AI_UID = 'ovelo-ai';
export const OVELO_AI_NAME = 'Ovelo AI';

export const MAX_MESSAGES = 300;
export const MAX_TEXT_CHARS = 2000;
const PREVIEW_CHARS = 60;
/** how many people one write adds to a group (the rules look each of them up for a block) */
export const GROUP_ADD_BATCH = 10;
export const GROUP_NAME_MAX = 60;

export type { WithId };

/** The signed-in person as the chat operations need them (the session's `me` fits). */
export interface ChatMember {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  isAnonymous?: boolean | null;
  photoURL?: string | null;
  avatarSeed?: number | null;
  isVerified?: boolean | null;
  isAdmin?: boolean | null;
  role?: string | null;
}

export interface ChatRecord {
  type: 'direct' | 'group';
  members: string[];
  names?: Record<string, string>;
  createdBy?: string;
  name?: string;
  adminId?: string;
  membersInfo?: Record<string, unknown>;
  createdAt?: unknown;
  lastMessage?: string;
  lastMessageTime?: unknown;
}

export type ChatListItem = WithId<ChatRecord> & { otherUser: WithId<UserProfile> | null };

export type MessageType = 'text' | 'image' | 'video' | 'voice';

export interface ChatMessage {
  type: MessageType;
  text?: string;
  imageUrl?: string;
  videoUrl?: string;
  voiceUrl?: string;
  durationSec?: number;
  senderId: string;
  senderName: string;
  senderVerified: boolean;
  senderAdmin: boolean;
  senderPhotoURL: string | null;
  senderAvatarSeed: number;
  senderIsAI?: boolean;
  timestamp: unknown;
}

export interface PollOption {
  text: string;
  votes: number;
}

export interface GroupPoll {
  question: string;
  options: PollOption[];
  votedBy: string[];
  createdBy: string;
  createdByName: string;
  createdAt: unknown;
  active: boolean;
}

function myUid(me: ChatMember | null | undefined): string {
  return checkId(me?.uid, 'user id');
}

// ---- chats ----

/** The two uids in ascending order joined by "__": the same id from either side. */
export function directChatId(a: string, b: string): string {
  return [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('__');
}

/** Opens (and lifts to the top) the direct chat with another user; returns its id. */
export async function getOrCreateDirectChat(me: ChatMember, otherUid: string): Promise<string> {
  if (!me?.uid || !otherUid) throw new Error('Missing uid');
  const uid = myUid(me);
  const other = checkId(otherUid, 'user id');
  const id = directChatId(uid, other);
  await setDoc(
    doc(db, 'chats', id),
    {
      type: 'direct',
      members: [uid, other],
      names: { [uid]: me.displayName || emailName(me.email) || 'Player' },
      createdBy: uid,
      createdAt: serverTimestamp(),
      lastMessageTime: serverTimestamp(),
    },
    { merge: true },
  );
  return id;
}

/** Creates a group with me as its admin and first member; returns its id. */
export async function createGroup(me: ChatMember, name: string, uids: string[]): Promise<string> {
  const uid = myUid(me);
  const groupName = cutText(checkText(name, 'Group name'), GROUP_NAME_MAX);
  if (!Array.isArray(uids)) throw new Error('Members must be a list');
  const members = [...new Set([uid, ...uids.map((u) => checkId(u, 'user id'))])];
  const ref = await addDoc(collection(db, 'chats'), {
    type: 'group',
    name: groupName,
    members: members.slice(0, GROUP_ADD_BATCH),
    adminId: uid,
    membersInfo: {},
    createdAt: serverTimestamp(),
    lastMessageTime: serverTimestamp(),
  });
  // the rest join a batch at a time
  for (let i = GROUP_ADD_BATCH; i < members.length; i += GROUP_ADD_BATCH)
    await updateDoc(ref, {
      members: arrayUnion(...members.slice(i, i + GROUP_ADD_BATCH)),
      lastMessageTime: serverTimestamp(),
    });
  return ref.id;
}

function mayAdminister(chat: ChatRecord, me: ChatMember): boolean {
  return chat.adminId === me.uid || me.isAdmin === true || me.role === 'owner' || me.role === 'admin';
}

async function readGroup(chatId: string, me: ChatMember, refusal: string): Promise<ChatRecord> {
  const snap = await getDoc<ChatRecord>(doc(db, 'chats', chatId));
  if (!snap.exists()) throw new Error('Group not found');
  const chat = snap.data() as ChatRecord;
  if (!mayAdminister(chat, me)) throw new Error(refusal);
  return chat;
}

export async function addGroupMembers(chatId: string, uids: string[], me: ChatMember): Promise<void> {
  if (!chatId || !Array.isArray(uids) || uids.length === 0) return;
  checkId(chatId, 'chat id');
  const add = [...new Set(uids.map((u) => checkId(u, 'user id')))];
  await readGroup(chatId, me, 'Only the group admin can add people');
  for (let i = 0; i < add.length; i += GROUP_ADD_BATCH)
    await updateDoc(doc(db, 'chats', chatId), {
      members: arrayUnion(...add.slice(i, i + GROUP_ADD_BATCH)),
      lastMessageTime: serverTimestamp(),
    });
}

export async function removeGroupMember(chatId: string, uid: string, me: ChatMember): Promise<void> {
  if (!chatId || !uid) return;
  checkId(chatId, 'chat id');
  checkId(uid, 'user id');
  const chat = await readGroup(chatId, me, 'Only the group admin can remove people');
  if (uid === chat.adminId) throw new Error('The group admin cannot be removed');
  await updateDoc(doc(db, 'chats', chatId), { members: arrayRemove(uid) });
  await clearGroupCallOf(chatId, uid);
}

export async function addOveloAIToGroup(chatId: string, me: ChatMember): Promise<void> {
  checkId(chatId, 'chat id');
  const chat = await readGroup(chatId, me, 'Only the group admin can add Ovelo AI');
  if ((chat.members ?? []).includes(OVELO_AI_UID)) throw new Error('Ovelo AI is already in this group');
  await updateDoc(doc(db, 'chats', chatId), { members: arrayUnion(OVELO_AI_UID) });
}

/** Takes the uid out of the group; the chat document goes when at most one member is left. */
export async function leaveGroup(chatId: string, uid: string): Promise<void> {
  const ref = doc(db, 'chats', checkId(chatId, 'chat id'));
  checkId(uid, 'user id');
  const before = await getDoc<ChatRecord>(ref);
  if (!before.exists()) return;
  const left = (before.data()?.members ?? []).filter((m) => m !== uid);
  await updateDoc(ref, { members: arrayRemove(uid) });
  if (left.length <= 1) {
    await deleteDoc(ref);
    return;
  }
  try {
    const after = await getDoc<ChatRecord>(ref);
    if (after.exists() && (after.data()?.members ?? []).length <= 1) await deleteDoc(ref);
  } catch (err) {
    // someone who left may no longer read the chat; the last ones to leave clean it up
    if (codeOf(err) !== 'permission-denied') throw err;
  }
}

/** Seconds for ordering the chat list: a just-written (pending) time counts as now, a missing one as 0. */
function sortSeconds(t: unknown, pending: boolean): number {
  if (t === null && pending) return Math.floor(Date.now() / 1000);
  return wholeSeconds(t);
}

/**
 * My chats, newest activity first; a direct chat carries the other member's profile, kept live: a
 * rename redraws the list. Each partner's profile has one shared listener, so a new message redraws
 * without reading any profile. The first list waits for every partner's profile.
 */
export function subscribeToChats(
  uid: string | null | undefined,
  cb: (chats: ChatListItem[]) => void,
): Unsubscribe {
  if (!uid) return noList(cb);
  const me = checkId(uid, 'user id');
  type Row = { chat: WithId<ChatRecord>; pending: boolean; partner: string | null };
  let rows: Row[] | null = null;
  let stopped = false;
  const partners = new Map<string, { profile: WithId<UserProfile> | null | undefined; stop: Unsubscribe }>();

  const deliver = () => {
    if (stopped || rows === null) return;
    if (rows.some((r) => r.partner !== null && partners.get(r.partner)?.profile === undefined)) return;
    const list = rows.map((r) => ({
      item: {
        ...r.chat,
        otherUser: r.partner ? (partners.get(r.partner)?.profile ?? null) : null,
      } as ChatListItem,
      at: sortSeconds(r.chat.lastMessageTime, r.pending),
    }));
    cb(list.sort((a, b) => b.at - a.at).map((x) => x.item));
  };

  const unsub = onSnapshot<ChatRecord>(
    query(collection(db, 'chats'), where('members', 'array-contains', me)),
    (snap) => {
      rows = snap.docs.map((d) => {
        const chat = { ...d.data(), id: d.id } as WithId<ChatRecord>;
        const other = chat.type === 'direct' ? (chat.members ?? []).find((m) => m !== me) : undefined;
        // a member id that cannot name a profile draws the chat without one
        return { chat, pending: d.metadata.hasPendingWrites, partner: isSegment(other) ? other : null };
      });
      const wanted = new Set(rows.map((r) => r.partner).filter((p): p is string => p !== null));
      for (const [other, p] of partners) {
        if (wanted.has(other)) continue;
        p.stop();
        partners.delete(other);
      }
      for (const other of wanted) {
        if (partners.has(other)) continue;
        const p: { profile: WithId<UserProfile> | null | undefined; stop: Unsubscribe } = {
          profile: undefined,
          stop: () => {},
        };
        partners.set(other, p);
        p.stop = subscribeToSharedProfile(other, (profile) => {
          p.profile = profile;
          deliver();
        });
      }
      deliver();
    },
  );
  return () => {
    stopped = true;
    unsub();
    for (const p of partners.values()) p.stop();
    partners.clear();
  };
}

/** The chat's newest 300 messages, oldest first, so the one just sent is always last. */
export function subscribeToMessages(
  chatId: string | null | undefined,
  cb: (messages: WithId<ChatMessage>[]) => void,
): Unsubscribe {
  return listenList<ChatMessage>(
    chatId &&
      query(
        collection(db, 'chats', checkId(chatId, 'chat id'), 'messages'),
        orderBy('timestamp', 'asc'),
        limitToLast(MAX_MESSAGES),
      ),
    cb,
    { onError: 'stop' },
  );
}

// ---- messages ----

function publicName(me: ChatMember): string {
  if (me.isAnonymous) return 'Anonymous';
  return me.displayName || emailName(me.email) || 'Player';
}

function senderFields(me: ChatMember) {
  return {
    senderId: myUid(me),
    senderName: publicName(me),
    senderVerified: me.isVerified === true,
    senderAdmin: me.isAdmin === true,
    senderPhotoURL: me.photoURL ?? null,
    senderAvatarSeed: typeof me.avatarSeed === 'number' ? me.avatarSeed : 0,
  };
}

type MessageContent = Pick<
  ChatMessage,
  'type' | 'text' | 'imageUrl' | 'videoUrl' | 'voiceUrl' | 'durationSec'
>;

/** The game chats ("room__" and a room code, and the lobby) are message lists without a chat document. */
export function isGameChatId(chatId: string): boolean {
  return chatId === 'global__lobby' || (chatId.startsWith('room__') && chatId.length > 'room__'.length);
}

// The message and the chat's preview go in one write: the preview names the message it shows, so
// nobody writes a preview of a message they did not send
async function addMessage(chatId: string, me: ChatMember, content: MessageContent, preview: string) {
  const id = checkId(chatId, 'chat id');
  const ref = doc(collection(db, 'chats', id, 'messages'));
  const message = { ...content, ...senderFields(me), timestamp: serverTimestamp() };
  // game chats have no chat document: the message alone is the send
  if (isGameChatId(id)) {
    await setDoc(ref, message);
    return ref.id;
  }
  const batch = writeBatch(db);
  batch.set(ref, message);
  batch.update(doc(db, 'chats', id), {
    lastMessage: preview,
    lastMessageId: ref.id,
    lastMessageTime: serverTimestamp(),
  });
  try {
    await batch.commit();
  } catch (err) {
    // a chat without its document (a hosted backend's rules may refuse rather than say not-found)
    if (codeOf(err) !== 'not-found') throw err;
    await setDoc(ref, message);
  }
  return ref.id;
}

/** What a chat list shows of a chat's last message: its first 60 characters. */
export function chatPreview(chat: { lastMessage?: unknown } | null | undefined): string {
  return cutText(asText(chat?.lastMessage), PREVIEW_CHARS);
}

/** Adds a text message (cut to 2000, not trimmed) and updates the preview; returns the message id.
 * The preview holds the whole text (lists show its first 60 characters), so the rules can hold it
 * to the message. */
export async function sendText(chatId: string, me: ChatMember, text: string): Promise<string> {
  myUid(me);
  const stored = cutText(checkText(text, 'Message'), MAX_TEXT_CHARS);
  const preview = me.isAnonymous ? 'Anonymous' : stored;
  return addMessage(chatId, me, { type: 'text', text: stored }, preview);
}

function checkFileArg(file: unknown): void {
  if (file !== undefined && file !== null && !(file instanceof Blob)) throw new Error('That is not a file');
}

/** Whether a stored or pasted link may be opened or loaded: http(s), and for pictures an inline image. */
export function isSafeMediaUrl(url: unknown, kind: 'image' | 'other' = 'other'): url is string {
  if (typeof url !== 'string') return false;
  if (/^https?:\/\/\S/i.test(url)) return true;
  return kind === 'image' && /^data:image\//i.test(url);
}

function checkUrl(url: unknown, kind: 'image' | 'other'): string {
  const u = checkText(url, 'Link').trim();
  if (!u) throw new Error('Missing link');
  if (!isSafeMediaUrl(u, kind)) throw new Error('Paste a link that starts with http:// or https://');
  return u;
}

export async function sendImage(chatId: string, me: ChatMember, file: File): Promise<string> {
  myUid(me);
  checkId(chatId, 'chat id');
  checkFileArg(file);
  const { uploadImage } = (await import('../media/uploadService')).uploadModule;
  const imageUrl = await uploadImage(file);
  return addMessage(chatId, me, { type: 'image', imageUrl }, '📷 Photo');
}

export async function sendImageUrl(chatId: string, me: ChatMember, url: string): Promise<string> {
  myUid(me);
  return addMessage(chatId, me, { type: 'image', imageUrl: checkUrl(url, 'image') }, '📷 Photo');
}

export async function sendVideo(chatId: string, me: ChatMember, file: File): Promise<string> {
  myUid(me);
  checkId(chatId, 'chat id');
  checkFileArg(file);
  const { uploadMedia } = (await import('../media/uploadService')).uploadModule;
  const videoUrl = await uploadMedia(file);
  return addMessage(chatId, me, { type: 'video', videoUrl }, '🎬 Video');
}

export async function sendVideoUrl(chatId: string, me: ChatMember, url: string): Promise<string> {
  myUid(me);
  return addMessage(chatId, me, { type: 'video', videoUrl: checkUrl(url, 'other') }, '🎬 Video');
}

/** Uploads the recording as voice-{ms}.webm and adds a voice message of at least 1 second. */
export async function sendVoiceNote(
  chatId: string,
  me: ChatMember,
  recording: Blob | null | undefined,
  seconds?: number | null,
): Promise<string> {
  myUid(me);
  checkId(chatId, 'chat id');
  if (!recording) throw new Error('No recording');
  checkFileArg(recording);
  const file = new File([recording], `voice-${Date.now()}.webm`, { type: recording.type || 'audio/webm' });
  const { uploadAudio } = (await import('../media/uploadService')).uploadModule;
  const voiceUrl = await uploadAudio(file);
  const secs = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  return addMessage(
    chatId,
    me,
    { type: 'voice', voiceUrl, durationSec: Math.max(1, Math.round(secs)) },
    '🎙️ Voice note',
  );
}

// ---- group polls ----

/** Adds a poll of 2 to 6 options with no votes; returns its id. */
export async function createGroupPoll(
  chatId: string,
  me: ChatMember,
  poll: { question?: string | null; options?: unknown },
): Promise<string> {
  const uid = myUid(me);
  const id = checkId(chatId, 'chat id');
  const question = cutText(checkText(poll?.question, 'Question').trim(), 200);
  if (!question) throw new Error('Ask a question');
  const raw = poll?.options ?? [];
  if (!Array.isArray(raw)) throw new Error('Options must be a list');
  const options = raw
    .map((o) => cutText(checkText(o, 'Option').trim(), 80))
    .filter((o) => o !== '')
    .slice(0, 6);
  if (options.length < 2) throw new Error('Give at least two options');
  const ref = await addDoc(collection(db, 'chats', id, 'polls'), {
    question,
    options: options.map((text) => ({ text, votes: 0 })),
    votedBy: [],
    createdBy: uid,
    createdByName: me.displayName || emailName(me.email) || 'Someone',
    createdAt: serverTimestamp(),
    active: true,
  } satisfies GroupPoll);
  return ref.id;
}

/** One vote per member, counted in a transaction so two votes at once both land. */
export async function voteGroupPoll(
  chatId: string,
  pollId: string,
  uid: string,
  index: number,
): Promise<void> {
  const ref = doc(db, 'chats', checkId(chatId, 'chat id'), 'polls', checkId(pollId, 'poll id'));
  checkId(uid, 'user id');
  await runTransaction(db, async (tx) => {
    const snap = await tx.get<GroupPoll>(ref);
    if (!snap.exists()) throw new Error('Poll not found');
    const poll = snap.data() as GroupPoll;
    if (poll.active !== true) throw new Error('This poll is closed');
    if ((poll.votedBy ?? []).includes(uid)) throw new Error('You already voted');
    const options = poll.options ?? [];
    if (!Number.isInteger(index) || index < 0 || index >= options.length) throw new Error('Bad option');
    tx.update(ref, {
      options: options.map((o, i) => (i === index ? { ...o, votes: (o.votes ?? 0) + 1 } : o)),
      votedBy: arrayUnion(uid),
    });
  });
}

/** The newest 20 polls of a group; an error delivers an empty list. */
export function subscribeToGroupPolls(
  chatId: string | null | undefined,
  cb: (polls: WithId<GroupPoll>[]) => void,
): Unsubscribe {
  return listenList<GroupPoll>(
    chatId &&
      query(
        collection(db, 'chats', checkId(chatId, 'chat id'), 'polls'),
        orderBy('createdAt', 'desc'),
        limit(20),
      ),
    cb,
  );
}
