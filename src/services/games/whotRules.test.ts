/*
 * Checks the Whot rules by feeding them small hand-built cards and players and comparing the plain
 * values they return. The rules take the table, hands and turn state as arguments, so nothing is
 * mocked; the shuffle test passes its own random function, while the deck and room code tests draw
 * real random values and therefore assert only what holds for every draw. The cases share nothing
 * that changes except the counter behind the card ids.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_NUMBERS,
  CARD_SHAPES,
  ROOM_CODE_ALPHABET,
  applyCardEffect,
  canPlayCard,
  createDeck,
  generateRoomCode,
  getAIMove,
  isRoomCode,
  nextPlayerIndex,
  scoreHands,
  shuffleDeck,
  type CardShape,
  type PlayingCard,
  type RoomPlayer,
} from './whotRules';

/**
 * Gives each built card its own id; no expectation below depends on the id's value, so cases can
 * be added or reordered.
 */
let n = 0;
const card = (shape: CardShape | 'whot', number: number): PlayingCard => ({ shape, number, id: `c${n++}` });
/**
 * Leaving out `email` derives one from the id, while an explicit null stays null, because a
 * default applies only to undefined.
 */
const player = (id: string, email: string | null = `${id}@example.com`): RoomPlayer => ({
  id,
  email,
  isReady: true,
  isHost: false,
});

describe('the deck', () => {
  it('holds 65 cards: twelve numbers of each shape (no 6 or 9) and five whot 20s, all ids distinct', () => {
    // The deck arrives shuffled, so the numbers of each shape are sorted before comparing. The
    // total is 5 shapes × 12 numbers + 5 = 65.
    const deck = createDeck();
    expect(deck).toHaveLength(65);
    for (const shape of CARD_SHAPES) {
      expect(
        deck
          .filter((c) => c.shape === shape)
          .map((c) => c.number)
          .sort((a, b) => a - b),
      ).toEqual([...CARD_NUMBERS]);
    }
    expect(deck.filter((c) => c.shape === 'whot').map((c) => c.number)).toEqual([20, 20, 20, 20, 20]);
    expect(deck.some((c) => c.number === 6 || c.number === 9)).toBe(false);
    expect(new Set(deck.map((c) => c.id)).size).toBe(65);
  });

  it('shuffles a copy and leaves the input alone; Fisher-Yates from the end', () => {
    // The second argument replaces the random source. With 0.999 the picks are floor(0.999 × 4) =
    // 3, then 2, then 1, each the card's own position.
    const input = [1, 2, 3, 4];
    // random 0 always swaps position i with 0: [1,2,3,4] → [4,2,3,1] → [3,2,4,1] → [2,3,4,1]
    expect(shuffleDeck(input, () => 0)).toEqual([2, 3, 4, 1]);
    // just below 1 always picks j = i: nothing moves
    expect(shuffleDeck(input, () => 0.999)).toEqual([1, 2, 3, 4]);
    expect(input).toEqual([1, 2, 3, 4]);
  });
});

describe('canPlayCard', () => {
  // Columns: name, card played, top card, called shape, expected result. A called shape replaces
  // the top card's shape but not its number, which is why circle 4 still goes on circle 4 while
  // star is called.
  it.each([
    ['star 7 on circle 7, nothing called (by number)', card('star', 7), card('circle', 7), null, true],
    ['star 7 on circle 4', card('star', 7), card('circle', 4), null, false],
    ['circle 3 on circle 4 while star is called', card('circle', 3), card('circle', 4), 'star', false],
    ['star 11 on circle 4 while star is called', card('star', 11), card('circle', 4), 'star', true],
    [
      'circle 4 on circle 4 while star is called (by number)',
      card('circle', 4),
      card('circle', 4),
      'star',
      true,
    ],
    ['a 20 on anything', card('whot', 20), card('square', 13), 'cross', true],
    ['circle 3 on circle 12 (by shape)', card('circle', 3), card('circle', 12), null, true],
    ['no top card, nothing called', card('star', 7), null, null, false],
    ['a 20 with no top card', card('whot', 20), null, null, true],
    ['no top card, star called', card('star', 7), null, 'star', true],
  ] as const)('%s → %s', (_name, c, top, called, expected) => {
    expect(canPlayCard(c, top, called)).toBe(expected);
  });
});

describe('getAIMove', () => {
  it('plays the Market first when every card is playable', () => {
    const hand = [card('whot', 20), card('circle', 2), card('star', 14)];
    // All three are playable: the 20 always, circle 2 by number, star 14 by shape.
    expect(getAIMove(hand, card('star', 2), null)).toEqual({ action: 'play', cardIndex: 2 });
  });
  it('plays the first playable plain card without a power card', () => {
    const hand = [card('star', 4), card('circle', 3), card('circle', 11)];
    // The index counts in the whole hand, not among the playable cards, where circle 3 would be 0.
    expect(getAIMove(hand, card('circle', 7), null)).toEqual({ action: 'play', cardIndex: 1 });
  });
  it('goes 14, 5, 2, 8, 1, 20: a 8 before the Whot', () => {
    const hand = [card('whot', 20), card('circle', 1), card('circle', 8)];
    expect(getAIMove(hand, card('circle', 7), null)).toEqual({ action: 'play', cardIndex: 2 });
  });
  it('picks with nothing playable, a called shape included', () => {
    // Circle 3 would match the top card's shape, but the called star overrides it and 3 is not 4.
    expect(getAIMove([card('circle', 3)], card('circle', 4), 'star')).toEqual({ action: 'pick' });
  });
});

describe('scoreHands', () => {
  it('counts a 20 as 50, power cards as 20 and others at face value; a missing hand is 0', () => {
    // Player c has no hand and x is no player; a scores 7 + 50 = 57.
    const players = [player('a'), player('b'), player('c')];
    expect(
      scoreHands(players, { a: [card('star', 7), card('whot', 20)], b: [], x: [card('star', 3)] }),
    ).toEqual({ 'a@example.com': 57, 'b@example.com': 0, 'c@example.com': 0 });
    // Five power cards at 20 each plus 13 make 113.
    expect(scoreHands([player('a')], { a: [1, 2, 5, 8, 14, 13].map((k) => card('cross', k)) })).toEqual({
      'a@example.com': 113,
    });
  });
  it('gives every player without an e-mail an entry of their own', () => {
    const players = [player('a', null), player('b'), player('c', null)];
    expect(scoreHands(players, { a: [card('star', 3)], c: [card('star', 4)] })).toEqual({
      Player: 3,
      'b@example.com': 0,
      'Player 2': 4,
    });
  });
  it('ignores keys of the hands map that are no player (a prototype name included)', () => {
    // An empty object still inherits `constructor`, so a plain lookup would find a function
    // instead of a missing hand; the own-key check prevents that.
    expect(Object.keys(scoreHands([player('constructor')], {}))).toEqual(['constructor@example.com']);
  });
});

describe('room codes', () => {
  it('are six characters of the alphabet, never I, O, 0 or 1', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const code = generateRoomCode();
      expect(isRoomCode(code)).toBe(true);
      expect(code).not.toMatch(/[IO01]/);
      for (const ch of code) seen.add(ch);
    }
    // every letter of the alphabet turns up over 12,000 draws
    expect(seen.size).toBe(ROOM_CODE_ALPHABET.length);
  });
  it.each(['ABCDE', 'ABCDEFG', 'abcdef', 'ABCDE0', 'ABC/EF', ''])('%j is no room code', (code) => {
    expect(isRoomCode(code)).toBe(false);
  });
});

describe('card effects', () => {
  const players = [player('a'), player('b'), player('c')];
  // A shape is already called, so the table can tell a power card keeping it from the 7 clearing
  // it.
  const state = {
    players,
    currentPlayerIndex: 0,
    direction: 1,
    pendingPicks: 0,
    currentCallShape: 'star' as const,
    lastCardDeclared: {},
  };
  it.each([
    [1, 0, 'star'],
    [2, 2, 'star'],
    [5, 3, 'star'],
    [8, 0, 'star'],
    [14, 0, 'star'],
    [7, 0, null],
  ] as const)('a %i adds %i picks and leaves the called shape %s; the turn passes', (num, picks, shape) => {
    const e = applyCardEffect(state, card('star', num), {}, []);
    expect(e).toMatchObject({
      currentPlayerIndex: 1,
      pendingPicks: picks,
      currentCallShape: shape,
      direction: 1,
    });
  });
  it('passes over players who left, and wraps around', () => {
    // From a, b is absent, so the turn reaches c at 2. In the last case c and a are both skipped
    // and the turn returns to b.
    expect(nextPlayerIndex(players, 0, 1, ['a', 'c'])).toBe(2);
    expect(nextPlayerIndex(players, 2, 1, ['a', 'b', 'c'])).toBe(0);
    expect(nextPlayerIndex(players, 1, 1, ['b'])).toBe(1);
  });
});
