/*
 * Checks the pure layout side of the day export: the day's bounds, the text line of each message,
 * the sender's name, the page breaks and the file name. No PDF is written here. The layout takes a
 * measuring function, so the tests pass one with fixed character widths and read the returned draw
 * steps page by page. Most assertions look only at the text steps, picked out by size, grey and
 * position.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend';
import {
  EXPORT_MESSAGE_CAP,
  PAGE_H,
  dayRange,
  exportFileName,
  exportResultText,
  exportSender,
  layoutChatDay,
  messageToExportText,
  todayDateString,
  type DrawStep,
  type ExportMessage,
} from './chatExportLayout';

// every character 6 points wide at size 11
const measure = (text: string, size: number) => Array.from(text).length * size * 0.55;
/**
 * Flattens the pages into one list of written strings in drawing order. Steps of another kind
 * carry no text and are dropped.
 */
const texts = (pages: DrawStep[][]) => pages.flat().flatMap((s) => (s.kind === 'text' ? [s.text] : []));
/**
 * A local time on 3 May 2026; months count from zero, so 4 is May.
 */
const at = (h: number, m: number) => Timestamp.fromDate(new Date(2026, 4, 3, h, m));

describe('chat day export layout', () => {
  it('takes the day in local time and refuses a day that is not one', () => {
    // The range is half open and runs from local midnight to the next local midnight, so 23:30
    // falls inside it while 00:10 of the next day does not.
    const { start, end } = dayRange('2026-05-03');
    expect([start.getDate(), start.getHours(), end.getDate(), end.getHours()]).toEqual([3, 0, 4, 0]);
    const late = new Date(2026, 4, 3, 23, 30).getTime();
    const early = new Date(2026, 4, 4, 0, 10).getTime();
    expect(late >= start.getTime() && late < end.getTime()).toBe(true);
    expect(early >= end.getTime()).toBe(true);
    // 2026-02-30 has the right shape but is no real day. JavaScript's Date would quietly roll it
    // over into March, so the parts have to be checked as well as the pattern.
    for (const bad of ['', '2026-5-3', '2026-02-30', '../x'])
      expect(() => dayRange(bad)).toThrow('Choose a day');
    expect(todayDateString(new Date(2026, 0, 7))).toBe('2026-01-07');
  });

  it('writes each kind of message as a text line, never a photo kept inside the document', () => {
    const cases: [ExportMessage, string][] = [
      [{ type: 'text', text: 'Ẹ kú àárọ̀ 👋🏽' }, 'Ẹ kú àárọ̀ 👋🏽'],
      [{ type: 'image', imageUrl: 'data:image/jpeg;base64,/9j/AAAA' }, '[Photo]'],
      [{ type: 'image', imageUrl: 'https://img.example/p.jpg' }, '[Photo] — https://img.example/p.jpg'],
      [{ type: 'image' }, '[Photo]'],
      [{ type: 'video', text: 'clip' }, '[Video] — clip'],
      [
        { type: 'voice', voiceUrl: 'https://files.example/v.webm' },
        '[Voice note] — https://files.example/v.webm',
      ],
      [{ type: 'voice', voiceUrl: 'data:audio/webm;base64,AAAA' }, '[Voice note]'],
      [{ type: 'poll', text: 'Lunch?' }, '[Poll] Lunch?'],
      [{ type: 'game' }, '[Whot game invite]'],
      [{ type: 'sticker' }, '[sticker]'],
      [{ type: 42, text: 7 }, '[Message]'],
    ];
    // An http link is kept after the label, while a data: address is dropped, since it would print
    // the whole file as text. A type without a label of its own shows its name in brackets, and a
    // type that is not a string becomes [Message].
    for (const [m, line] of cases) expect(messageToExportText(m)).toBe(line);
  });

  it('credits the assistant for its answers even though the asker wrote them', () => {
    expect(exportSender({ senderId: 'me', senderName: 'Ada' }, 'me')).toBe('You');
    // The assistant's flag wins over the sender id: the id here is my own, yet the line must not
    // read "You".
    expect(exportSender({ senderId: 'me', senderName: 'Ovelo AI', senderIsAI: true }, 'me')).toBe('Ovelo AI');
    expect(exportSender({ senderId: 'bo', senderName: 'Bọ́lá' }, 'me')).toBe('Bọ́lá');
    // A name that is not a string counts as missing instead of being printed as "5".
    expect(exportSender({ senderId: 'bo', senderName: 5 }, 'me')).toBe('Unknown');
    const [page] = layoutChatDay(
      {
        chatTitle: 'G',
        dateStr: '2026-05-03',
        meUid: 'me',
        truncated: false,
        messages: [
          {
            type: 'text',
            text: 'hi',
            senderId: 'me',
            senderName: 'Ovelo AI',
            senderIsAI: true,
            timestamp: at(9, 5),
          },
        ],
      },
      measure,
    );
    const header = page.find((s) => s.kind === 'text' && s.text.startsWith('Ovelo AI  ·  '));
    expect(header).toMatchObject({ bold: true, grey: 90 });
  });

  it('calls a day cut short only when more messages were left out than shown', () => {
    const base = { chatTitle: 'Chat', dateStr: '2026-05-03', meUid: 'me' };
    // Exactly as many messages as the cap. The count alone cannot tell a full day from a cut one,
    // so the layout has to go by the truncated flag.
    const many = Array.from({ length: EXPORT_MESSAGE_CAP }, () => ({
      type: 'text',
      text: 'x',
      timestamp: at(8, 0),
    }));
    expect(texts(layoutChatDay({ ...base, messages: many, truncated: false }, measure))).toContain(
      '1000 messages',
    );
    expect(texts(layoutChatDay({ ...base, messages: many, truncated: true }, measure))).toContain(
      '1000 messages (showing first 1000)',
    );
    expect(exportResultText(1000, false)).toBe('PDF downloaded — 1000 messages.');
    expect(exportResultText(1000, true)).toBe('PDF downloaded — 1000 messages (first 1,000 shown).');
    expect(exportResultText(1, false)).toBe('PDF downloaded — 1 message.');
    expect(exportResultText(0, false)).toBe('No messages on that day — nothing to export.');
    // A day without messages still gives one numbered page with its count line, not an empty list
    // of pages.
    const empty = texts(layoutChatDay({ ...base, messages: [], truncated: false }, measure));
    expect(empty).toEqual(expect.arrayContaining(['0 messages', 'No messages on this day.', 'Page 1']));
  });

  it('keeps every block on one page and numbers the pages', () => {
    // Messages 0, 9, 18 and so on repeat their text 40 times, which mixes tall blocks with short
    // ones so that page breaks meet both. The names and times do not matter to the breaks.
    const messages = Array.from({ length: 120 }, (_, i) => ({
      type: 'text',
      text: `message ${i} `.repeat(i % 9 === 0 ? 40 : 1),
      senderId: 'bo',
      senderName: 'Bo',
      timestamp: at(10, i % 60),
    }));
    const pages = layoutChatDay(
      { chatTitle: 'Chat', dateStr: '2026-05-03', meUid: 'me', messages, truncated: false },
      measure,
    );
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((steps, i) => {
      expect(steps).toContainEqual(expect.objectContaining({ text: `Page ${i + 1}`, right: true }));
      // Text of size 8 is exempt, because the bound is for the content above the foot of the page.
      // The rest must keep its y within PAGE_H - 48, with y growing downwards.
      for (const s of steps)
        if (s.kind === 'text' && s.size !== 8) expect(s.y).toBeLessThanOrEqual(PAGE_H - 48);
    });
    // the header of each block sits on the same page as the block's body
    for (const steps of pages) {
      // Body text is known by size 11 and grey 30, a block's header by size 10. If a page opened
      // with the rest of a block begun on the page before, its first body line would stand above
      // its first header and the check would fail.
      const first = steps.find((s) => s.kind === 'text' && s.size === 11 && s.grey === 30);
      const header = steps.find((s) => s.kind === 'text' && s.size === 10);
      if (first && first.kind === 'text' && header && header.kind === 'text')
        expect(header.y).toBeLessThan(first.y);
    }
    // a message far taller than a page still ends, split over pages
    const huge = [{ type: 'text', text: 'word '.repeat(20000), senderId: 'bo', timestamp: at(11, 0) }];
    const split = layoutChatDay(
      { chatTitle: 'Chat', dateStr: '2026-05-03', meUid: 'me', messages: huge, truncated: false },
      measure,
    );
    expect(split.length).toBeGreaterThan(1);
  });

  it('names the file by the title’s letters and digits', () => {
    // Accented letters count as separators too: only y, B, b and 2026 survive, and each run of
    // other characters becomes one hyphen, with none left at the end.
    expect(exportFileName('Ìyá & Bàbá 2026!', '2026-05-03')).toBe('Ovelo-y-B-b-2026-2026-05-03.pdf');
    // A title with nothing usable in it falls back to "chat", so the name has no empty part.
    expect(exportFileName('🎉🎉', '2026-05-03')).toBe('Ovelo-chat-2026-05-03.pdf');
    expect(exportFileName('', '2026-05-03')).toBe('Ovelo-chat-2026-05-03.pdf');
  });
});
