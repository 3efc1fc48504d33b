// Online Whot between people in their own browser contexts: a room created in the lobby and
// joined by its code, the room's audio call, a dealt game played to its end, the room chat and
// the add-friend chip; and the lobby's and room's answers to bad input.
import type { Page } from '@playwright/test';
import { failPeers, inboundAudioBytes, liveCaptureTracks, peersMade, probeCalls } from './callProbes';
import { person } from './people';
import { shoot } from './screenshots';
import { expect, test, type Backend, type TestUser } from './fixtures';

interface Player {
  user: TestUser;
  name: string;
  page: Page;
}

/** A person with a profile and a page whose calls the test can read. */
async function player(
  backend: Backend,
  name: string,
  profile: Record<string, unknown> = {},
): Promise<Player> {
  const local = `${name}${Date.now().toString(36).slice(-4)}${Math.floor(Math.random() * 100)}`;
  const user = await person(backend, name, profile, `${local}@example.com`);
  const page = await backend.newPage(user);
  await probeCalls(page);
  return { user, name: local, page };
}

/** Audio bytes received on the page's newest peer connection (the redialled one after a drop). */
const newestAudioBytes = (p: Page) =>
  p.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    let total = 0;
    (await pcs[pcs.length - 1].getStats()).forEach(
      (r: { type: string; kind?: string; bytesReceived?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      },
    );
    return total;
  });

const banner = (p: Page) => p.getByRole('dialog', { name: /Incoming call from/ });
const hand = (p: Page) => p.getByRole('region', { name: 'Your hand' });
const card = (p: Page, name: string) => hand(p).getByRole('button', { name: new RegExp(`^${name}(,|$)`) });
const line = (p: Page) => p.getByRole('status').filter({ hasText: /./ });
const overDialog = (p: Page) => p.getByRole('dialog', { name: /^(🎉 Victory!|Game Over)$/ });

async function createRoom(page: Page): Promise<string> {
  await page.goto('/lobby');
  await page.getByRole('button', { name: 'Create Room' }).click();
  await expect(page).toHaveURL(/\/room\/[A-HJ-NP-Z2-9]{6}$/);
  const code = page.url().split('/').pop() ?? '';
  await expect(page.getByRole('heading', { name: `Room: ${code}` })).toBeVisible();
  return code;
}

async function joinRoom(page: Page, typed: string): Promise<void> {
  await page.goto('/lobby');
  await page.getByRole('tab', { name: 'Join Room' }).click();
  await page.getByLabel('Enter the 6-character room code.').fill(typed);
  await page.getByRole('button', { name: 'Join Room' }).click();
  await expect(page).toHaveURL(new RegExp(`/room/${typed.toUpperCase()}$`));
}

const c = (shape: string, number: number, id: string) => ({ shape, number, id });

test('two people create and join a room, talk on its call, chat, befriend and play a dealt game to its end', async ({
  backend,
}) => {
  test.setTimeout(120_000);
  const ada = await player(backend, 'ada');
  const bola = await player(backend, 'bola', { isVerified: true, avatarSeed: 3 });
  // a third player whose profile holds values of the wrong types
  const cy = await player(backend, 'cy', {
    displayName: 42,
    avatarSeed: 'x',
    isVerified: 'yes',
    photoURL: 7,
  });
  await ada.page.clock.install();

  await ada.page.goto('/lobby');
  await expect(ada.page.getByRole('heading', { name: 'Multiplayer' })).toBeVisible();
  await shoot(ada.page, 'lobby');
  const code = await createRoom(ada.page);
  // the room has the game layout: no header, no bottom bar
  await expect(ada.page.getByRole('searchbox', { name: /Search people/ })).toHaveCount(0);

  // the code typed in lower case stands in upper case; five characters cannot join
  await bola.page.goto('/lobby');
  await bola.page.getByRole('tab', { name: 'Join Room' }).click();
  const field = bola.page.getByLabel('Enter the 6-character room code.');
  await field.fill(code.slice(0, 5).toLowerCase());
  await expect(field).toHaveValue(code.slice(0, 5));
  await expect(bola.page.getByRole('button', { name: 'Join Room' })).toBeDisabled();
  await joinRoom(bola.page, code.toLowerCase());

  // the first joiner places the room's call; the host hears it ring and answers
  await expect(banner(ada.page)).toContainText(bola.name);
  await banner(ada.page).getByRole('button', { name: '🎤 Answer' }).click();
  for (const p of [ada.page, bola.page])
    await expect.poll(() => inboundAudioBytes(p), { timeout: 20_000 }).toBeGreaterThan(0);
  const callDoc = await backend.readDoc(`calls/room_${code}`);
  expect(callDoc?.callerId).toBe(bola.user.uid);
  expect(callDoc?.calleeId).toBe(ada.user.uid);
  await expect(banner(bola.page)).toHaveCount(0);
  expect(await peersMade(ada.page)).toBe(1);
  expect(await peersMade(bola.page)).toBe(1);

  // a third player: no call, no banner; a profile of the wrong types draws as its e-mail's name
  await joinRoom(cy.page, code);
  await expect(ada.page.getByRole('heading', { name: 'Players (3/4)' })).toBeVisible();
  await expect(ada.page.getByRole('region', { name: 'Players' })).toContainText(cy.name);
  await expect(ada.page.getByRole('region', { name: 'Players' }).getByText('✓', { exact: true })).toHaveCount(
    1,
  );
  await expect(cy.page.getByRole('heading', { name: 'Players (3/4)' })).toBeVisible();
  await shoot(cy.page, 'waiting');
  await expect(banner(cy.page)).toHaveCount(0);
  expect(await peersMade(cy.page)).toBe(0);
  await cy.page.getByRole('button', { name: 'Leave Room' }).click();
  await expect(cy.page).toHaveURL(/\/lobby$/);
  await expect(ada.page.getByRole('heading', { name: 'Players (2/4)' })).toBeVisible();

  // the network path goes: the joiner redials once on the room's call id, and the host's watch
  // rings again
  expect(await failPeers(bola.page)).toBe(1);
  await expect(banner(ada.page)).toContainText(bola.name);
  await banner(ada.page).getByRole('button', { name: '🎤 Answer' }).click();
  for (const p of [ada.page, bola.page]) {
    await expect.poll(() => peersMade(p)).toBe(2);
    await expect.poll(() => newestAudioBytes(p), { timeout: 20_000 }).toBeGreaterThan(0);
  }
  await expect(banner(bola.page)).toHaveCount(0);

  // the call window covers the board's corner (and a phone's whole screen): hang up to play
  await ada.page
    .getByRole('region', { name: 'Call', exact: true })
    .getByRole('button', { name: 'End call' })
    .click();
  for (const p of [ada.page, bola.page]) {
    await expect(p.getByRole('region', { name: 'Call', exact: true })).toBeHidden();
    await expect.poll(() => liveCaptureTracks(p)).toBe(0);
  }
  await expect(banner(bola.page)).toHaveCount(0);

  // both ready: the game starts, then the deal is replaced by one that ends in a few moves
  await ada.page.getByRole('button', { name: 'Ready', exact: true }).click();
  await expect(ada.page.getByRole('button', { name: '✓ Ready!' })).toBeDisabled();
  await bola.page.getByRole('button', { name: 'Ready', exact: true }).click();
  for (const p of [ada.page, bola.page]) await expect(p.getByText('Your Cards (5)')).toBeVisible();
  const res = await fetch(`${backend.url}/__/test/whotDeal`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      code,
      deal: {
        hands: {
          [ada.user.uid]: [c('square', 4, 'a1'), c('whot', 20, 'a2')],
          [bola.user.uid]: [c('triangle', 8, 'b1'), c('cross', 12, 'b2')],
        },
        market: [c('cross', 1, 'm1'), c('square', 10, 'm2')],
        callCard: c('circle', 3, 'cc'),
      },
    }),
  });
  expect(res.ok).toBe(true);
  await expect(ada.page.getByText('Your Cards (2)')).toBeVisible();
  await expect(ada.page.getByText('Your Turn!', { exact: true })).toBeVisible();
  await expect(bola.page.getByText(`${ada.name}'s Turn`)).toBeVisible();
  await expect(ada.page.getByText('Market (2)')).toBeVisible();
  await expect(ada.page.getByRole('button', { name: 'Last Card!' })).toBeVisible();
  await shoot(ada.page, 'board');

  // out of turn
  await card(bola.page, 'triangle 8').click();
  await expect(line(bola.page)).toHaveText('Not your turn!');

  // a card that does not match is said for 2 seconds on the page's clock
  await ada.page.clock.pauseAt(await ada.page.evaluate(() => Date.now() + 100));
  await card(ada.page, 'square 4').click();
  await expect(line(ada.page)).toHaveText("That card doesn't match!");
  await ada.page.clock.runFor(1990);
  await expect(line(ada.page)).toHaveText("That card doesn't match!");
  await ada.page.clock.runFor(20);
  await expect(line(ada.page)).toHaveCount(0);
  await ada.page.clock.resume();

  // the shape dialog, cancelled on its background: the Whot and the turn stay
  await card(ada.page, 'whot 20').click();
  const picker = ada.page.getByRole('dialog', { name: 'Call a Shape!' });
  await expect(picker).toBeVisible();
  await ada.page.mouse.click(4, 4);
  await expect(picker).toBeHidden();
  await expect(card(ada.page, 'whot 20')).toBeVisible();
  await expect(ada.page.getByText('Your Turn!', { exact: true })).toBeVisible();
  await expect(ada.page.getByText('Your Cards (2)')).toBeVisible();

  // the chat, both ways; a 201st character cannot be typed
  await ada.page.getByRole('button', { name: '💬 Chat' }).click();
  const adaChat = ada.page.getByRole('region', { name: 'Room Chat' });
  await expect(adaChat).toContainText('No messages. Say hi 👋');
  const input = adaChat.getByRole('textbox', { name: 'Message' });
  await input.fill('x'.repeat(201));
  await expect(input).toHaveValue('x'.repeat(200));
  await expect(adaChat).toContainText('200/200');
  await input.fill('good luck bola');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(adaChat.getByRole('log')).toContainText('good luck bola');
  await expect(bola.page.getByRole('button', { name: /💬 Chat/ }).getByLabel('New messages')).toBeVisible();
  await bola.page.getByRole('button', { name: /💬 Chat/ }).click();
  const bolaChat = bola.page.getByRole('region', { name: 'Room Chat' });
  await expect(bolaChat.getByRole('log')).toContainText('good luck bola');
  await bolaChat.getByRole('textbox', { name: 'Message' }).fill('you will need it');
  await bolaChat.getByRole('button', { name: 'Send' }).click();
  await expect(adaChat.getByRole('log')).toContainText('you will need it');
  for (const [p, chat] of [
    [ada.page, adaChat],
    [bola.page, bolaChat],
  ] as const) {
    await chat.getByRole('button', { name: 'Minimize' }).click();
    await expect(p.getByRole('button', { name: /💬 Chat/ })).toBeVisible();
  }

  // the add-friend chip: Ada asks, Bola's chip accepts
  const adaOpponents = ada.page.getByRole('list', { name: 'Opponents' });
  await adaOpponents.getByRole('button', { name: '+ Friend' }).click();
  await expect(adaOpponents.getByText('Request sent')).toBeVisible();
  const bolaOpponents = bola.page.getByRole('list', { name: 'Opponents' });
  await bolaOpponents.getByRole('button', { name: '+ Friend' }).click();
  await expect(bolaOpponents.getByText('✓ Friends')).toBeVisible();

  // the Whot again, with a shape this time: the turn moves on
  await card(ada.page, 'whot 20').click();
  await picker.getByRole('button', { name: 'square' }).click();
  for (const p of [ada.page, bola.page]) await expect(p.getByText('Called: SQUARE')).toBeVisible();
  await expect(bola.page.getByText('Your Turn!', { exact: true })).toBeVisible();

  // Bola has no square: a pick keeps the turn, and the picked card plays
  await bola.page.getByRole('button', { name: 'Pick' }).click();
  await expect(bola.page.getByText('Your Cards (3)')).toBeVisible();
  await expect(bola.page.getByText('Your Turn!', { exact: true })).toBeVisible();
  await card(bola.page, 'square 10, playable').click();
  await expect(ada.page.getByText('Your Turn!', { exact: true })).toBeVisible();
  await expect(ada.page.getByText('Call Card')).toBeVisible();

  // Ada's last card wins
  await card(ada.page, 'square 4, playable').click();
  await expect(overDialog(ada.page)).toHaveAccessibleName('🎉 Victory!');
  await expect(overDialog(ada.page)).toContainText("Congratulations! You're the winner!");
  await expect(overDialog(bola.page)).toHaveAccessibleName('Game Over');
  await expect(overDialog(bola.page)).toContainText(`${ada.name} won this round.`);
  await expect(overDialog(bola.page)).toContainText(`🥇${ada.name}0 pts`);
  await expect(overDialog(bola.page)).toContainText(`🥈${bola.name}32 pts`);
  await shoot(bola.page, 'game-over');

  // "Play Again" leaves the finished room for the lobby's entry view
  await overDialog(bola.page).getByRole('button', { name: 'Play Again' }).click();
  await expect(bola.page).toHaveURL(/\/lobby$/);
  await expect(bola.page.getByRole('heading', { name: 'Multiplayer' })).toBeVisible();
  await expect
    .poll(async () => ((await backend.readDoc(`rooms/${code}`))?.playerIds as string[] | undefined) ?? [])
    .toEqual([ada.user.uid]);
  await overDialog(ada.page).getByRole('button', { name: 'Leave Room' }).click();
  await expect(ada.page).toHaveURL(/\/lobby$/);
  await expect.poll(() => backend.readDoc(`rooms/${code}`)).toBeNull();
});

test('bad codes and a room its host deletes are answered in words, never with a crash', async ({
  backend,
}) => {
  const ada = await player(backend, 'ada');
  const bola = await player(backend, 'bola');

  await bola.page.goto('/lobby');
  await bola.page.getByRole('tab', { name: 'Join Room' }).click();
  await bola.page.getByLabel('Enter the 6-character room code.').fill('zzzzzz');
  await bola.page.getByRole('button', { name: 'Join Room' }).click();
  await expect(bola.page.getByRole('alert')).toHaveText('Room not found');

  await bola.page.goto('/room/abc');
  await expect(bola.page.getByRole('heading', { name: 'Room not found' })).toBeVisible();

  const code = await createRoom(ada.page);
  await joinRoom(bola.page, code);
  await expect(bola.page.getByRole('heading', { name: 'Players (2/4)' })).toBeVisible();
  // the host leaves: the room goes, and Bola keeps seeing it as it was
  await ada.page.getByRole('button', { name: 'Leave Room' }).click();
  await expect(ada.page).toHaveURL(/\/lobby$/);
  await expect.poll(() => backend.readDoc(`rooms/${code}`)).toBeNull();
  await expect(bola.page.getByRole('heading', { name: `Room: ${code}` })).toBeVisible();
  await expect(bola.page.getByRole('heading', { name: 'Players (2/4)' })).toBeVisible();
  await bola.page.getByRole('button', { name: 'Ready', exact: true }).click();
  await expect(bola.page.getByRole('alert')).toHaveText('Room not found');
  await expect(bola.page.getByRole('button', { name: '✓ Ready!' })).toHaveCount(0);
  await bola.page.getByRole('button', { name: 'Leave Room' }).click();
  await expect(bola.page).toHaveURL(/\/lobby$/);

  // a path in lower case opens the room of that code
  const again = await createRoom(ada.page);
  await ada.page.goto(`/room/${again.toLowerCase()}`);
  await expect(ada.page.getByRole('heading', { name: `Room: ${again}` })).toBeVisible();
  await expect(ada.page.getByRole('heading', { name: 'Players (1/4)' })).toBeVisible();
});
