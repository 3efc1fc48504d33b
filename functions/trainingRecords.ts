// The training-data export's records: contact details redacted, ids replaced by keyed pseudonyms,
// and each record's keys in their fixed order. Pure: the handler reads, these only shape.
import { createHmac } from 'node:crypto';
import { OVELO_AI_NAME, OVELO_AI_UID } from '../src/services/ai/aiCore';
import type { DocData } from '../src/services/backend/types';

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE = /\+?\d[\d\s().-]{7,}\d/g;
const HANDLE = /@[A-Za-z0-9_]{2,}/g;

/** The text with e-mail addresses, then phone numbers, then handles replaced; "" for a missing text. */
export function redactContactDetails(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  return t.replace(EMAIL, '[email]').replace(PHONE, '[phone]').replace(HANDLE, '[handle]');
}

/**
 * The one-way pseudonym of an id: HMAC-SHA-256 under the server's key, as 64 hex digits, so that one
 * id reads alike in every file while nobody without the key can hash a known id to match it. Null
 * for a missing or empty id; `cache` holds the run's answers.
 */
export function hashIdentifier(id: unknown, cache: Map<string, string>, key: string): string | null {
  if (typeof id !== 'string' || id === '') return null;
  let h = cache.get(id);
  if (!h) {
    h = createHmac('sha256', key).update(id, 'utf8').digest('hex');
    cache.set(id, h);
  }
  return h;
}

/** The pseudonyms of one run: a fresh cache over the key. */
export function pseudonyms(key: string): (id: unknown) => string | null {
  const cache = new Map<string, string>();
  return (id) => hashIdentifier(id, cache, key);
}

/** A stored time as ISO text in UTC with milliseconds, or null when it is not a time. */
export function isoTime(t: unknown): string | null {
  if (!t || typeof t !== 'object' || typeof (t as { toMillis?: unknown }).toMillis !== 'function')
    return null;
  const d = new Date((t as { toMillis(): number }).toMillis());
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const orNull = (v: unknown) => (typeof v === 'string' ? v : null);
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface RecordMaker {
  post(id: string, d: DocData): string;
  comment(postId: string, id: string, d: DocData): string;
  /** null for a story without a caption */
  story(id: string, d: DocData): string | null;
  /** null for a message without text; the AI member's answers are the AI's own */
  message(chatId: string, id: string, d: DocData): string | null;
}

/** The JSON line of each kind of record, anonymised (pseudonyms, redacted text) or raw. */
export function recordMaker(anonymise: boolean, hash: (id: unknown) => string | null): RecordMaker {
  const text = (v: unknown) => (anonymise ? redactContactDetails(v) : textOf(v));
  const line = (r: Record<string, unknown>) => JSON.stringify(r);
  return {
    post: (id, d) =>
      anonymise
        ? line({
            type: 'post',
            text: text(d.text),
            user_hash: hash(d.authorId),
            likes_count: countOf(d.likesCount),
            created_at: isoTime(d.createdAt),
          })
        : line({
            type: 'post',
            text: text(d.text),
            user_id: orNull(d.authorId),
            author_name: orNull(d.authorName),
            author_photo_url: orNull(d.authorPhotoURL),
            post_id: id,
            likes_count: countOf(d.likesCount),
            created_at: isoTime(d.createdAt),
          }),
    comment: (postId, id, d) =>
      anonymise
        ? line({
            type: 'comment',
            text: text(d.text),
            user_hash: hash(d.authorId),
            post_hash: hash(postId),
            created_at: isoTime(d.createdAt),
          })
        : line({
            type: 'comment',
            text: text(d.text),
            user_id: orNull(d.authorId),
            author_name: orNull(d.authorName),
            author_photo_url: orNull(d.authorPhotoURL),
            post_id: postId || null,
            comment_id: id,
            created_at: isoTime(d.createdAt),
          }),
    story: (id, d) => {
      if (!textOf(d.caption)) return null;
      return anonymise
        ? line({
            type: 'story_caption',
            text: text(d.caption),
            user_hash: hash(d.userId),
            created_at: isoTime(d.createdAt),
          })
        : line({
            type: 'story_caption',
            text: text(d.caption),
            user_id: orNull(d.userId),
            story_id: id,
            created_at: isoTime(d.createdAt),
          });
    },
    message: (chatId, id, d) => {
      if (!textOf(d.text)) return null;
      const ai = d.senderIsAI === true;
      const author = ai ? OVELO_AI_UID : d.senderId;
      return anonymise
        ? line({
            type: 'chat_message',
            text: text(d.text),
            user_hash: hash(author),
            chat_hash: hash(chatId),
            created_at: isoTime(d.timestamp),
          })
        : line({
            type: 'chat_message',
            text: text(d.text),
            user_id: orNull(author),
            chat_id: chatId,
            message_id: id,
            sender_name: ai ? OVELO_AI_NAME : orNull(d.senderName),
            created_at: isoTime(d.timestamp),
          });
    },
  };
}
