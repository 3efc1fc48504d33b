// How the all-chats tab names chats, members and senders, and draws a message's content.
import type { StoredChat, StoredMessage } from '../../../services/staff/allChats';
import { asText } from '../../../services/text';
import { memberIds } from './useMemberNames';

/**
 * Turns stored chats and messages into display strings, using the loaded names where there are any
 * and fixed words or shortened uids where there are not.
 */
export type NameMap = Record<string, string>;

/**
 * Names arrive after the chats, so until then a uid such as "abcdefghijkl" shows as "abcdefgh".
 */
export function membersLine(chat: StoredChat, names: NameMap): string {
  return memberIds(chat)
    .map((uid) => names[uid] ?? uid.slice(0, 8))
    .join(', ');
}

export function chatTitle(chat: StoredChat, names: NameMap): string {
  return chat.type === 'group' ? `👥 ${asText(chat.name) || 'Group'}` : `💬 ${membersLine(chat, names)}`;
}

export function readerTitle(chat: StoredChat): string {
  return chat.type === 'group' ? `👥 ${asText(chat.name) || 'Group'}` : '💬 Direct chat';
}

export function chatPreview(chat: StoredChat): string {
  return asText(chat.lastMessage).slice(0, 80) || 'No messages yet.';
}

export function memberCount(chat: StoredChat): string {
  const n = memberIds(chat).length;
  return `${n} member${n === 1 ? '' : 's'}`;
}

/**
 * Tries the name stored on the message, then the loaded map, then the first 8 characters of the
 * uid; `||` also passes over empty names.
 */
export function senderLabel(m: StoredMessage, names: NameMap): string {
  if (m.senderIsAI === true) return '✨ Ovelo AI';
  const id = asText(m.senderId);
  return asText(m.senderName) || names[id] || id.slice(0, 8);
}

/**
 * An image without an address falls through to its text. An address of 250 characters is cut to
 * 200 plus "…", one of exactly 200 is shown whole.
 */
export function messageContent(m: StoredMessage): string {
  const url = asText(m.imageUrl);
  // an inline picture's address runs to thousands of characters: its start says what it is
  if (m.type === 'image' && url) return `🖼️ Image: ${url.length > 200 ? `${url.slice(0, 200)}…` : url}`;
  return asText(m.text) || '(no text)';
}
