// The chat screen's state: the chat, its messages, members, presence and block, the composer,
// the menus and dialogs, and every action the screen offers. The views only draw what it hands them.
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth, type CurrentUser } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import { useCall } from '../../calls/CallProvider';
import { answerGroupAiMessage } from '../../services/ai/aiService';
import { subscribeToChat, subscribeToChatMembers } from '../../services/chat/chatMembers';
import {
  MAX_TEXT_CHARS,
  OVELO_AI_NAME,
  OVELO_AI_UID,
  sendImage,
  sendImageUrl,
  sendText,
  sendVideo,
  sendVideoUrl,
  subscribeToGroupPolls,
  subscribeToMessages,
  type ChatMessage,
  type ChatRecord,
  type GroupPoll,
} from '../../services/chat/chatService';
import { reportUser } from '../../services/feed/communityService';
import { blockUser, isBlocked, unblockUser } from '../../services/people/friendService';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { watchPresence, type PresenceRecord, type UserProfile } from '../../services/people/profileService';
import { asText, cutText, errText, isSegment, millisOf } from '../../services/text';
import { useSubscription } from '../../ui/useSubscription';
import type { WithId } from '../../services/withId';
import { isVideoLink } from '../../ui/videoLinks';
import { asksGroupAi } from './groupAi';
import { log } from '../../services/log';

export const CHAT_MESSAGE_MAX = MAX_TEXT_CHARS;
export const CHAT_IMAGE_MAX_BYTES = 8 * 1024 * 1024;
export const CHAT_VIDEO_MAX_BYTES = 32 * 1024 * 1024;
export const REPORT_NOTE_MAX = 500;

export const CHAT_REPORT_REASONS = [
  'Spam',
  'Harassment',
  'Hate speech',
  'Scam',
  'Inappropriate content',
  'Impersonation',
  'Other',
] as const;

export type ExtraId = 'poll' | 'game' | 'send-money' | 'request-money' | 'share-post';

export interface ChatExtra {
  id: ExtraId;
  icon: string;
  label: string;
  description: string;
  premium: boolean;
}

export const CHAT_EXTRAS: readonly ChatExtra[] = Object.freeze([
  { id: 'poll', icon: '📊', label: 'Poll', description: 'Ask the chat a question', premium: true },
  {
    id: 'game',
    icon: '🎮',
    label: 'Play a game',
    description: 'Challenge this chat to Whot',
    premium: false,
  },
  {
    id: 'send-money',
    icon: '💸',
    label: 'Send money',
    description: 'Send cash from your wallet',
    premium: true,
  },
  {
    id: 'request-money',
    icon: '🙏',
    label: 'Request money',
    description: 'Ask for cash via your wallet',
    premium: true,
  },
  {
    id: 'share-post',
    icon: '📣',
    label: 'Share a post',
    description: 'Share a post into this chat',
    premium: true,
  },
]);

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

export function useChat(chatId: string | undefined) {
  const { me } = useAuth();
  const { lite } = useLite();
  const call = useCall();
  const { listenInChat } = call;
  const navigate = useNavigate();
  const uid = me?.uid ?? null;
  const id = chatId && isSegment(chatId) ? chatId : null;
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
  const [blockedOf, setBlockedOf] = useState<{ key: string; blocked: boolean } | null>(null);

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
  const otherName = asText(other?.displayName) || 'them';
  const otherOnline = !!otherId && presenceMap[otherId]?.isOnline === true;

  const blockKey = `${uid ?? ''}|${otherId ?? ''}`;
  const recheckBlock = useCallback(() => {
    if (!uid || !otherId) return;
    const key = `${uid}|${otherId}`;
    return isBlocked(uid, otherId).then(
      (b) => {
        setBlockedOf((prev) => (prev && prev.key !== key ? prev : { key, blocked: b }));
        return b;
      },
      (e) => {
        log.warn('[chat] block check failed', errText(e));
        return null;
      },
    );
  }, [uid, otherId]);
  useEffect(() => {
    if (!uid || !otherId) return;
    let current = true;
    const key = `${uid}|${otherId}`;
    isBlocked(uid, otherId).then(
      (b) => {
        // a check for someone else that ends late is dropped
        if (current) setBlockedOf({ key, blocked: b });
      },
      (e) => log.warn('[chat] block check failed', errText(e)),
    );
    return () => {
      current = false;
    };
  }, [uid, otherId]);
  const blocked = !!blockedOf && blockedOf.key === blockKey && blockedOf.blocked;

  // an incoming call on this chat reaches the call context while the chat is open
  useEffect(() => {
    if (!active || !id || !isDirect || !otherId) return;
    return listenInChat(id, otherId, asText(other?.displayName) || null);
  }, [active, id, isDirect, otherId, other?.displayName, listenInChat]);

  // ---- the message list ----
  // in a group, the people I blocked are left out, as the feed leaves them out
  const { ids: blockedIds } = useBlockedIds(uid);
  const listed = useMemo(() => {
    if (blocked) return messages.filter((m) => m.senderId === uid);
    if (isDirect || blockedIds.size === 0) return messages;
    return messages.filter((m) => !blockedIds.has(asText(m.senderId)));
  }, [blocked, messages, uid, isDirect, blockedIds]);

  // ---- composer ----
  const [text, setTextRaw] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  const sendingRef = useRef(false);
  const setText = useCallback((value: string) => setTextRaw(cutText(value, CHAT_MESSAGE_MAX)), []);

  const beginSend = () => {
    if (sendingRef.current) return false;
    sendingRef.current = true;
    setSending(true);
    return true;
  };
  const endSend = () => {
    sendingRef.current = false;
    setSending(false);
  };

  const sendComposerText = async () => {
    if (!me || !id) return;
    const typed = text;
    if (!typed.trim() || sendingRef.current) return;
    if (blocked) {
      window.alert('Messaging is blocked in this chat. Unblock them first.');
      return;
    }
    beginSend();
    setSendError('');
    setTextRaw('');
    try {
      await sendText(id, me, typed);
    } catch (e) {
      // what was sent comes back in front of anything typed since
      setTextRaw((since) => cutText(since ? `${typed}${since}` : typed, CHAT_MESSAGE_MAX));
      setSendError((e as Error)?.message || 'Could not send the message.');
    } finally {
      endSend();
    }
  };

  // ---- media ----
  const [mediaOpen, setMediaOpen] = useState(false);
  const [mediaLink, setMediaLink] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  const sendMediaLink = async () => {
    if (!me || !id) return;
    const link = mediaLink.trim();
    if (!link || !beginSend()) return;
    try {
      if (isVideoLink(link)) await sendVideoUrl(id, me, link);
      else await sendImageUrl(id, me, link);
      setMediaLink('');
      setMediaOpen(false);
    } catch (e) {
      log.warn('[chat] link send failed', errText(e));
      window.alert((e as Error)?.message || 'Could not send the link.');
    } finally {
      endSend();
    }
  };

  const handlePickedMedia = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0] ?? null;
    input.value = '';
    if (!file || !me || !id) return;
    const isImage = file.type.startsWith('image/');
    const isVideo = file.type.startsWith('video/');
    if (!isImage && !isVideo) return;
    if (isVideo && file.size > CHAT_VIDEO_MAX_BYTES) {
      window.alert('Video too large (max 32MB)');
      return;
    }
    if (isImage && file.size > CHAT_IMAGE_MAX_BYTES) {
      window.alert('Image too large (max 8MB)');
      return;
    }
    if (!beginSend()) return;
    try {
      if (isVideo) await sendVideo(id, me, file);
      else await sendImage(id, me, file);
    } catch (e) {
      log.warn('[chat] upload failed', errText(e));
      const message = (e as Error)?.message;
      if (message === 'NETWORK_ERROR') {
        window.alert('Network error — check your connection and try again.');
      } else {
        window.alert(message || 'Upload failed. Try pasting a direct link instead.');
        setMediaOpen(true);
      }
    } finally {
      endSend();
    }
  };

  const openMedia = () => setMediaOpen(true);
  const closeMedia = () => {
    setMediaOpen(false);
    setMediaLink('');
  };
  const pickFile = () => {
    setMediaOpen(false);
    fileInput.current?.click();
  };

  // ---- menus, dialogs ----
  const [menuOpen, setMenuOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [groupCallOpen, setGroupCallOpen] = useState(false);
  const [extrasOpen, setExtrasOpen] = useState(false);
  const [pollOpen, setPollOpen] = useState(false);
  const [premiumFor, setPremiumFor] = useState<ChatExtra | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [reportReason, setReportReason] = useState<string>('Spam');
  const [reportNote, setReportNoteRaw] = useState('');
  const [reportResult, setReportResult] = useState('');
  const setReportNote = (v: string) => setReportNoteRaw(cutText(v, REPORT_NOTE_MAX));

  const chooseExtra = (extra: ChatExtra) => {
    setExtrasOpen(false);
    if (extra.id === 'game') navigate('/games');
    else if (extra.id === 'poll') setPollOpen(true);
    else setPremiumFor(extra);
  };

  const openReport = () => {
    setMenuOpen(false);
    setReportOpen(true);
  };
  const closeReport = () => {
    setReportOpen(false);
    setReportResult('');
  };
  const sendReport = async () => {
    if (!me || !other) return;
    try {
      await reportUser({
        reporterId: me.uid,
        reporterName: me.displayName ?? null,
        reportedId: other.id,
        reportedName: asText(other.displayName),
        reason: reportReason,
        note: reportNote,
      });
      setReportResult('Report sent to the admins. Thank you.');
      setReportNoteRaw('');
    } catch (e) {
      setReportResult((e as Error)?.message || 'Could not send the report.');
    }
  };

  const block = async () => {
    if (!uid || !otherId) return;
    try {
      await blockUser(uid, otherId);
      setBlockedOf({ key: `${uid}|${otherId}`, blocked: true });
      setMenuOpen(false);
    } catch (e) {
      window.alert((e as Error)?.message || 'Could not block');
    }
  };

  const unblock = async () => {
    if (!uid || !otherId) return;
    try {
      await unblockUser(uid, otherId);
      setMenuOpen(false);
      // only my own block is lifted; theirs keeps the chat blocked
      const still = await recheckBlock();
      if (still) window.alert(`${otherName} has blocked you — this chat stays blocked.`);
    } catch (e) {
      window.alert((e as Error)?.message || 'Could not unblock');
    }
  };

  // ---- calls ----
  const callOther = (mode: 'audio' | 'video') => {
    if (!id || !otherId || blocked) return;
    void call.callUser(otherId, null, id, mode);
  };
  const goLive = () => {
    if (!id || !otherId || blocked) return;
    call.setInlineLive(true);
    void call.callUser(otherId, null, id, 'video', { live: true });
  };
  const liveBackground =
    call.inlineLive && call.status === 'answered' && call.mode === 'video' && !!call.remoteStream && !lite;

  // ---- the AI member ----
  const groupAiHandled = useRef(new Set<string>());
  const [aiThinking, setAiThinking] = useState(false);
  useEffect(() => {
    groupAiHandled.current = new Set();
  }, [id]);
  useEffect(() => {
    if (!me || !id || !isGroup || !ids.includes(OVELO_AI_UID) || messages.length === 0) return;
    const last = messages[messages.length - 1];
    if (last.senderIsAI === true || last.senderId !== me.uid || groupAiHandled.current.has(last.id)) return;
    if (!asksGroupAi(last.text)) return;
    groupAiHandled.current.add(last.id);
    setAiThinking(true);
    answerGroupAiMessage(id, me, asText(last.text), last.id)
      .catch((e) => log.warn('[group AI]', errText(e)))
      .finally(() => setAiThinking(false));
    // ids changes with memberKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages, memberKey, isGroup, me, id]);

  return {
    me,
    uid,
    chatId: id,
    chat,
    isGroup,
    isDirect,
    messages,
    listed,
    members,
    other,
    otherName,
    otherOnline,
    blocked,
    polls,
    mayManage: mayManageGroup(chat, me),
    composer: { text, setText, sending, sendError, sendComposerText },
    media: {
      open: mediaOpen,
      link: mediaLink,
      setLink: setMediaLink,
      openMedia,
      closeMedia,
      pickFile,
      sendMediaLink,
      handlePickedMedia,
      fileInput,
    },
    menus: {
      menuOpen,
      toggleMenu: () => setMenuOpen((o) => !o),
      membersOpen,
      toggleMembers: () => setMembersOpen((o) => !o),
      groupCallOpen,
      toggleGroupCall: () => setGroupCallOpen((o) => !o),
      closeGroupCall: () => setGroupCallOpen(false),
      extrasOpen,
      toggleExtras: () => setExtrasOpen((o) => !o),
      closeExtras: () => setExtrasOpen(false),
      chooseExtra,
      pollOpen,
      closePoll: () => setPollOpen(false),
      premiumFor,
      closePremium: () => setPremiumFor(null),
    },
    report: {
      open: reportOpen,
      openReport,
      closeReport,
      reason: reportReason,
      setReason: setReportReason,
      note: reportNote,
      setNote: setReportNote,
      result: reportResult,
      sendReport,
    },
    block,
    unblock,
    calls: { callOther, goLive, liveBackground, remoteStream: call.remoteStream ?? null },
    aiThinking,
    navigate,
  };
}

export type ChatModel = ReturnType<typeof useChat>;
