// The chat's live data: the chat document, its messages and polls, the members' profiles and presence.
import { useAuth, type CurrentUser } from '../../app/AuthProvider';
import { subscribeToChat, subscribeToChatMembers } from '../../services/chat/chatMembers';
import {
  OVELO_AI_NAME,
  OVELO_AI_UID,
  subscribeToGroupPolls,
  subscribeToMessages,
  type ChatMessage,
  type ChatRecord,
  type GroupPoll,
} from '../../services/chat/chatService';
import { watchPresence, type PresenceRecord, type UserProfile } from '../../services/people/profileService';
import { asText, isSegment, millisOf } from '../../services/text';
import type { WithId } from '../../services/withId';
import { useSubscription } from '../../ui/useSubscription';

/** A row of the members list: a loaded profile, or the AI pseudo-member. */
export type ChatMemberRow = WithId<UserProfile> & { isAi?: boolean };

export type ChatMessageItem = WithId<ChatMessage>;

const AI_MEMBER: ChatMemberRow = Object.freeze({
  id: OVELO_AI_UID,
  displayName: OVELO_AI_NAME,
  isAi: true,
  avatarSeed: 0,
}) as ChatMemberRow;

const NO_MESSAGES: ChatMessageItem[] = [];
const NO_POLLS: WithId<GroupPoll>[] = [];
const NO_MEMBERS: ChatMemberRow[] = [];
const NO_PRESENCE: Record<string, PresenceRecord> = {};

function sameMessage(a: ChatMessageItem, b: ChatMessageItem): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  return ka.every(
    (k) =>
      ra[k] === rb[k] || (k === 'timestamp' && millisOf(ra[k]) === millisOf(rb[k]) && millisOf(ra[k]) > 0),
  );
}

/**
 * The messages, with every unchanged message kept as the same object from one delivery to the next,
 * so a new message redraws one bubble and not the whole list.
 */
function subscribeToStableMessages(chatId: string, deliver: (list: ChatMessageItem[]) => void): () => void {
  let known = new Map<string, ChatMessageItem>();
  return subscribeToMessages(chatId, (list) => {
    const next = new Map<string, ChatMessageItem>();
    const stable = list.map((m) => {
      const before = known.get(m.id);
      const kept = before && sameMessage(before, m) ? before : m;
      next.set(m.id, kept);
      return kept;
    });
    known = next;
    deliver(stable);
  });
}

// kept live while the chat is open, so renames and badges show at once; an unreadable profile is left out
function readMembers(key: string, deliver: (members: ChatMemberRow[]) => void): () => void {
  const ids = JSON.parse(key) as string[];
  return subscribeToChatMembers(ids, (profiles) =>
    deliver(ids.includes(OVELO_AI_UID) ? [...profiles, AI_MEMBER] : profiles),
  );
}

function watchMemberPresence(
  key: string,
  deliver: (map: Record<string, PresenceRecord>) => void,
): () => void {
  const people = (JSON.parse(key) as string[]).filter((m) => m !== OVELO_AI_UID);
  return watchPresence(people, deliver);
}

function memberIds(chat: ChatRecord | null): string[] {
  const m = chat?.members;
  return Array.isArray(m) ? m.filter(isSegment) : [];
}

/** May this user add and remove people in the group? */
export function mayManageGroup(chat: ChatRecord | null, me: CurrentUser | null): boolean {
  if (!chat || chat.type !== 'group' || !me) return false;
  return chat.adminId === me.uid || me.isAdmin === true || me.role === 'owner' || me.role === 'admin';
}

export function useChatData(chatId: string | null) {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const id = chatId;
  const active = !!uid && !!id;

  const noKey = active && id ? id : null;
  const { value: stored } = useSubscription<WithId<ChatRecord> | null>(noKey, subscribeToChat, null);
  // once the user is no longer a member (removed, or left in another tab) the chat is gone for them
  const chat = stored && uid && memberIds(stored).includes(uid) ? stored : null;
  const { value: allMessages } = useSubscription<ChatMessageItem[]>(
    noKey,
    subscribeToStableMessages,
    NO_MESSAGES,
  );
  const messages = stored && !chat ? NO_MESSAGES : allMessages;
  const { value: polls } = useSubscription<WithId<GroupPoll>[]>(noKey, subscribeToGroupPolls, NO_POLLS);

  // members and presence follow the member list, not every new preview of the chat document
  const ids = memberIds(chat);
  const memberKey = active && ids.length > 0 ? JSON.stringify(ids) : null;
  const { value: members } = useSubscription<ChatMemberRow[]>(memberKey, readMembers, NO_MEMBERS);
  const { value: presenceMap } = useSubscription<Record<string, PresenceRecord>>(
    memberKey,
    watchMemberPresence,
    NO_PRESENCE,
  );

  const isGroup = chat?.type === 'group';
  const isDirect = chat?.type === 'direct';
  const other = isDirect ? (members.find((m) => m.id !== uid) ?? null) : null;
  const otherId = other?.id ?? null;

  return {
    me,
    uid,
    chatId: id,
    active,
    chat,
    isGroup,
    isDirect,
    messages,
    polls,
    members,
    memberIds: ids,
    memberKey,
    other,
    otherName: asText(other?.displayName) || 'them',
    otherOnline: !!otherId && presenceMap[otherId]?.isOnline === true,
    mayManage: mayManageGroup(chat, me),
  };
}

export type ChatData = ReturnType<typeof useChatData>;
