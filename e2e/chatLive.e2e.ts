// "🔴 Live" from a direct chat: the call shows inside both chats, not in a call window.
import { expect, test } from './fixtures';
import { adaAndBola } from './people';

test('"🔴 Live" rings the other side, both see "Live with …" in the chat, a report names the peer, "End live" ends it', async ({
  backend,
}) => {
  const { ada, bola, chatId } = await adaAndBola(backend);
  const [a, b] = [await backend.newPage(ada), await backend.newPage(bola)];
  for (const p of [a, b]) await p.goto(`/chat/${chatId}`);
  const panel = (p: typeof a) => p.getByRole('region', { name: 'Live call' });

  await a.getByRole('button', { name: '🔴 Live' }).click();
  await expect(panel(a)).toContainText('Calling Bola…');
  // lite is on for users: a live call is audio, with only Mute and End live
  await expect(panel(a)).toContainText('🎙️ Live audio with Bola');
  await expect(panel(a).getByRole('button', { name: 'Camera off' })).toHaveCount(0);
  const banner = b.getByRole('dialog', { name: 'Incoming call from Ada' });
  await banner
    .getByRole('button', { name: /Answer/ })
    .first()
    .click();
  await expect(panel(a)).toContainText('Live with Bola');
  await expect(panel(b)).toContainText('Live with Ada');
  await expect(a.getByRole('region', { name: 'Call', exact: true })).toHaveCount(0);

  await panel(b).getByRole('button', { name: 'Report' }).click();
  await expect(panel(b)).toContainText('Why are you reporting Ada?');
  await panel(b).getByRole('button', { name: 'Scam / asking for money' }).click();
  await expect(panel(b).getByRole('status')).toHaveText(
    'Reported. The next 3 calls with this person will show a safety warning.',
  );
  await expect.poll(() => backend.readDoc(`safetyWatch/${ada.uid}`)).toMatchObject({ callsRemaining: 3 });
  // a second report finds the watch open: no second watch, and the line promises what is left
  await panel(b).getByRole('button', { name: 'Other' }).click();
  await expect(panel(b).getByRole('status')).toHaveText(
    'Reported. The next 3 calls with this person will show a safety warning.',
  );

  await panel(a).getByRole('button', { name: 'End live' }).click();
  for (const p of [a, b]) await expect(panel(p)).toBeHidden();
  await expect.poll(() => backend.readDoc(`calls/${chatId}`)).toBeNull();
});
