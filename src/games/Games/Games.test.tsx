// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUESS_BEST_KEY, MEMORY_BEST_KEY, REACTION_BEST_KEY, readBest } from './bestScore';
import Games from './Games';

/** No swaps: the memory deck stays in its built order, so cards 1 and 2 are a pair, 3 and 4 … */
const inOrder = () => 0.999;

/**
 * Renders the hub at /games inside an in-memory router, with two stub screens so a followed link
 * has somewhere to land. A given title is then clicked on the menu to open that game. The returned
 * view lets a test unmount the tree and open the game again, which is how a reload is imitated.
 */
function openGame(title: string, random: () => number = inOrder) {
  const view = render(
    <MemoryRouter initialEntries={['/games']}>
      <Routes>
        <Route path="/games" element={<Games random={random} />} />
        <Route path="/practice" element={<p>Practice screen</p>} />
        <Route path="/lobby" element={<p>Lobby screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // The pattern match is needed because a menu button's name holds its description after the
  // title, so an exact string would find nothing.
  if (title) fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
  return view;
}

/**
 * The timers set React state, so the clock moves inside act; the resulting renders are then
 * finished before the next assertion reads the page.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * The comma ends the number: without it, a search for card 1 would also match cards 10, 11 and 12,
 * and getByRole would throw.
 */
const memoryCard = (n: number) => screen.getByRole('button', { name: new RegExp(`^Card ${n},`) });
const tapCards = (...ns: number[]) => ns.forEach((n) => fireEvent.click(memoryCard(n)));
const flipsLine = () => screen.getByText(/^Flips:/).textContent;

beforeEach(() => {
  // The fake clock covers Date as well as timeouts, so the reaction times below come out exact to
  // the millisecond.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounting comes first so that components clear their timers on the fake clock that issued
  // them, before the real one returns.
  cleanup();
  vi.useRealTimers();
});

describe('the hub', () => {
  it('lists the five games and leads to practice and the lobby', () => {
    openGame('');
    expect(screen.getByRole('heading', { name: '🎮 Games' })).toBeTruthy();
    expect(screen.getByRole('link', { name: /Whot — Practice vs AI/ }).getAttribute('href')).toBe(
      '/practice',
    );
    expect(screen.getByRole('link', { name: /Whot — Multiplayer/ }).getAttribute('href')).toBe('/lobby');
    for (const name of ['Memory Match', 'Guess the Whot Number', 'Reaction Tap']) {
      expect(screen.getByRole('button', { name: new RegExp(name) })).toBeTruthy();
    }
    expect(screen.getByText(/work offline on your phone — no data needed\.$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '← All games' })).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: /Whot — Practice vs AI/ }));
    expect(screen.getByText('Practice screen')).toBeTruthy();
  });

  // The hub mounts a game only while its view is chosen, so going back to the menu drops the
  // game's state and reopening builds a new one.
  it('starts a game afresh each time its view opens', () => {
    openGame('Memory Match');
    tapCards(1);
    expect(flipsLine()).toBe('Flips: 1 · Pairs found: 0/6');
    fireEvent.click(screen.getByRole('button', { name: '← All games' }));
    fireEvent.click(screen.getByRole('button', { name: /Memory Match/ }));
    expect(flipsLine()).toBe('Flips: 0 · Pairs found: 0/6');
  });
});

describe('Memory Match', () => {
  it('counts one flip for a card tapped twice, and keeps a found pair face up', () => {
    openGame('Memory Match');
    tapCards(1, 1);
    expect(flipsLine()).toBe('Flips: 1 · Pairs found: 0/6');
    tapCards(2);
    expect(flipsLine()).toBe('Flips: 2 · Pairs found: 1/6');
    advance(2000);
    expect(memoryCard(1).textContent).toBe('●');
    expect((memoryCard(2) as HTMLButtonElement).disabled).toBe(true);
  });

  it('ignores a third card during the 800 ms look at a mismatch, then turns both down', () => {
    openGame('Memory Match');
    // Cards 1 and 3 differ in the unshuffled deck, so the game stays busy and the tap on 5 is
    // dropped without counting: 2 flips, not 3.
    tapCards(1, 3, 5);
    expect(flipsLine()).toBe('Flips: 2 · Pairs found: 0/6');
    expect(memoryCard(5).textContent).toBe('?');
    advance(799);
    expect(memoryCard(3).textContent).toBe('▲');
    advance(1);
    expect(memoryCard(1).textContent).toBe('?');
    expect(memoryCard(3).textContent).toBe('?');
    tapCards(5);
    expect(flipsLine()).toBe('Flips: 3 · Pairs found: 0/6');
  });

  it('finishes a perfect game in 12 flips and keeps that best across a reload', () => {
    const view = openGame('Memory Match');
    // Taps 1 to 12 in order make six pairs in a row, so no mismatch delay has to be waited out.
    tapCards(...Array.from({ length: 12 }, (_, i) => i + 1));
    expect(screen.getByText('🎉 You found them all in 12 flips!')).toBeTruthy();
    expect(flipsLine()).toBe('Flips: 12 · Pairs found: 6/6 · Best: 12 flips');
    expect(localStorage.getItem(MEMORY_BEST_KEY)).toBe('12');
    view.unmount();
    openGame('Memory Match');
    expect(flipsLine()).toBe('Flips: 0 · Pairs found: 0/6 · Best: 12 flips');
  });

  it('leaves a better best alone: 20 flips over a best of 16 keeps 16', () => {
    localStorage.setItem(MEMORY_BEST_KEY, '16');
    openGame('Memory Match');
    // Four mismatches cost 8 flips and the faultless run after them 12, which gives the 20.
    for (const [a, b] of [
      [1, 3],
      [5, 7],
      [9, 11],
      [2, 4],
    ]) {
      tapCards(a, b);
      // Without this wait the reducer is still busy and would ignore the next two taps.
      advance(800);
    }
    tapCards(...Array.from({ length: 12 }, (_, i) => i + 1));
    expect(screen.getByText('🎉 You found them all in 20 flips!')).toBeTruthy();
    expect(localStorage.getItem(MEMORY_BEST_KEY)).toBe('16');
    expect(flipsLine()).toContain('Best: 16 flips');
  });

  it('drops a pending mismatch on "↻ Play again", so it cannot turn the new game’s cards down', () => {
    openGame('Memory Match');
    tapCards(1, 3);
    fireEvent.click(screen.getByRole('button', { name: '↻ Play again' }));
    tapCards(5);
    // The dropped mismatch would have ended at this point; if it still counted, card 5 would show
    // ? again.
    advance(800);
    expect(memoryCard(5).textContent).toBe('✚');
    expect(flipsLine()).toBe('Flips: 1 · Pairs found: 0/6');
  });
});

describe('stored bests', () => {
  // Number turns abc into NaN and 1e400 into Infinity, which the finite check rejects; -3 and 0
  // fail the greater-than-zero check. With no best held, the 12 flips of the finished game are
  // stored over the old text.
  it.each(['abc', '-3', '1e400', '0', ''])(
    'treats "%s" as no best, and a finished game replaces it',
    (stored) => {
      localStorage.setItem(MEMORY_BEST_KEY, stored);
      expect(readBest(MEMORY_BEST_KEY)).toBeNull();
      openGame('Memory Match');
      expect(flipsLine()).toBe('Flips: 0 · Pairs found: 0/6');
      tapCards(...Array.from({ length: 12 }, (_, i) => i + 1));
      expect(localStorage.getItem(MEMORY_BEST_KEY)).toBe('12');
    },
  );
});

describe('Guess the Whot Number', () => {
  // The change event is rendered before the click, so the guess handler reads the text just typed.
  const guess = (text: string) => {
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Your guess' }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Guess' }));
  };
  const status = () => screen.getByRole('status').textContent;
  // 0.5 * 20 is 10, and the range starts at 1, so the hidden number is 11.
  const hidden11 = () => 0.5;

  it('counts no try for "0", "21" or nothing, and keeps the input', () => {
    openGame('Guess the Whot Number', hidden11);
    expect(status()).toBe('Pick a number from 1 to 20 — the Whot cards go up to 20.');
    for (const text of ['0', '21', '']) {
      guess(text);
      expect(status()).toBe('Enter a number from 1 to 20.');
      expect(screen.getByText('Tries: 0')).toBeTruthy();
      expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe(text);
    }
  });

  it('solves at the first guess with the word "try" and stores it as the best', () => {
    openGame('Guess the Whot Number', hidden11);
    guess('11');
    expect(status()).toBe('🎉 Correct! The Whot number was 11. You got it in 1 try.');
    expect(screen.queryByRole('spinbutton')).toBeNull();
    expect(screen.getByText('Tries: 1 · Best: 1')).toBeTruthy();
    expect(localStorage.getItem(GUESS_BEST_KEY)).toBe('1');
  });

  it('hints higher and lower, counts a fraction as a guess, and says "tries" above one', () => {
    localStorage.setItem(GUESS_BEST_KEY, '2');
    openGame('Guess the Whot Number', hidden11);
    guess('5');
    expect(status()).toBe('⬆️ Higher than 5 — try again.');
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('');
    guess('15');
    expect(status()).toBe('⬇️ Lower than 15 — try again.');
    // A fraction inside 1 to 20 is accepted as a guess but can never match a whole number. It is
    // the third try here, so 11 comes as the fourth and the stored best of 2 stands.
    guess('2.5');
    expect(status()).toBe('⬆️ Higher than 2.5 — try again.');
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '11' } });
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'Enter' });
    expect(status()).toBe('🎉 Correct! The Whot number was 11. You got it in 4 tries.');
    expect(localStorage.getItem(GUESS_BEST_KEY)).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: '↻ New number' }));
    expect(screen.getByText('Tries: 0 · Best: 2')).toBeTruthy();
    expect(status()).toBe('Pick a number from 1 to 20 — the Whot cards go up to 20.');
  });
});

describe('Reaction Tap', () => {
  const card = () =>
    screen.getByRole('button', { name: /Tap to start|Wait for green…|TAP NOW!|Tap to play again/ });
  const tap = () => fireEvent.pointerDown(card(), { button: 0 });

  it('turns a tap before green into "Too soon!" with no result', () => {
    openGame('Reaction Tap', () => 0);
    tap();
    expect(card().textContent).toBe('Wait for green…');
    // A random value of 0 gives the shortest wait, 1000 ms, so 999 is the last moment before
    // green.
    advance(999);
    tap();
    expect(card().textContent).toBe('▶ Tap to start');
    expect(screen.getByRole('status').textContent).toBe('Too soon! Wait for green, then tap.');
    // Long enough for the cancelled wait to have ended, which shows that it no longer turns the
    // card green.
    advance(5000);
    expect(card().textContent).toBe('▶ Tap to start');
    expect(localStorage.getItem(REACTION_BEST_KEY)).toBeNull();
  });

  it('times the tap from green; the first try is always the best, a slower one is not', () => {
    localStorage.setItem(REACTION_BEST_KEY, '1e400');
    openGame('Reaction Tap', () => 0.5);
    tap();
    // 1000 + 0.5 * 3000 puts green at 2500 ms.
    advance(2499);
    expect(card().textContent).toBe('Wait for green…');
    advance(1);
    expect(card().textContent).toBe('TAP NOW!');
    advance(312);
    tap();
    expect(screen.getByRole('status').textContent).toBe('⚡ 312 ms!');
    expect(screen.getByText('Tap the card only when it turns green. Best: 312 ms.')).toBeTruthy();
    expect(card().textContent).toBe('↻ Tap to play again');
    tap();
    // Green comes at 2500 within this single step, and the clock runs on for another 400 before
    // the tap. That is why the green time has to be read in the timer callback: a state updater
    // run after the step would see the later clock.
    advance(2500 + 400);
    tap();
    expect(screen.getByRole('status').textContent).toBe('⚡ 400 ms!');
    expect(localStorage.getItem(REACTION_BEST_KEY)).toBe('312');
  });

  it('clears the wait when the player leaves the game', () => {
    openGame('Reaction Tap');
    tap();
    // React's own zero-delay work goes first, so only the wait is left
    advance(0);
    expect(vi.getTimerCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '← All games' }));
    expect(vi.getTimerCount()).toBe(0);
  });
});
