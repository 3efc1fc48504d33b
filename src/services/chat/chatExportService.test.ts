/*
 * Checks reading one day of messages through the in-memory backend: the day's local bounds, the
 * order, and the cap with its extra message. Each test seeds its own chats, then calls the real
 * query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../backend';
import { memoryEngine, resetMemoryBackend, signInAs } from '../backend/memory/testing';
import { EXPORT_MESSAGE_CAP, fetchMessagesOfDay } from './chatExportService';

/**
 * Messages lie one second apart from the given moment, so 1,001 of them from 08:00 end at
 * 08:16:40, well inside the day. The padded ids sort in the same order as the times.
 */
function seedDay(chatId: string, count: number, day: Date) {
  const ops = Array.from({ length: count }, (_, i) => ({
    type: 'set' as const,
    path: `chats/${chatId}/messages/m${String(i).padStart(5, '0')}`,
    data: {
      type: 'text',
      text: `n${i}`,
      senderId: 'ada',
      timestamp: Timestamp.fromMillis(day.getTime() + i * 1000),
    } as never,
    merge: false,
  }));
  memoryEngine().commit([
    {
      type: 'set',
      path: `chats/${chatId}`,
      data: { type: 'group', members: ['ada'] } as never,
      merge: false,
    },
    ...ops,
  ]);
}

beforeEach(() => {
  resetMemoryBackend();
  signInAs('ada', { email: 'ada@example.com' });
});

describe('fetchMessagesOfDay', () => {
  it('reads the local day only, oldest first, and one more than the cap to know it was cut', async () => {
    seedDay('full', EXPORT_MESSAGE_CAP, new Date(2026, 4, 3, 8));
    seedDay('over', EXPORT_MESSAGE_CAP + 1, new Date(2026, 4, 3, 8));
    const full = await fetchMessagesOfDay('full', '2026-05-03');
    expect([full.messages.length, full.truncated]).toEqual([1000, false]);
    expect(full.messages[0]).toMatchObject({ id: 'm00000', text: 'n0' });
    // The query asks for 1,001 and gets them all, so truncated is true; the extra one is sliced
    // off and n999 stays last.
    const over = await fetchMessagesOfDay('over', '2026-05-03');
    expect([over.messages.length, over.truncated, over.messages[999].text]).toEqual([1000, true, 'n999']);
  });

  it('counts 23:30 for its own day and 00:10 for the next', async () => {
    seedDay('late', 1, new Date(2026, 4, 3, 23, 30));
    seedDay('early', 1, new Date(2026, 4, 4, 0, 10));
    expect((await fetchMessagesOfDay('late', '2026-05-03')).messages).toHaveLength(1);
    expect((await fetchMessagesOfDay('early', '2026-05-03')).messages).toHaveLength(0);
    expect((await fetchMessagesOfDay('early', '2026-05-04')).messages).toHaveLength(1);
    // The day is valid here, so the refusal comes from the id check, before any read.
    await expect(fetchMessagesOfDay('../x', '2026-05-03')).rejects.toThrow('Invalid chat id');
  });
});
