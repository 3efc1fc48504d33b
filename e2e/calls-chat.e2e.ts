// A call placed and answered the way users do it: from the open direct chat, in two contexts.
import { expect, test } from './fixtures';
import { adaAndBola } from './people';

test('a voice call from the chat rings in the other side’s open chat, is answered and hung up there', async ({
  backend,
}) => {
  const { ada, bola, chatId } = await adaAndBola(backend);
  const [a, b] = [await backend.newPage(ada), await backend.newPage(bola)];
  for (const p of [a, b]) await p.goto(`/chat/${chatId}`);
  await expect(a.getByRole('button', { name: 'Voice call' })).toBeVisible();
  await expect(b.getByRole('button', { name: 'Voice call' })).toBeVisible();

  await a.getByRole('button', { name: 'Voice call' }).click();
  const banner = b.getByRole('dialog', { name: 'Incoming call from Ada' });
  await expect(banner).toContainText('incoming call…');
  // on a wide screen the banner's line reads whole, on one line
  await b.setViewportSize({ width: 1280, height: 800 });
  const line = banner.getByText('incoming call…', { exact: true });
  const fits = await line.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    return { lines, cut: el.scrollWidth > el.clientWidth };
  });
  expect(fits).toEqual({ lines: 1, cut: false });
  await banner.getByRole('button', { name: '🎤 Answer' }).click();
  // the chat shows the call in its live panel: one set of controls, no call window over the chat
  const panel = (p: typeof a) => p.getByRole('region', { name: 'Live call' });
  await expect(panel(a)).toContainText('Live with Bola');
  await expect(panel(b)).toContainText('Live with Ada');
  for (const p of [a, b]) await expect(p.getByRole('region', { name: 'Call', exact: true })).toHaveCount(0);
  // leaving the chat, the call shows in the call window with its time running
  await b.getByRole('button', { name: 'Back to chats' }).click();
  await expect(b.getByRole('region', { name: 'Call', exact: true })).toContainText(/Ada · \d+:\d\d/);
  await panel(a).getByRole('button', { name: 'End live' }).click();
  await expect(panel(a)).toBeHidden();
  await expect(b.getByRole('region', { name: 'Call', exact: true })).toBeHidden();
  await expect.poll(() => backend.readDoc(`calls/${chatId}`)).toBeNull();
});
