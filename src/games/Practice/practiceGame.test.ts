/*
 * Tests the practice deck and the game's reducer directly, without a screen or a clock. Helpers
 * build cards from names and a state in mid-game, and most computer turns start from one human
 * play. That play leaves a pending step in the state, which the tests fire by hand with a chosen
 * roll, so each outcome is fixed.
 */
import { describe, expect, it } from 'vitest';
import type { PlayingCard } from '../whotTypes';
import { buildPracticeDeck, canPlayPracticeCard } from './practiceDeck';
import { initialPracticeState, practiceReducer, startPracticeGame, type PracticeState } from './practiceGame';

/**
 * Shared by every card built here, so two cards with the same face still have different ids.
 */
let ids = 0;
/**
 * 'circle 7' becomes shape 'circle' and number 7. The cast skips checking, so a misspelt name is
 * not caught here.
 */
const c = (name: string): PlayingCard => {
  const [shape, n] = name.split(' ');
  return { shape, number: Number(n), id: `c${ids++}` } as PlayingCard;
};
const cards = (...names: string[]) => names.map(c);

/**
 * `over` is spread last, so a test can replace any default, including the circle 7 on top.
 */
function game(over: Partial<PracticeState>): PracticeState {
  return { ...initialPracticeState(), phase: 'playing', topCard: c('circle 7'), ...over };
}

/** Fires the computer's pending step, as its timer would. */
function fire(s: PracticeState, roll = 0): PracticeState {
  // Fails loudly when no step is pending; the reducer accepts a timer only under the id it is
  // waiting for.
  if (!s.timer) throw new Error('no pending step');
  return practiceReducer(s, { type: 'timer', id: s.timer.id, roll });
}

/**
 * The human plays circle 3, leaving square 4 in hand, circle 3 on top and the computer's step
 * pending. `declared` is set because going from two cards to one undeclared would bring a penalty
 * card.
 */
const aiTurn = (over: Partial<PracticeState>) =>
  practiceReducer(game({ hand: cards('circle 3', 'square 4'), declared: true, ...over }), {
    type: 'play',
    index: 0,
  });

describe('the practice deck', () => {
  it('holds the 65 cards, with no 6 and no 9, and matches as the online game does', () => {
    // A real random source is fine, since none of the checks depends on the order of the cards.
    const deck = buildPracticeDeck(Math.random);
    expect(deck).toHaveLength(65);
    expect(deck.filter((k) => k.shape === 'whot' && k.number === 20)).toHaveLength(5);
    expect(deck.some((k) => k.number === 6 || k.number === 9)).toBe(false);
    expect(new Set(deck.map((k) => k.id)).size).toBe(65);
    expect(deck.every((k) => /^[0-9a-z]{9}$/.test(k.id))).toBe(true);
    expect(canPlayPracticeCard(c('star 7'), c('circle 7'), null)).toBe(true);
    expect(canPlayPracticeCard(c('star 7'), c('circle 4'), null)).toBe(false);
    // A called shape replaces that of the top card, so circle on circle fails here, while an equal
    // number still fits two checks further down.
    expect(canPlayPracticeCard(c('circle 3'), c('circle 4'), 'star')).toBe(false);
    expect(canPlayPracticeCard(c('star 11'), c('circle 4'), 'star')).toBe(true);
    expect(canPlayPracticeCard(c('circle 4'), c('circle 4'), 'star')).toBe(true);
    expect(canPlayPracticeCard(c('whot 20'), null, null)).toBe(true);
    expect(canPlayPracticeCard(c('circle 4'), null, null)).toBe(false);
  });

  it('never opens on a power card: those passed over leave the game', () => {
    // Ten cards go to the two hands. The search for an opening card runs from the end: star 2,
    // circle 14 and whot 20 are passed over, circle 7 opens, and star 4 is all the market keeps.
    const deck = cards(...Array(10).fill('square 3'), 'star 4', 'circle 7', 'whot 20', 'circle 14', 'star 2');
    const s = startPracticeGame(initialPracticeState(), deck);
    expect(s.topCard).toMatchObject({ shape: 'circle', number: 7 });
    expect(s.market.map((k) => k.number)).toEqual([4]);
  });
});

describe("the computer's turn", () => {
  it('plays 14, 5, 2, 20, 8, 1 in that order of preference, else the first it can', () => {
    // The added cross 13 cannot follow circle 3 and keeps the computer from emptying its hand,
    // which would end the game.
    const order = (hand: string[]) => fire(aiTurn({ aiHand: cards(...hand, 'cross 13') })).topCard;
    expect(order(['circle 1', 'circle 8', 'whot 20', 'circle 2', 'circle 5', 'circle 14'])).toMatchObject({
      number: 14,
    });
    expect(order(['circle 1', 'circle 8', 'whot 20', 'circle 2'])).toMatchObject({ number: 2 });
    expect(order(['circle 1', 'circle 8', 'whot 20'])).toMatchObject({ number: 20 });
    expect(order(['circle 1', 'circle 8'])).toMatchObject({ number: 8 });
    // Circle 11 and square 3 both fit and stand earlier, yet the 1 is preferred.
    expect(order(['circle 11', 'square 3', 'circle 1'])).toMatchObject({ number: 1 });
    // Without a preferred number, hand order decides: cross 4 does not fit, so circle 11 goes
    // before circle 3.
    expect(order(['cross 4', 'circle 11', 'circle 3'])).toMatchObject({ shape: 'circle', number: 11 });
  });

  it('calls a shape at random for its 20 and hands the turn over 500 ms later', () => {
    // The roll picks the shape: 0.99 lands on the last one, star, and 0 on the first, circle.
    const s = fire(aiTurn({ aiHand: cards('whot 20', 'cross 13') }), 0.99);
    expect(s.calledShape).toBe('star');
    expect(s.message).toBe('AI played Whot and called star!');
    // The turn stays with the computer until the second step fires.
    expect(s.turn).toBe('ai');
    expect(s.timer).toMatchObject({ kind: 'handOver', delay: 500 });
    expect(fire(s).turn).toBe('human');
    expect(fire(aiTurn({ aiHand: cards('whot 20', 'cross 13') }), 0).calledShape).toBe('circle');
  });

  it('draws when it cannot play, and plays a drawn card that fits 800 ms later', () => {
    // Cards are drawn from the end of the market, so the computer gets square 3, which fits circle
    // 3 by number. It is played in a separate, later step.
    const drew = fire(aiTurn({ aiHand: cards('cross 13'), market: cards('star 4', 'square 3') }));
    expect(drew.message).toBe('AI picked a card and played it!');
    expect(drew.timer).toMatchObject({ kind: 'aiPlayDrawn', delay: 800 });
    const played = fire(drew);
    expect(played.topCard).toMatchObject({ shape: 'square', number: 3 });
    expect(played.message).toBe('AI picked a card and played it!');
    expect(played.turn).toBe('human');
    // With the order reversed it draws star 4, which does not fit, so it keeps two cards and the
    // turn passes at once.
    const passed = fire(aiTurn({ aiHand: cards('cross 13'), market: cards('square 3', 'star 4') }));
    expect(passed.message).toBe('AI picked a card. Your turn!');
    expect(passed.aiHand).toHaveLength(2);
    expect(passed.turn).toBe('human');
  });

  it('gives the human a card for a 14, whoever plays it', () => {
    // The human holds square 4 and receives the market's last card, star 5.
    const byAi = fire(aiTurn({ aiHand: cards('circle 14', 'cross 13'), market: cards('star 4', 'star 5') }));
    expect(byAi.message).toBe('General Market! You picked a card.');
    expect(byAi.hand.map((k) => k.number)).toEqual([4, 5]);
    expect(byAi.turn).toBe('human');
    // One of two cards is played and the market's single card comes in, so the hand is two again.
    const byYou = practiceReducer(game({ hand: cards('circle 14', 'cross 3'), market: cards('star 4') }), {
      type: 'play',
      index: 0,
    });
    expect(byYou.hand).toHaveLength(2);
    expect(byYou.turn).toBe('ai');
  });

  it('wins by playing its last card', () => {
    const s = fire(aiTurn({ aiHand: cards('circle 11'), market: cards('star 4') }));
    expect(s.phase).toBe('over');
    expect(s.result).toBe('lose');
    // The human is left with square 4, worth its number.
    expect(s.scores).toEqual({ You: 4, AI: 0 });
  });

  it('ignores a timer of a step the game has moved past', () => {
    const s = aiTurn({ aiHand: cards('circle 11', 'cross 13') });
    // An id that is not the pending one must return the very same state object, not just an equal
    // one.
    const stale = practiceReducer(s, { type: 'timer', id: (s.timer?.id ?? 0) + 1, roll: 0 });
    expect(stale).toBe(s);
    // Going back to the menu drops the step, so even its true id no longer has any effect.
    const menu = practiceReducer(s, { type: 'menu' });
    expect(practiceReducer(menu, { type: 'timer', id: s.timer?.id ?? 0, roll: 0 })).toBe(menu);
  });
});

describe('an empty market with no play', () => {
  it('ends the game when the computer is stuck, fewest points winning', () => {
    // Cross 4 cannot follow circle 3 and there is nothing to draw. The human's 12 + 13 = 25 loses
    // to 4.
    const s = fire(
      aiTurn({ hand: cards('circle 3', 'star 12', 'star 13'), aiHand: cards('cross 4'), market: [] }),
    );
    expect(s.phase).toBe('over');
    expect(s.scores).toEqual({ You: 25, AI: 4 });
    expect(s.result).toBe('lose');
    expect(s.message).toBe('No cards left — fewest points wins.');
  });

  it('ends the game when the turn reaches a stuck human', () => {
    // The computer plays square 3 by number, and star 4 cannot follow it. Its remaining cross 5
    // counts 20, as a power card, so the human's 4 wins.
    const s = fire(
      aiTurn({
        hand: cards('circle 3', 'star 4'),
        aiHand: cards('square 3', 'cross 5'),
        market: [],
      }),
    );
    expect(s.phase).toBe('over');
    expect(s.scores).toEqual({ You: 4, AI: 20 });
    expect(s.result).toBe('win');
  });

  it('leaves a human who can still play to play, and says "No cards left!" at the market', () => {
    // Circle 3 still fits circle 7, so an empty market refuses the draw without ending the game or
    // passing the turn.
    const s = practiceReducer(game({ hand: cards('circle 3'), market: [] }), { type: 'draw' });
    expect(s.phase).toBe('playing');
    expect(s.message).toBe('No cards left!');
    expect(s.turn).toBe('human');
  });
});
