// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpponentHand } from './OpponentHand';
import Practice from './Practice';
import { rollsForDeal, type Deal } from './testDeal';

/** Deals `deal`; after the shuffle it answers `after` (the computer's shape calls, later games). */
function randomFor(deal: Deal, after = 0.999): () => number {
  // Each call gets its own queue, used up one roll at a time. The `??` below falls back once the
  // queue is empty, yet still passes on a roll of 0, which `||` would replace.
  const rolls = rollsForDeal(deal);
  return () => rolls.shift() ?? after;
}

/**
 * Mounts the screen beside a stand-alone home route, so leaving it can be seen as the text "Home
 * page", and returns with the first game already dealt.
 */
function renderPractice(random: () => number) {
  const view = render(
    <MemoryRouter initialEntries={['/practice']}>
      <Routes>
        <Route path="/practice" element={<Practice random={random} />} />
        <Route path="/" element={<p>Home page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Start Game' }));
  return view;
}

/**
 * These helpers are functions so that each call reads the current screen. Scoping to one side
 * matters because both sides print their size as "N cards".
 */
const hand = () => within(screen.getByRole('region', { name: 'Your hand' }));
const aiSide = () => within(screen.getByRole('region', { name: 'AI Opponent' }));
const message = () => screen.getByRole('status').textContent;
/**
 * The name must end or be followed by a comma, so 'circle 1' finds "circle 1" and "circle 1,
 * playable" but not "circle 10".
 */
const play = (name: string) =>
  fireEvent.click(hand().getByRole('button', { name: new RegExp(`^${name}(,|$)`) }));
/**
 * Wrapped in act so that state set by a fired timer is rendered before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const turn = () => screen.getByText(/^(Your Turn|AI's Turn)$/).textContent;

// The fake clock has to be in place before a test renders, or the computer's delay would be set on
// the real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the screen cancels its
  // timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Four cards that fit neither the shape nor the number of circle 7, so they fill a hand without
 * adding a play on that opening card.
 */
const FILL = ['square 10', 'square 11', 'square 12', 'square 13'];
/**
 * A full game without a computer turn: circle 1 follows circle 7 and keeps the turn, circle 8
 * follows by shape and keeps it too, triangle 8 fits by number, triangle 1 by shape, and whot 20
 * goes on anything. The order of plays matters.
 */
const WIN_IN_FIVE: Deal = {
  you: ['circle 1', 'circle 8', 'triangle 8', 'triangle 1', 'whot 20'],
  ai: FILL.concat('cross 4'),
  top: 'circle 7',
};

describe('Practice', () => {
  // No `random` is passed here, so the default source is used; nothing is dealt before the menu is
  // left.
  it('opens on the menu and goes home from it', () => {
    render(
      <MemoryRouter initialEntries={['/practice']}>
        <Routes>
          <Route path="/practice" element={<Practice />} />
          <Route path="/" element={<p>Home page</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Practice Mode' })).toBeTruthy();
    expect(screen.getByText('Uses basic strategy — prioritizes power cards')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '← Back to Home' }));
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('deals five each over a plain top card and marks what can be played', () => {
    renderPractice(
      randomFor({
        you: ['circle 2', 'star 3', ...FILL],
        ai: ['cross 3', ...FILL.map((c) => c.replace('square', 'triangle'))],
        top: 'circle 7',
      }),
    );
    expect(message()).toBe('Your turn! Play a matching card.');
    expect(screen.getByText('Call Card')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'circle 7' })).toBeTruthy();
    expect(hand().getByRole('button', { name: 'circle 2, playable' })).toBeTruthy();
    // An exact name without ", playable" shows the card is not marked: star 3 shares neither shape
    // nor number with circle 7.
    expect(hand().getByRole('button', { name: 'star 3' })).toBeTruthy();
    // 65 cards less five for each side and one turned up leave 54.
    expect(screen.getByText('Deck: 54')).toBeTruthy();
    expect(aiSide().getByText('5 cards')).toBeTruthy();
  });

  it('makes the computer draw the two of a Pick Two 1.2 s later, then gives the turn back', () => {
    renderPractice(
      randomFor({
        you: ['circle 2', ...FILL.slice(0, 3), 'star 3'],
        ai: ['cross 3', ...FILL.map((c) => c.replace('square', 'triangle'))],
        top: 'circle 7',
      }),
    );
    play('circle 2');
    expect(message()).toContain('Pick Two! AI must draw 2.');
    expect(screen.getByText('AI must pick 2 cards!')).toBeTruthy();
    expect(turn()).toBe("AI's Turn");
    // Stopping at 1199 ms and then adding 1 pins the delay: a shorter one would already have
    // changed the count here.
    advance(1199);
    expect(aiSide().getByText('5 cards')).toBeTruthy();
    advance(1);
    expect(message()).toBe('AI picked 2 cards.');
    // Five cards and the two drawn; the computer plays nothing in this turn.
    expect(aiSide().getByText('7 cards')).toBeTruthy();
    expect(screen.queryByText('AI must pick 2 cards!')).toBeNull();
    expect(turn()).toBe('Your Turn');
  });

  it('has the computer draw the picks of its own 2 as well', () => {
    renderPractice(
      randomFor({
        you: ['circle 3', 'circle 4', ...FILL.slice(0, 3)],
        ai: ['circle 2', ...FILL.map((c) => c.replace('square', 'triangle'))],
        top: 'circle 7',
      }),
    );
    // The computer's answer is circle 2, its one card that follows circle 3 by shape, and a 2
    // comes before an ordinary card in its choice.
    play('circle 3');
    advance(1200);
    expect(message()).toContain('Pick Two! AI must draw 2.');
    expect(turn()).toBe('Your Turn');
    // One card played and none drawn yet: the two picks stay pending while the human has the turn.
    expect(aiSide().getByText('4 cards')).toBeTruthy();
    play('circle 4');
    // The next computer turn settles the debt, 4 + 2 = 6, while the human has played two of five
    // cards.
    advance(1200);
    expect(message()).toBe('AI picked 2 cards.');
    expect(aiSide().getByText('6 cards')).toBeTruthy();
    expect(hand().getByText('3 cards')).toBeTruthy();
  });

  it('keeps the turn after a Hold On and never runs the computer', () => {
    renderPractice(
      randomFor({
        you: ['circle 1', ...FILL],
        ai: ['circle 3', ...FILL.map((c) => c.replace('square', 'triangle'))],
        top: 'circle 7',
      }),
    );
    play('circle 1');
    expect(message()).toBe('Hold On! AI skips.');
    expect(turn()).toBe('Your Turn');
    // Far longer than the 1.2 s a computer turn waits, so one wrongly scheduled would show up in
    // its card count.
    advance(5000);
    expect(aiSide().getByText('5 cards')).toBeTruthy();
    // Nothing is even scheduled, which is stronger than the computer merely not having moved.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives the title, whether to declare, the cards left afterwards and the expected
  // message.
  it.each([
    [
      'without a declaration, a penalty card arrives',
      false,
      2,
      "Oops! You forgot to say 'Last card!' Pick one.",
    ],
    ['after "Last Card!", the same play brings none', true, 1, 'Last card declared!'],
  ])('playing the second-to-last card: %s', (_, declare, left, text) => {
    // Circle 1, circle 8 and triangle 8 each keep the turn, which brings the hand from five to two
    // without a computer move. The fixed draw, star 12, makes a penalty card recognisable.
    renderPractice(
      randomFor({
        you: ['circle 1', 'circle 8', 'triangle 8', 'triangle 3', 'triangle 4'],
        ai: FILL.concat('cross 4'),
        top: 'circle 7',
        draws: ['star 12'],
      }),
    );
    play('circle 1');
    play('circle 8');
    // Three cards are still held, and the button appears at two or fewer.
    expect(screen.queryByRole('button', { name: 'Last Card!' })).toBeNull();
    play('triangle 8');
    expect(message()).toBe('Suspension! AI skips.');
    if (declare) {
      fireEvent.click(screen.getByRole('button', { name: 'Last Card!' }));
      // The declaration stays visible as a disabled button, so it cannot be made twice for the
      // same play.
      expect((screen.getByRole('button', { name: '✓ Last Card!' }) as HTMLButtonElement).disabled).toBe(true);
    }
    // Two cards become one; undeclared, the penalty brings the hand back to two.
    play('triangle 3');
    expect(message()).toBe(text);
    expect(hand().getByText(`${left} cards`)).toBeTruthy();
    // The pattern has no end anchor, so star 12 is found whether or not it is marked playable.
    expect(!!hand().queryByRole('button', { name: /^star 12/ })).toBe(!declare);
  });

  it('wins at once when the last card is a 20: no shape dialog, You 0', () => {
    renderPractice(randomFor(WIN_IN_FIVE));
    play('circle 1');
    play('circle 8');
    play('triangle 8');
    fireEvent.click(screen.getByRole('button', { name: 'Last Card!' }));
    play('triangle 1');
    // The label is the bare count followed by "cards", even for one.
    expect(hand().getByText('1 cards')).toBeTruthy();
    play('whot 20');
    // An emptied hand ends the game before a shape is asked for, although a 20 normally opens this
    // dialog.
    expect(screen.queryByRole('dialog', { name: 'Call a Shape!' })).toBeNull();
    const over = screen.getByRole('dialog', { name: '🎉 Victory!' });
    expect(within(over).getByText("Congratulations! You're the winner!")).toBeTruthy();
    const rows = within(over)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(rows[0]).toBe('🥇You0 pts');
    // The computer never played, so it still holds 10 + 11 + 12 + 13 + 4 = 50. The lower score is
    // listed first.
    expect(rows[1]).toBe('🥈AI50 pts');
  });

  it('selects a drawn card that can be played and keeps the turn', () => {
    renderPractice(
      randomFor({
        you: ['star 3', 'star 4', ...FILL.slice(0, 3)],
        ai: ['cross 3', 'cross 4', 'cross 5', 'cross 10', 'cross 11'],
        top: 'circle 7',
        draws: ['circle 10'],
      }),
    );
    // Circle 10 is fixed as the next draw and follows circle 7 by shape.
    fireEvent.click(screen.getByRole('button', { name: /^Market: 54 cards$/ }));
    expect(message()).toBe('You picked a circle 10. You can play it!');
    const drawn = hand().getByRole('button', { name: 'circle 10, playable' });
    // The pressed state is how the selection of the drawn card reaches the page.
    expect(drawn.getAttribute('aria-pressed')).toBe('true');
    expect(turn()).toBe('Your Turn');
    // The turn has not passed, so no computer step may be waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a called shape in force while later cards follow by number', () => {
    renderPractice(
      randomFor({
        you: ['whot 20', 'circle 3', ...FILL.slice(0, 3)],
        ai: ['star 3', 'cross 4', 'cross 5', 'cross 10', 'cross 11'],
        top: 'circle 7',
      }),
    );
    play('whot 20');
    // the dialog cannot be dismissed without choosing: its background and Escape leave it open
    const picker = screen.getByRole('dialog', { name: 'Call a Shape!' });
    // The parent element is taken as the background, so this is a click outside the dialog itself.
    fireEvent.click(picker.parentElement as HTMLElement);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Call a Shape!' })).toBeTruthy();
    // The turn is held until a shape is chosen; only then does the computer's delay begin.
    expect(turn()).toBe('Your Turn');
    fireEvent.click(screen.getByRole('button', { name: 'star' }));
    expect(message()).toBe('You called star!');
    expect(screen.getByText('Called: STAR')).toBeTruthy();
    // Star 3 is the computer's one card that fits the called star; its other four are crosses.
    advance(1200);
    expect(message()).toBe('AI played 3!');
    // Circle 3 is not a star but matches the 3 on top, and playing it leaves the call in force.
    play('circle 3');
    expect(screen.getByRole('img', { name: 'circle 3' })).toBeTruthy();
    expect(screen.getByText('Called: STAR')).toBeTruthy();
  });

  it('ignores taps on the hand and the market during the computer’s turn', () => {
    renderPractice(
      randomFor({
        you: ['circle 3', 'circle 4', ...FILL.slice(0, 3)],
        ai: ['cross 3', 'cross 4', 'cross 5', 'cross 10', 'cross 11'],
        top: 'circle 7',
      }),
    );
    play('circle 3');
    expect(turn()).toBe("AI's Turn");
    const market = screen.getByRole('button', { name: /^Market:/ }) as HTMLButtonElement;
    expect(market.disabled).toBe(true);
    fireEvent.click(market);
    // Circle 4 would follow circle 3 by shape, so the turn alone is what blocks it.
    play('circle 4');
    // Five less the circle 3: neither the tap on the market nor the one on the hand changed the
    // count.
    expect(hand().getByText('4 cards')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'circle 3' })).toBeTruthy();
  });

  it('drops the computer’s pending turn on "← Menu": nothing of the old game reaches the next', () => {
    renderPractice(
      randomFor({
        you: ['circle 3', ...FILL],
        ai: ['circle 4', 'cross 4', 'cross 5', 'cross 10', 'cross 11'],
        top: 'circle 7',
      }),
    );
    play('circle 3');
    // Halfway through the 1.2 s, so the computer's step is still pending when the menu is opened.
    advance(600);
    fireEvent.click(screen.getByRole('button', { name: '← Menu' }));
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByRole('heading', { name: 'Practice Mode' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start Game' }));
    // Long enough for the old step to have fired in the new game if it had survived; the fresh
    // message and two hands of five show it did not.
    advance(5000);
    expect(message()).toBe('Your turn! Play a matching card.');
    expect(aiSide().getByText('5 cards')).toBeTruthy();
    expect(hand().getByText('5 cards')).toBeTruthy();
  });

  it('clears the computer’s pending turn when the screen closes', () => {
    const { unmount } = renderPractice(
      randomFor({
        you: ['circle 3', ...FILL],
        ai: ['circle 4', ...FILL.map((c) => c.replace('square', 'cross'))],
        top: 'circle 7',
      }),
    );
    play('circle 3');
    // Confirms that a step is really waiting; without this the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['"Play Again" starts afresh', 'Play Again'],
    ['"Leave Room" goes home', 'Leave Room'],
    ["the dialog's close control goes home", 'Close'],
  ])('after a game, %s', (_, button) => {
    renderPractice(randomFor(WIN_IN_FIVE));
    // These three plays leave two cards, the point at which the declaration button appears.
    for (const c of ['circle 1', 'circle 8', 'triangle 8']) play(c);
    fireEvent.click(screen.getByRole('button', { name: 'Last Card!' }));
    play('triangle 1');
    play('whot 20');
    fireEvent.click(screen.getByRole('button', { name: button }));
    // A new game keeps the board and closes the dialog, while the other two controls both lead to
    // the home route.
    if (button === 'Play Again') {
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(hand().getByText('5 cards')).toBeTruthy();
      expect(message()).toBe('Your turn! Play a matching card.');
    } else {
      expect(screen.getByText('Home page')).toBeTruthy();
    }
  });
});

describe('OpponentHand', () => {
  it('shows seven backs of eleven cards, then a plus sign with the rest', () => {
    render(<OpponentHand count={11} />);
    const side = screen.getByRole('region', { name: 'AI Opponent' });
    expect(within(side).getByText('11 cards')).toBeTruthy();
    // Each back is its own stack of one, hence seven images named "1 card" and 11 - 7 = 4 in the
    // plus sign.
    expect(within(side).getAllByRole('img', { name: '1 card' })).toHaveLength(7);
    expect(within(side).getByText('+4')).toBeTruthy();
  });
});
