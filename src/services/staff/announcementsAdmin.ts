// What the announcements and broadcast tabs write: announcements signed "admin" for everyone, and
// broadcasts signed by their sender to everyone, the sender's friends or one of the sender's groups.
import {
  addDoc,
  collection,
  db,
  deleteDoc,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../backend';
import type { Announcement } from '../feed/feedHomeService';
import { asText, checkId, cutText } from '../text';
import { withId, type WithId } from '../withId';

export type { Announcement };

export const ANNOUNCEMENT_TYPES = [
  { value: 'info', label: 'ℹ️ Info' },
  { value: 'warning', label: '⚠️ Warning' },
  { value: 'urgent', label: '🚨 Urgent' },
  { value: 'success', label: '✅ Success' },
] as const;
export type AnnouncementType = (typeof ANNOUNCEMENT_TYPES)[number]['value'];

export const ANNOUNCEMENT_TYPE_COLOURS: Record<AnnouncementType, string> = {
  info: '#3498db',
  warning: '#f39c12',
  urgent: '#e74c3c',
  success: '#27ae60',
};

/** The colour of a stored type; a type outside the table draws as info. */
export function announcementColour(type: unknown): string {
  return Object.hasOwn(ANNOUNCEMENT_TYPE_COLOURS, asText(type))
    ? ANNOUNCEMENT_TYPE_COLOURS[type as AnnouncementType]
    : ANNOUNCEMENT_TYPE_COLOURS.info;
}

export const ANNOUNCEMENT_TITLE_MAX = 120;
export const ANNOUNCEMENT_BODY_MAX = 2000;
const RECENT_SHOWN = 20;
const GROUPS_READ = 50;

export type BroadcastAudience = 'all' | 'friends' | 'group';

function typeOf(type: string): AnnouncementType {
  if (!ANNOUNCEMENT_TYPES.some((t) => t.value === type)) throw new Error('Unknown announcement type');
  return type as AnnouncementType;
}

function textsOf(title: string, body: string): { title: string; body: string } {
  const t = cutText(title.trim(), ANNOUNCEMENT_TITLE_MAX);
  if (!t) throw new Error('Write a headline first.');
  return { title: t, body: cutText(body.trim(), ANNOUNCEMENT_BODY_MAX) };
}

/** The newest 20 announcements and broadcasts, newest first. */
export async function listRecentAnnouncements(): Promise<WithId<Announcement>[]> {
  const snap = await getDocs(
    query(collection(db, 'announcements'), orderBy('createdAt', 'desc'), limit(RECENT_SHOWN)),
  );
  return snap.docs.map((d) => withId<Announcement>(d));
}

/** An announcement for everyone, signed "admin"; refuses a blank headline. */
export async function publishAnnouncement(input: {
  title: string;
  body: string;
  type: string;
}): Promise<void> {
  await addDoc(collection(db, 'announcements'), {
    ...textsOf(input.title, input.body),
    type: typeOf(input.type),
    createdAt: serverTimestamp(),
    createdBy: 'admin',
  });
}

export async function deleteAnnouncement(id: string): Promise<void> {
  await deleteDoc(doc(db, 'announcements', checkId(id, 'announcement id')));
}

export interface BroadcastInput {
  senderUid: string;
  title: string;
  body: string;
  type: string;
  audience: BroadcastAudience;
  /** the group's chat id, for the audience "group" */
  groupId?: string | null;
}

/** A broadcast signed by its sender; the audience "group" needs one of the sender's groups. */
export async function sendBroadcast(input: BroadcastInput): Promise<void> {
  const { audience } = input;
  if (audience !== 'all' && audience !== 'friends' && audience !== 'group')
    throw new Error('Unknown audience');
  const texts = textsOf(input.title, input.body);
  const targetId = audience === 'group' ? checkId(input.groupId, 'group') : null;
  await addDoc(collection(db, 'announcements'), {
    ...texts,
    type: typeOf(input.type),
    audience,
    targetId,
    createdAt: serverTimestamp(),
    createdBy: checkId(input.senderUid, 'user id'),
  });
}

export interface GroupChoice {
  id: string;
  name: string;
}

/** The groups among the user's first 50 chats, each by its name (or its id). */
export async function listMyGroups(uid: string): Promise<GroupChoice[]> {
  const snap = await getDocs(
    query(
      collection(db, 'chats'),
      where('members', 'array-contains', checkId(uid, 'user id')),
      limit(GROUPS_READ),
    ),
  );
  return snap.docs
    .filter((d) => d.data()?.type === 'group')
    .map((d) => ({ id: d.id, name: asText(d.data()?.name) || d.id }));
}
