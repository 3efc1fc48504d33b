/*
 * Pins the export's text format: what redaction replaces, how ids become pseudonyms, and which
 * keys a record carries in which order. The record tests share one pseudonym function between an
 * anonymising and a raw maker, so one document can be compared in both modes. Lines come back as
 * JSON text and are parsed before their fields are checked.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/services/backend/types';
import { isoTime, pseudonyms, recordMaker, redactContactDetails } from './trainingRecords';

describe('contact details in exported text', () => {
  it.each([
    ['mail ada.obi+x@Example.co.uk now', 'mail [email] now'],
    // a number begins at its first digit, so an opening bracket before it stays
    ['call +234 803 123 4567 or (01) 234-5678', 'call [phone] or ([phone]'],
    ['ping @ada_99 and @b', 'ping [handle] and @b'],
    // the address goes whole and leaves no handle behind
    ['write to @x.y@mail.com', 'write to @[email]'],
    ['born 2001-02-03', 'born [phone]'],
    ['code 12345678 stays', 'code 12345678 stays'],
    ['nine 123456789', 'nine [phone]'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(redactContactDetails(text)).toBe(out);
  });

  it('a text that is not text exports empty', () => {
    expect(redactContactDetails(42)).toBe('');
    expect(redactContactDetails(undefined)).toBe('');
  });
});

describe('pseudonyms', () => {
  it('are the keyed HMAC of the id, alike within and across runs, null for a missing id', () => {
    const a = pseudonyms('key-one');
    // A second function has its own cache, so equal answers come from key and id alone, not from a
    // remembered value.
    const b = pseudonyms('key-one');
    const want = createHmac('sha256', 'key-one').update('uid-1').digest('hex');
    expect(a('uid-1')).toBe(want);
    expect(b('uid-1')).toBe(want);
    expect(want).toMatch(/^[0-9a-f]{64}$/);
    expect(pseudonyms('key-two')('uid-1')).not.toBe(want);
    // Null rather than a hash, so records without an author do not seem to share one.
    expect(a('')).toBeNull();
    expect(a(7)).toBeNull();
  });
});

describe('records', () => {
  const at = Timestamp.fromMillis(Date.UTC(2027, 0, 1, 10, 0, 0, 5));
  const hash = pseudonyms('k');
  const anon = recordMaker(true, hash);
  const raw = recordMaker(false, hash);
  // JSON.parse keeps the written order of these names and the array comparison is order-sensitive,
  // so a moved key fails. A null line fails too, since Object.keys(null) throws.
  const keys = (line: string | null) => Object.keys(JSON.parse(line as string));

  it('hold their keys in the fixed order, in both modes', () => {
    const post = {
      authorId: 'u1',
      authorName: 'Ada',
      authorPhotoURL: 'https://x/p.png',
      text: 'hi',
      likesCount: 3,
      createdAt: at,
    };
    expect(keys(anon.post('p1', post))).toEqual(['type', 'text', 'user_hash', 'likes_count', 'created_at']);
    expect(keys(raw.post('p1', post))).toEqual([
      'type',
      'text',
      'user_id',
      'author_name',
      'author_photo_url',
      'post_id',
      'likes_count',
      'created_at',
    ]);
    expect(keys(anon.comment('p1', 'c1', post))).toEqual([
      'type',
      'text',
      'user_hash',
      'post_hash',
      'created_at',
    ]);
    expect(keys(raw.comment('p1', 'c1', post))).toEqual([
      'type',
      'text',
      'user_id',
      'author_name',
      'author_photo_url',
      'post_id',
      'comment_id',
      'created_at',
    ]);
    const story = { userId: 'u1', caption: 'sun', createdAt: at };
    expect(keys(anon.story('s1', story))).toEqual(['type', 'text', 'user_hash', 'created_at']);
    expect(keys(raw.story('s1', story))).toEqual(['type', 'text', 'user_id', 'story_id', 'created_at']);
    const msg = { senderId: 'u1', senderName: 'Ada', text: 'yo', timestamp: at };
    expect(keys(anon.message('c1', 'm1', msg))).toEqual([
      'type',
      'text',
      'user_hash',
      'chat_hash',
      'created_at',
    ]);
    expect(keys(raw.message('c1', 'm1', msg))).toEqual([
      'type',
      'text',
      'user_id',
      'chat_id',
      'message_id',
      'sender_name',
      'created_at',
    ]);
    expect(JSON.parse(anon.post('p1', post)).created_at).toBe('2027-01-01T10:00:00.005Z');
  });

  it('read stored values of the wrong type as empty, and skip what holds no text', () => {
    // A post with unusable text still gives a line, whereas a story or message without text gives
    // null and no line.
    const odd = { authorId: 5, text: { a: 1 }, likesCount: 'many', createdAt: 'yesterday' };
    expect(JSON.parse(anon.post('p1', odd))).toEqual({
      type: 'post',
      text: '',
      user_hash: null,
      likes_count: 0,
      created_at: null,
    });
    expect(anon.story('s1', { userId: 'u1', caption: '' })).toBeNull();
    expect(anon.message('c1', 'm1', { senderId: 'u1', text: 42, timestamp: at })).toBeNull();
    expect(anon.message('c1', 'm1', { senderId: 'u1', type: 'voice', timestamp: at })).toBeNull();
  });

  it('export the AI member’s answers as the AI’s, not the asker’s', () => {
    // The stored sender is the asker; senderIsAI being exactly true is what moves authorship to
    // the AI's id.
    const answer = {
      senderId: 'asker',
      senderName: 'Ovelo AI',
      senderIsAI: true,
      text: 'Hello',
      timestamp: at,
    };
    expect(JSON.parse(anon.message('c1', 'm1', answer) as string).user_hash).toBe(hash('ovelo-ai'));
    expect(JSON.parse(raw.message('c1', 'm1', answer) as string)).toMatchObject({
      user_id: 'ovelo-ai',
      sender_name: 'Ovelo AI',
    });
  });

  it('draw times that are not times as null', () => {
    expect(isoTime(null)).toBeNull();
    // This object passes the toMillis check, but NaN makes an invalid Date, on which toISOString
    // would throw; the NaN check answers null first.
    expect(isoTime({ toMillis: () => Number.NaN })).toBeNull();
  });
});
