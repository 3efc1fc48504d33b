// Practice against the computer and the games hub with its three mini-games, played as a person would.
import type { Locator, Page } from '@playwright/test';
import { rollsForDeal, type Deal } from '../src/games/Practice/testDeal';
import { expect, test } from './fixtures';

const THEMES = ['dark', 'light'] as const;

/**
 * Saves four pictures per name. The viewport is left at 1280×800, so steps after a call run at
 * desktop width whatever size they had before.
 */
async function shoot(page: Page, name: string) {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    for (const theme of THEMES) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-ovelo-theme', t), theme);
      await page.screenshot({
        path: test.info().outputPath(`${name}-${width}-${theme}.png`),
        fullPage: true,
      });
    }
  }
  // The loop ends on the light theme, so dark is put back for the steps that follow.
  await page.evaluate(() => document.documentElement.setAttribute('data-ovelo-theme', 'dark'));
}

/**
 * The anchored pattern accepts either ending but not the "Call a Shape!" dialog, which can also be
 * open during a game.
 */
const over = (page: Page) => page.getByRole('dialog', { name: /^(🎉 Victory!|Game Over)$/ });

/** Waits for the human's turn (pushing the computer's 1.2 s, 0.8 s and 0.5 s steps along) or the end. */
async function untilMyTurn(page: Page): Promise<'mine' | 'over'> {
  const mine = page.getByText('Your Turn', { exact: true });
  // toPass runs the block again whenever it throws, so the throw below means "not yet" rather than
  // a failure. Each failed try moves the page's fake clock on by 500 ms: a 1.2 s step comes due on
  // the third push. The clock must have been installed before the page loaded, while the 20 s
  // limit is real time.
  await expect(async () => {
    if ((await mine.isVisible()) || (await over(page).isVisible())) return;
    await page.clock.runFor(500);
    throw new Error('still the computer’s turn');
  }).toPass({ timeout: 20_000 });
  // The end of the game is looked at first, so a finished game counts as over even if the turn
  // text is still on the page.
  return (await over(page).isVisible()) ? 'over' : 'mine';
}

/**
 * Makes a single move for the human: the first playable card, or a draw from the market when there
 * is none. It expects the turn to be the human's already, which untilMyTurn establishes.
 */
async function playOneMove(page: Page, hand: Locator): Promise<void> {
  const playable = hand.getByRole('button', { name: /, playable$/ });
  if ((await playable.count()) === 0) {
    await page.getByRole('button', { name: /^Market: \d+ cards$/ }).click();
    return;
  }
  const card = playable.first();
  // The label and the hand size are read before the click. Locators are looked up afresh on each
  // use, so once the card has left the hand, "first playable" would point at another card or at
  // none.
  const name = (await card.getAttribute('aria-label')) ?? '';
  const last = (await hand.getByRole('button').count()) === 1;
  await card.click();
  // a Whot asks for a shape, unless it was the last card and won
  if (name.startsWith('whot 20') && !last) {
    const picker = page.getByRole('dialog', { name: 'Call a Shape!' });
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'star' }).click();
    await expect(page.getByText('Called: STAR')).toBeVisible();
  }
}

test('a guest is sent from "/games" to sign in, and plays a practice game for a few moves', async ({
  page,
}) => {
  // The fake clock goes in before the first load, so that the timers the game sets can be driven
  // by runFor.
  await page.clock.install();
  await page.goto('/games');
  await expect(page).toHaveURL(/\/login$/);

  await page.goto('/practice');
  await expect(page.getByRole('heading', { name: 'Practice Mode' })).toBeVisible();
  // the game layout: no header, no bottom bar
  await expect(page.getByRole('searchbox', { name: /Search people/ })).toHaveCount(0);
  await shoot(page, 'practice-menu');
  await page.getByRole('button', { name: 'Start Game' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Your turn! Play a matching card.' }),
  ).toBeVisible();
  const hand = page.getByRole('region', { name: 'Your hand' });
  await expect(hand.getByText('5 cards')).toBeVisible();
  await expect(page.getByRole('region', { name: 'AI Opponent' }).getByText('5 cards')).toBeVisible();
  await shoot(page, 'practice-board');

  const deck = page.getByText(/^Deck: \d+$/);
  const deckAtStart = await deck.textContent();
  let moves = 0;
  // Plays up to six moves. A game that ends sooner breaks out before the counter goes up, so
  // `moves` holds only the moves really made, and the check after the loop rules out a game that
  // was over before the first one.
  for (; moves < 6; moves++) {
    if ((await untilMyTurn(page)) === 'over') break;
    await playOneMove(page, hand);
  }
  expect(moves).toBeGreaterThan(0);
  if (await over(page).isVisible()) {
    await shoot(page, 'practice-over');
    await over(page).getByRole('button', { name: 'Play Again' }).click();
  } else {
    expect(await deck.textContent()).not.toBe(deckAtStart);
    await shoot(page, 'practice-later');
  }
  await page.getByRole('button', { name: '← Menu' }).click();
  await expect(page.getByRole('heading', { name: 'Practice Mode' })).toBeVisible();
  // Any computer step still waiting when the game was left would come due within these 3 seconds;
  // the menu must still be there afterwards.
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Practice Mode' })).toBeVisible();
});

test('a dealt practice game: a Whot with its shape call, a declared last card and a win', async ({
  page,
}) => {
  // the shuffle takes the numbers the test hands over; everything else keeps its own randomness
  await page.addInitScript(() => {
    const own = Math.random.bind(Math);
    const w = window as unknown as { __dealRolls: number[] };
    w.__dealRolls = [];
    // shift() on an empty list gives undefined, and only then does the page's own generator
    // answer. Because of `??` rather than `||`, a handed-over roll of 0 is used as it is.
    Math.random = () => w.__dealRolls.shift() ?? own();
  });
  await page.clock.install();
  await page.goto('/practice');
  // The deal lets the human win with one computer turn in between. Circle 1 and circle 8 follow
  // the circle 7 on top and each skip the computer; the Whot then calls star. The computer holds
  // only squares and a cross, so it must draw the cross 13, and star 8 and star 1 finish the game.
  const deal: Deal = {
    you: ['circle 1', 'circle 8', 'whot 20', 'star 8', 'star 1'],
    ai: ['square 10', 'square 11', 'square 12', 'square 13', 'cross 4'],
    top: 'circle 7',
    draws: ['cross 13'],
  };
  // The rolls go in after the load, because the init script empties the list on each load, and
  // before "Start Game", so that they are waiting when the cards are shuffled.
  await page.evaluate((rolls) => {
    (window as unknown as { __dealRolls: number[] }).__dealRolls = rolls;
  }, rollsForDeal(deal));
  await page.getByRole('button', { name: 'Start Game' }).click();
  const hand = page.getByRole('region', { name: 'Your hand' });
  const status = page.getByRole('status');
  await hand.getByRole('button', { name: 'circle 1, playable' }).click();
  await expect(status).toHaveText('Hold On! AI skips.');
  await hand.getByRole('button', { name: 'circle 8, playable' }).click();
  await expect(status).toHaveText('Suspension! AI skips.');
  await hand.getByRole('button', { name: 'whot 20, playable' }).click();
  const picker = page.getByRole('dialog', { name: 'Call a Shape!' });
  await expect(picker).toBeVisible();
  await shoot(page, 'practice-call-shape');
  await picker.getByRole('button', { name: 'star' }).click();
  await expect(status).toHaveText('You called star!');
  await expect(page.getByText('Called: STAR')).toBeVisible();
  // This is the computer's only turn in the game, and its 1.2 s step fires only when the fake
  // clock is moved.
  await page.clock.runFor(1200);
  await expect(status).toHaveText('AI picked a card. Your turn!');
  // Three of the five cards are gone, so the declaration is made with two in hand, before star 8
  // is played and leaves one.
  await page.getByRole('button', { name: 'Last Card!', exact: true }).click();
  await expect(page.getByRole('button', { name: '✓ Last Card!' })).toBeDisabled();
  await hand.getByRole('button', { name: 'star 8, playable' }).click();
  await expect(status).toHaveText('Suspension! AI skips.');
  await expect(hand.getByText('1 cards')).toBeVisible();
  await hand.getByRole('button', { name: 'star 1, playable' }).click();
  const won = page.getByRole('dialog', { name: '🎉 Victory!' });
  // The loser's points are the cards left in hand: 10 + 11 + 12 + 13 + 4 = 50 from the deal, plus
  // the drawn 13, makes 63.
  await expect(won.getByRole('listitem')).toHaveText(['🥇You0 pts', '🥈AI63 pts']);
  await shoot(page, 'practice-won');
  await won.getByRole('button', { name: 'Leave Room' }).click();
  await expect(page).toHaveURL(/\/$/);
});

/**
 * Wins without relying on luck: the first pass learns where every shape lies, the second turns up
 * only known pairs. It needs a fresh board of 12 cards and an installed clock.
 */
async function playMemory(page: Page) {
  // The comma after the number keeps "Card 1" from also matching cards 10, 11 and 12.
  const card = (n: number) => page.getByRole('button', { name: new RegExp(`^Card ${n},`) });
  // Takes the second part of the label, so "Card 3, hidden" gives "hidden" and a card lying face
  // up gives its shape.
  const shapeOf = async (n: number) => ((await card(n).getAttribute('aria-label')) ?? '').split(', ')[1];
  const seen = new Map<number, string>();
  // look at every card once, two at a time
  for (let n = 1; n <= 12; n += 2) {
    await card(n).click();
    await card(n + 1).click();
    const [a, b] = [await shapeOf(n), await shapeOf(n + 1)];
    seen.set(n, a);
    seen.set(n + 1, b);
    // Two different cards turn back only after a delay, so the clock is pushed 800 ms and the
    // first card must read "hidden" before the next two are tried. A matching pair stays up and
    // needs no wait.
    if (a !== b) {
      await page.clock.runFor(800);
      await expect(card(n)).toHaveAccessibleName(`Card ${n}, hidden`);
    }
  }
  // then turn up each pair still hidden
  for (const [n, shape] of seen) {
    // Skips cards already matched, whether by chance in the first pass or as the partner of an
    // earlier card. If 1 and 7 share a shape, both are turned at n = 1, and 7 is passed over when
    // its turn comes.
    if ((await shapeOf(n)) !== 'hidden') continue;
    const other = [...seen].find(([m, s]) => m !== n && s === shape)?.[0] ?? 0;
    await card(n).click();
    await card(other).click();
  }
  await expect(page.getByText(/^🎉 You found them all in \d+ flips!$/)).toBeVisible();
}

async function playGuess(page: Page) {
  const field = page.getByRole('spinbutton', { name: 'Your guess' });
  const message = page.getByRole('main').getByRole('status');
  // 21 is just past the upper limit. The game must refuse it without counting a try, hence the
  // check for zero tries.
  await field.fill('21');
  await field.press('Enter');
  await expect(message).toHaveText('Enter a number from 1 to 20.');
  await expect(page.getByText(/^Tries: 0/)).toBeVisible();
  // Halves the range that is still possible, both ends included. For 20 the guesses run 10, 15,
  // 18, 19, 20: five, the most that 20 numbers can need, so six rounds are enough.
  let [lo, hi] = [1, 20];
  for (let i = 0; i < 6; i++) {
    const guess = Math.floor((lo + hi) / 2);
    await field.fill(String(guess));
    await field.press('Enter');
    // The refusal of 21 may still be showing after the first real guess. Read too early, it would
    // fall into the else branch below and wrongly lower the upper end.
    await expect(message).not.toHaveText('Enter a number from 1 to 20.');
    const text = (await message.textContent()) ?? '';
    if (text.startsWith('🎉')) break;
    if (text.startsWith('⬆️')) lo = guess + 1;
    else hi = guess - 1;
    await expect(message).toHaveText(text);
  }
  await expect(message).toHaveText(/^🎉 Correct! The Whot number was \d+\. You got it in \d+ tr(y|ies)\.$/);
}

async function playReaction(page: Page) {
  // The pattern lists all the captions, so the same locator keeps finding the button while its
  // text changes.
  const card = page.getByRole('button', { name: /Tap to start|Wait for green…|TAP NOW!|Tap to play again/ });
  const message = page.getByRole('main').getByRole('status');
  // time stands still between the two taps, so the second one is surely before green
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await card.click();
  await expect(card).toHaveText('Wait for green…');
  await card.click();
  await expect(message).toHaveText('Too soon! Wait for green, then tap.');
  await expect(card).toHaveText('▶ Tap to start');
  await card.click();
  // With the clock paused, green can only come through this push. The next 250 ms stand for the
  // player's reaction; the exact figure is not checked, because green falls somewhere inside the 4
  // seconds.
  await page.clock.runFor(4000);
  await expect(card).toHaveText('TAP NOW!');
  await page.clock.runFor(250);
  await card.click();
  await expect(message).toHaveText(/^⚡ \d+ ms!$/);
  // Lets time run again, so that the rest of the calling test does not go on with a frozen clock.
  await page.clock.resume();
}

test('a signed-in player opens the hub, plays each mini-game once and finds the bests after a reload', async ({
  page,
  backend,
}) => {
  const ada = await backend.createUser({ displayName: 'Ada' });
  await backend.signIn(page, ada);
  await page.clock.install();
  await page.goto('/games');
  await expect(page.getByRole('heading', { name: '🎮 Games' })).toBeVisible();
  await shoot(page, 'games-hub');

  await page.getByRole('button', { name: /Memory Match/ }).click();
  await shoot(page, 'memory-start');
  await playMemory(page);
  await expect(page.getByText(/· Best: \d+ flips$/)).toBeVisible();
  await shoot(page, 'memory-done');
  await page.getByRole('button', { name: '← All games' }).click();

  await page.getByRole('button', { name: /Guess the Whot Number/ }).click();
  await playGuess(page);
  await shoot(page, 'guess-done');
  await page.getByRole('button', { name: '← All games' }).click();

  await page.getByRole('button', { name: /Reaction Tap/ }).click();
  await playReaction(page);
  await shoot(page, 'reaction-done');

  // The counters must be back at zero while each best is still shown, which proves the bests
  // outlive the page. The planted sign-in is not written a second time on this load; the stored
  // session carries on.
  await page.reload();
  await page.getByRole('button', { name: /Memory Match/ }).click();
  await expect(page.getByText(/^Flips: 0 · Pairs found: 0\/6 · Best: \d+ flips$/)).toBeVisible();
  await page.getByRole('button', { name: '← All games' }).click();
  await page.getByRole('button', { name: /Guess the Whot Number/ }).click();
  await expect(page.getByText(/^Tries: 0 · Best: \d+$/)).toBeVisible();
  await page.getByRole('button', { name: '← All games' }).click();
  await page.getByRole('button', { name: /Reaction Tap/ }).click();
  await expect(page.getByText(/ Best: \d+ ms\.$/)).toBeVisible();

  await page.getByRole('button', { name: '← All games' }).click();
  await page.getByRole('link', { name: /Whot — Practice vs AI/ }).click();
  await expect(page.getByRole('heading', { name: 'Practice Mode' })).toBeVisible();
});
