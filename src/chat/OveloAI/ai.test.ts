/*
 * Tests the device copy of a conversation and the time labels of its messages. A Map stands behind
 * a small localStorage placed on the global object, so the cache functions run without a browser.
 * It is emptied before each test, which keeps stored threads from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AI_THREAD_CACHE_MAX,
  loadAiThreadCache,
  saveAiThreadCache,
  type ThreadMessage,
} from '../../services/ai/aiService';
import { formatAiDayLabel, formatAiTime } from './useOveloAI';

const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
  });
});

const msg = (i: number): ThreadMessage => ({
  id: `m${i}`,
  role: i % 2 ? 'assistant' : 'user',
  content: `text ${i}`,
  senderId: 'u',
  senderName: 'U',
  timestamp: i,
});

describe('the assistant page', () => {
  it('keeps only the newest 50 messages on the device, and reads a broken copy as empty', () => {
    saveAiThreadCache(
      'u1',
      Array.from({ length: 60 }, (_, i) => msg(i)),
    );
    const kept = loadAiThreadCache('u1');
    expect(kept).toHaveLength(AI_THREAD_CACHE_MAX);
    // Of m0 to m59 the oldest ten are dropped, so the kept list begins at m10.
    expect(kept[0].id).toBe('m10');
    store.set('ovelo_ai_thread_u2', '{not json');
    expect(loadAiThreadCache('u2')).toEqual([]);
    // Entries are judged one by one: the numeric content and the bare string are dropped, and the
    // valid message survives.
    store.set('ovelo_ai_thread_u3', JSON.stringify([{ role: 'user', content: 7 }, msg(1), 'x']));
    expect(loadAiThreadCache('u3').map((m) => m.id)).toEqual(['m1']);
  });

  it.each([null, 'garbage', {}, -5])('labels an unreadable time %j as empty', (t) => {
    expect(formatAiTime(t)).toBe('');
    expect(formatAiDayLabel(t)).toBe('');
  });

  it('labels a stored millisecond time and a backend timestamp alike', () => {
    const ms = Date.UTC(2027, 0, 1, 9, 5);
    expect(formatAiDayLabel(ms)).toBe(formatAiDayLabel({ seconds: ms / 1000, nanoseconds: 0 }));
    expect(formatAiTime(ms)).not.toBe('');
  });
});
