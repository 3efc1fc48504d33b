import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import { directChat, person } from './people';

const DAY = '2026-12-30';
const YORUBA = 'Ẹ kú àárọ̀, ọ̀rẹ́ mi! Ṣé dáadáa ni?';
const ts = (d: Date) => ({ __ts: [Math.floor(d.getTime() / 1000), 0] as [number, number] });
const at = (h: number, m: number) => ts(new Date(2026, 11, 30, h, m));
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
  const msg = (id: string, data: Record<string, unknown>) => ({
    [`chats/${dm}/messages/${id}`]: {
      senderVerified: false,
      senderAdmin: false,
      senderPhotoURL: null,
      senderAvatarSeed: 0,
      ...data,
    },
  });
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
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  await expect(dialog.getByRole('status')).toHaveText('PDF downloaded — 4 messages.');
  expect(download.suggestedFilename()).toBe(`Ovelo-B-l-${DAY}.pdf`);
  const file = path.join(out, 'chat.pdf');
  await download.saveAs(file);

  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).normalize('NFC');
  const flat = text.replace(/\s+/g, ' ');
  expect(flat).toContain('Bọ́lá');
  expect(flat).toContain('4 messages');
  expect(flat).toContain(YORUBA.normalize('NFC'));
  expect(flat).toMatch(/🎉\s?😀/u);
  expect(flat).toContain('[Photo]');
  expect(flat).not.toContain('base64');
  expect(flat).toContain(`[Voice note] — ${backend.url}/files/voice-1.webm`);
  expect(flat).toMatch(/Ovelo AI · 11:30( PM)? Ọjọ́ àìkú ni\./u);
  expect(flat).toMatch(/You · 12:00/);
  expect(flat).not.toContain('next day');
  expect(flat).toContain('Page 1');

  execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', file, path.join(out, 'page')]);
});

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
  await expect(dialog.getByRole('status')).toHaveText('No messages on that day — nothing to export.');
  const file = await download.path();
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  expect(text).toContain('No messages on this day.');
});
