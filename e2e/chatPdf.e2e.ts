/*
 * Exports one day of a direct chat through the chat page's own dialog and checks the downloaded
 * PDF in two ways. Its text is extracted with pdftotext and compared as one flat string. Its
 * drawing is checked on a 300 dpi raster, where wordsOf says where a word stands and inkIn says
 * which pixels inside that box carry ink, so a mark that is present as text but not drawn still
 * fails. A second, shorter test covers a day without messages. The tools pdftotext and pdftoppm
 * must be on the PATH, or execFileSync throws.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import { colouredIn, inkIn, rasterOf, wordsOf, type PdfWord } from './pdfInk';
import { directChat, person } from './people';

/**
 * The day typed into the dialog; it must agree with the date inside at(), or the export finds none
 * of the messages.
 */
const DAY = '2026-12-30';
const YORUBA = 'Ẹ kú àárọ̀, ọ̀rẹ́ mi! Ṣé dáadáa ni?';
/**
 * Stored timestamps are a pair of whole seconds and a remainder, here 0; getTime gives
 * milliseconds, hence the division by 1000.
 */
const ts = (d: Date) => ({ __ts: [Math.floor(d.getTime() / 1000), 0] as [number, number] });
/**
 * Months count from 0 in Date, so 11 is December. The time is local to the test process.
 */
const at = (h: number, m: number) => ts(new Date(2026, 11, 30, h, m));
/** Letters with marks that have no precomposed form (drawn from a letter and a combining mark) beside plain ones. */
const MARKS = ['o', 'ó', 'ò', 'ọ́', 'ẹ́', 'ọ̀', 'm̀', 's', 'ṣ'];
/**
 * Each of these is also in MARKS, so the message that joins both lists holds two copies of each.
 */
const MARKED = ['ọ́', 'ẹ́', 'ọ̀', 'm̀'];
/** Words of one marked letter repeated: every copy carries its mark. */
const REPEATED = ['ọ́ọ́ọ́ọ́', 'ẹ́ẹ́ẹ́ẹ́', 'ọ̀ọ̀ọ̀ọ̀'];
/** Emoji of more than one character: a skin tone, a flag, a family joined with ZWJ. */
const CLUSTERS = '👍🏽 🇳🇬 👨‍👩‍👧';
/**
 * Long on purpose: 11 characters 400 times make 4400, which would flood the page if the address
 * were printed in place of "[Photo]".
 */
const PHOTO = `data:image/png;base64,${'iVBORw0KGgo'.repeat(400)}`;

test('a day of a chat downloads as a PDF with its Yoruba text, emoji, photo, voice note and assistant answer', async ({
  page,
  backend,
}, info) => {
  const [ada, bob] = await Promise.all([
    person(backend, 'Ada', { avatarSeed: 1 }),
    person(backend, 'Bọ́lá', { avatarSeed: 2 }),
  ]);
  const dm = await directChat(backend, ada, bob, { createdBy: ada.uid, lastMessageTime: backend.now() });
  // Returns a map with one path as its key, so several calls can be spread into a single write.
  // The data comes last and overrides the defaults.
  const msg = (id: string, data: Record<string, unknown>) => ({
    [`chats/${dm}/messages/${id}`]: {
      senderVerified: false,
      senderAdmin: false,
      senderPhotoURL: null,
      senderAvatarSeed: 0,
      ...data,
    },
  });
  // Seven messages, of which six fall on DAY: m5 is at 00:10 on the 31st and must stay out. The
  // ids do not follow the clock, since m6 and m7 are earlier than m4. Message m4 carries Ada's id
  // together with senderIsAI, and has to appear under the assistant's name and not as "You".
  await backend.writeDocs({
    ...msg('m1', {
      type: 'text',
      text: `${YORUBA} 🎉😀`,
      senderId: bob.uid,
      senderName: 'Bọ́lá',
      timestamp: at(8, 5),
    }),
    ...msg('m2', {
      type: 'image',
      imageUrl: PHOTO,
      senderId: bob.uid,
      senderName: 'Bọ́lá',
      timestamp: at(9, 10),
    }),
    ...msg('m3', {
      type: 'voice',
      voiceUrl: `${backend.url}/files/voice-1.webm`,
      durationSec: 4,
      senderId: ada.uid,
      senderName: 'Ada',
      timestamp: at(12, 0),
    }),
    ...msg('m4', {
      type: 'text',
      text: 'Ọjọ́ àìkú ni.',
      senderId: ada.uid,
      senderName: 'Ovelo AI',
      senderIsAI: true,
      timestamp: at(23, 30),
    }),
    ...msg('m6', {
      type: 'text',
      text: [...MARKS, ...MARKED, ...REPEATED].join('   '),
      senderId: bob.uid,
      senderName: 'Bọ́lá',
      timestamp: at(13, 0),
    }),
    ...msg('m7', {
      type: 'text',
      text: `Ẹ ṣé ${CLUSTERS}`,
      senderId: ada.uid,
      senderName: 'Ada',
      timestamp: at(13, 30),
    }),
    ...msg('m5', {
      type: 'text',
      text: 'next day',
      senderId: bob.uid,
      senderName: 'Bọ́lá',
      timestamp: ts(new Date(2026, 11, 31, 0, 10)),
    }),
  });

  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: '📄 Export chat as PDF' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export chat as PDF' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Day').fill(DAY);

  const out = path.join(info.outputDir, 'pdf');
  mkdirSync(out, { recursive: true });
  await page.screenshot({ path: path.join(out, 'dialog.png') });
  // The wait for the download starts before the click, because an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  await expect(dialog.getByRole('status')).toHaveText('PDF downloaded — 6 messages.');
  // The marked vowels of "Bọ́lá" do not survive in the file name, which leaves "B-l".
  expect(download.suggestedFilename()).toBe(`Ovelo-B-l-${DAY}.pdf`);
  const file = path.join(out, 'chat.pdf');
  await download.saveAs(file);

  // A marked letter can be one code point or a letter plus combining marks; NFC brings both
  // spellings to the same form before comparing.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).normalize('NFC');
  // Line wraps and wide gaps depend on the layout, so each run of white space becomes one space.
  const flat = text.replace(/\s+/g, ' ');
  expect(flat).toContain('Bọ́lá');
  expect(flat).toContain('6 messages');
  expect(flat).toContain(`Ẹ ṣé ${CLUSTERS}`);
  expect(flat).toContain(YORUBA.normalize('NFC'));
  expect(flat).toMatch(/🎉\s?😀/u);
  expect(flat).toContain('[Photo]');
  expect(flat).not.toContain('base64');
  expect(flat).toContain(`[Voice note] — ${backend.url}/files/voice-1.webm`);
  // 23:30 is expected on a 12-hour clock, with or without PM beside it.
  expect(flat).toMatch(/Ovelo AI · 11:30( PM)? Ọjọ́ àìkú ni\./u);
  expect(flat).toMatch(/You · 12:00/);
  expect(flat).not.toContain('next day');
  expect(flat).toContain('Page 1');

  // The message was joined with three spaces, which the flattening above has reduced to one.
  expect(flat).toContain([...MARKS, ...MARKED].join(' '));

  // These two runs leave pictures for a person to look at: page 1 whole at 70 dpi, then its upper
  // 1500 pixel rows at 300 dpi, where 2480 pixels is the width of A4.
  execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', file, path.join(out, 'page')]);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '300',
    '-f',
    '1',
    '-l',
    '1',
    '-x',
    '0',
    '-y',
    '0',
    '-W',
    '2480',
    '-H',
    '1500',
    file,
    path.join(out, 'page-300'),
  ]);

  // every mark is drawn, and drawn at its letter: a tone mark as high as the precomposed "ó" has it,
  // over its own letter; the dot of "ṣ" below the line
  const raster = rasterOf(file, path.join(out, 'page-grey'), 300);
  // Word boxes and raster pixels are in different units; raster.scale converts between them.
  const all = wordsOf(file);
  // the emoji in colour, where their text is
  const emoji = all.find((w) => w.text.includes('🎉'))!;
  expect(emoji.text).toMatch(/🎉\s?😀/u);
  expect(
    colouredIn(raster, { x0: emoji.xMin, x1: emoji.xMax, y0: emoji.yMin, y1: emoji.yMax }),
  ).toBeGreaterThan(100);
  // the tone mark on the sender's "ọ" in the bold header, the case that used to vanish: above the
  // capitals' height, over the "ọ" and not the "B"
  const caps = all.find((w) => w.text === 'AM')!;
  // The name also stands elsewhere in the PDF, so the match on yMin picks the copy on the same
  // line as "AM".
  const header = all.find((w) => w.text === 'Bọ́' && w.yMin === caps.yMin)!;
  const capTop = inkIn(raster, { x0: caps.xMin, x1: caps.xMax, y0: caps.yMin, y1: caps.yMax })!.top;
  const hb = { x0: header.xMin, x1: header.xMax, y0: header.yMin, y1: header.yMax };
  // Looks just at the rows above the capitals, less 2 pixels so that the soft edge of a capital
  // does not count as a mark.
  const tone = inkIn(raster, hb, [0, capTop - 2]);
  expect(tone, 'tone mark in the header').toBeTruthy();
  // Rows count downwards, so a higher mark has a smaller top. The mark must rise more than 3% of a
  // 10-unit size: at a scale of 4 that is 1.2 pixels.
  expect(capTop - tone!.top).toBeGreaterThan(0.03 * 10 * raster.scale);
  // The "ọ" fills the right half of the word, so a mark that starts past the middle is not over
  // the "B".
  expect(tone!.left / raster.scale).toBeGreaterThan((header.xMin + header.xMax) / 2);

  // The lone "o" opens the line of test letters; its yMin then selects the other words of that
  // line.
  const line = all.find((w) => w.text === MARKS[0])!.yMin;
  const words = all.filter((w) => w.yMin === line);
  const em = 11 * raster.scale;
  const inkAt = (word: PdfWord) => {
    // One unit wider on both sides, so that a mark overhanging its letter's box is still measured.
    const box = { x0: word.xMin - 1, x1: word.xMax + 1, y0: word.yMin, y1: word.yMax };
    const ink = inkIn(raster, box);
    expect(ink, `ink of ${word.text}`).toBeTruthy();
    return { word, box, ink: ink! };
  };
  const inkOf = (w: string) => {
    const word = words.find((x) => x.text === w);
    expect(word, `word ${w} on page 1`).toBeTruthy();
    return inkAt(word!);
  };
  const plain = inkOf('o').ink;
  const acute = inkOf('ó').ink;
  // Proves that the accent of "ó" is drawn at all before it serves as the yardstick for the other
  // marks.
  expect(plain.top - acute.top).toBeGreaterThan(0.15 * em);
  // where a mark sits over its letter, against where the font's own "ó" has its accent
  const markShift = (box: { x0: number; x1: number; y0: number; y1: number }) => {
    // Splits the box at the top of a plain "o": ink above it is the mark, ink below it the letter.
    // The result is the distance between their centres in ems. With a mark at 100 to 110, a letter
    // at 95 to 117 and an em of 46, it is (210 - 212) / 2 / 46, about -0.02.
    const mark = inkIn(raster, box, [0, plain.top - 2])!;
    const letter = inkIn(raster, box, [plain.top, plain.bottom])!;
    return (mark.left + mark.right - letter.left - letter.right) / 2 / em;
  };
  // One reference shift for the acute and one for the grave, keyed by the combining character
  // itself.
  const designed = { '\u0301': markShift(inkOf('ó').box), '\u0300': markShift(inkOf('ò').box) };
  for (const { word, box, ink } of words.filter((w) => MARKED.includes(w.text)).map(inkAt)) {
    const w = word.text;
    expect(Math.abs(ink.top - acute.top), `height of the mark on ${w}`).toBeLessThan(0.06 * em);
    // NFD puts a dot below before a tone mark, so the last character is the tone: "ọ́" ends in
    // U+0301 and is compared with "ó".
    const shift = markShift(box) - designed[w.normalize('NFD').slice(-1) as '\u0301' | '\u0300'];
    expect(Math.abs(shift), `place of the mark on ${w}`).toBeLessThan(0.05);
  }
  for (const w of REPEATED) {
    const { word, box } = inkOf(w);
    // The four letters of a word are equal and so equally wide. A word from 100 to 140 has
    // quarters of 10, and i = 2 looks at 120 to 130, so one lost mark cannot hide behind its
    // neighbours.
    const quarter = (word.xMax - word.xMin) / 4;
    for (let i = 0; i < 4; i++) {
      const letter = { ...box, x0: word.xMin + i * quarter, x1: word.xMin + (i + 1) * quarter };
      expect(inkIn(raster, letter, [0, plain.top - 2]), `mark ${i + 1} of ${w}`).toBeTruthy();
    }
  }
  // A larger bottom is lower on the page, so this is the dot hanging below the foot of a plain
  // "s".
  expect(inkOf('ṣ').ink.bottom - inkOf('s').ink.bottom).toBeGreaterThan(0.1 * em);
});

// The chat exists but no message is written to it, so DAY has nothing to show.
test('an empty day still downloads a page that says so', async ({ page, backend }) => {
  const [ada, bob] = await Promise.all([
    person(backend, 'Ada', { avatarSeed: 1 }),
    person(backend, 'Bo', { avatarSeed: 2 }),
  ]);
  const dm = await directChat(backend, ada, bob, { createdBy: ada.uid, lastMessageTime: backend.now() });
  await backend.signIn(page, ada);
  await page.goto(`/chat/${dm}`);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: '📄 Export chat as PDF' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export chat as PDF' });
  await dialog.getByLabel('Day').fill(DAY);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  // The dialog says there is nothing to export, yet a file still arrives, and its page carries its
  // own line.
  await expect(dialog.getByRole('status')).toHaveText('No messages on that day — nothing to export.');
  const file = await download.path();
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  expect(text).toContain('No messages on this day.');
});
