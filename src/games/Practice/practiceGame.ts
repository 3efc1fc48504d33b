// One practice game against the computer, as a pure reducer: every move, the computer's turns and
// the end. Timers live in the hook; each pending step is named in `timer`, and a timer that fires
// for a step the game has moved past (a new game, the menu) finds another id and does nothing.
import { CARD_SHAPES, type CardShape, type PlayingCard } from '../whotTypes';
import { canPlayPracticeCard, handPoints, isPowerCard } from './practiceDeck';

export type PracticePhase = 'menu' | 'playing' | 'over';
export type PracticeTurn = 'human' | 'ai';
export type PracticeTimerKind = 'aiTurn' | 'aiPlayDrawn' | 'handOver';

export const AI_TURN_MS = 1200;
export const AI_PLAY_DRAWN_MS = 800;
export const AI_HAND_OVER_MS = 500;

/**
 * A pending step of the game, held as data so that the reducer stays pure. The hook waits out
 * `delay` and sends `id` back in a 'timer' action.
 */
export interface PracticeTimer {
  id: number;
  kind: PracticeTimerKind;
  delay: number;
  /** the card the computer drew and will play */
  cardId?: string;
}

export interface PracticeState {
  phase: PracticePhase;
  market: PlayingCard[];
  hand: PlayingCard[];
  aiHand: PlayingCard[];
  topCard: PlayingCard | null;
  calledShape: CardShape | null;
  turn: PracticeTurn;
  /** cards the computer draws at its next turn */
  pendingPicks: number;
  /**
   * An index into `hand`, not a card id, so it is cleared whenever a card is played or the turn
   * passes to the computer.
   */
  selected: number | null;
  shapeDialogOpen: boolean;
  result: 'win' | 'lose' | null;
  scores: Record<string, number>;
  message: string;
  declared: boolean;
  timer: PracticeTimer | null;
  /**
   * The id last given to a timer. It survives a new game and the menu: counting from 0 again would
   * hand out id 1 twice, and a late timer of the old game could then match one of the new.
   */
  timerSeq: number;
}

export type PracticeAction =
  | { type: 'start'; deck: PlayingCard[] }
  | { type: 'menu' }
  | { type: 'play'; index: number }
  | { type: 'callShape'; shape: CardShape }
  | { type: 'draw' }
  | { type: 'declare' }
  /** `roll` is a uniform number in [0, 1) for the computer's shape call */
  | { type: 'timer'; id: number; roll: number };

/**
 * The computer's preference by card number, strongest first. With a 7, an 8 and a 2 all playable
 * it plays the 2; numbers not listed here are played only when no listed one can be.
 */
const AI_PLAY_ORDER = [14, 5, 2, 20, 8, 1];

export function initialPracticeState(): PracticeState {
  return {
    phase: 'menu',
    market: [],
    hand: [],
    aiHand: [],
    topCard: null,
    calledShape: null,
    turn: 'human',
    pendingPicks: 0,
    selected: null,
    shapeDialogOpen: false,
    result: null,
    scores: {},
    message: '',
    declared: false,
    timer: null,
    timerSeq: 0,
  };
}

const playable = (s: PracticeState, card: PlayingCard) => canPlayPracticeCard(card, s.topCard, s.calledShape);

function withTimer(s: PracticeState, kind: PracticeTimerKind, delay: number, cardId?: string): PracticeState {
  const id = s.timerSeq + 1;
  return { ...s, timer: { id, kind, delay, cardId }, timerSeq: id };
}

/** Both hands are scored; with an empty hand that side wins, otherwise the fewest points win. */
export function finishPracticeGame(s: PracticeState): PracticeState {
  const you = handPoints(s.hand);
  const ai = handPoints(s.aiHand);
  // Equal totals count as a loss: 14 against 14 gives 'lose', because only a strictly lower total
  // wins on points.
  const win = s.hand.length === 0 || (s.aiHand.length > 0 && you < ai);
  return {
    ...s,
    phase: 'over',
    scores: { You: you, AI: ai },
    result: win ? 'win' : 'lose',
    timer: null,
    shapeDialogOpen: false,
  };
}

/** Nobody can draw and the side to move cannot play: the game is decided on points. */
function finishStuck(s: PracticeState): PracticeState {
  return finishPracticeGame({ ...s, message: 'No cards left — fewest points wins.' });
}

function passToComputer(s: PracticeState): PracticeState {
  return withTimer({ ...s, turn: 'ai', selected: null }, 'aiTurn', AI_TURN_MS);
}

function passToHuman(s: PracticeState): PracticeState {
  const next: PracticeState = { ...s, turn: 'human', timer: null };
  // With an empty market drawing only returns a message, so a human without a playable card would
  // have no way to go on. The same check for the computer is in `runComputerTurn`.
  if (next.market.length === 0 && !next.hand.some((c) => playable(next, c))) return finishStuck(next);
  return next;
}

/** Takes the market's last card into the human's hand (the market is not empty). */
function humanTakesFromMarket(s: PracticeState): PracticeState {
  const card = s.market[s.market.length - 1];
  return { ...s, market: s.market.slice(0, -1), hand: [...s.hand, card] };
}

/**
 * Expects `card` to be out of its player's hand and on top already. There is no case for 20, since
 * both callers handle the shape call before they get here.
 */
export function applyPracticeCardEffect(
  s: PracticeState,
  card: PlayingCard,
  by: PracticeTurn,
): PracticeState {
  const otherSide = by === 'human' ? passToComputer : passToHuman;
  switch (card.number) {
    case 1:
      // After the human's own 1 or 8 the move comes straight back: no 'aiTurn' timer is set, so
      // the computer gets no step in between.
      return passToHuman({ ...s, message: 'Hold On! AI skips.' });
    case 8:
      return passToHuman({ ...s, message: 'Suspension! AI skips.' });
    case 2:
      return otherSide({ ...s, pendingPicks: s.pendingPicks + 2, message: 'Pick Two! AI must draw 2.' });
    case 5:
      return otherSide({ ...s, pendingPicks: s.pendingPicks + 3, message: 'Pick Three! AI must draw 3.' });
    case 14:
      // `humanTakesFromMarket` needs a card to take; on an empty market it would add undefined to
      // the hand.
      if (s.market.length === 0) return otherSide(s);
      return otherSide({ ...humanTakesFromMarket(s), message: 'General Market! You picked a card.' });
    default:
      return otherSide(s);
  }
}

export function startPracticeGame(s: PracticeState, deck: readonly PlayingCard[]): PracticeState {
  // `slice` copies, so the pops below leave the action's deck untouched and the same action can be
  // reduced again with the same outcome. A 65-card deck leaves 55 cards here, and 54 in the market
  // once a plain top card is taken.
  const rest = deck.slice(10);
  let top = rest.pop() ?? null;
  // a game never opens on a power card while the deck has another card to show
  while (top && isPowerCard(top) && rest.length > 0) top = rest.pop() ?? null;
  return {
    ...initialPracticeState(),
    phase: 'playing',
    hand: deck.slice(0, 5),
    aiHand: deck.slice(5, 10),
    topCard: top,
    market: rest,
    message: 'Your turn! Play a matching card.',
    timerSeq: s.timerSeq,
  };
}

/**
 * The turn stays 'human' while a shape is being chosen, so the dialog has to be tested separately;
 * otherwise a second card could be played or drawn before the call.
 */
const humanToMove = (s: PracticeState) => s.phase === 'playing' && s.turn === 'human' && !s.shapeDialogOpen;

export function playPracticeCard(s: PracticeState, index: number): PracticeState {
  if (!humanToMove(s)) return s;
  const card = s.hand[index];
  if (!card) return s;
  if (!playable(s, card)) {
    return { ...s, message: "That card doesn't match! Pick from deck or match shape/number." };
  }
  let next: PracticeState = {
    ...s,
    hand: s.hand.filter((_, i) => i !== index),
    topCard: card,
    selected: null,
  };
  // Tested before any effect, so a last card wins at once: a final 20 opens no dialog and a final
  // 14 draws nothing.
  if (next.hand.length === 0) return finishPracticeGame(next);
  if (card.number === 20) return { ...next, shapeDialogOpen: true };
  // Playing from two cards down to one undeclared costs a draw, which brings the hand back to two.
  // It comes before the card's effect, so the effect works on the market as the penalty left it.
  if (next.hand.length === 1 && !next.declared && next.market.length > 0) {
    next = { ...humanTakesFromMarket(next), message: "Oops! You forgot to say 'Last card!' Pick one." };
  }
  return applyPracticeCardEffect(next, card, 'human');
}

export function callPracticeShape(s: PracticeState, shape: CardShape): PracticeState {
  if (s.phase !== 'playing' || !s.shapeDialogOpen) return s;
  return passToComputer({
    ...s,
    calledShape: shape,
    shapeDialogOpen: false,
    message: `You called ${shape}!`,
  });
}

export function drawPracticeCard(s: PracticeState): PracticeState {
  if (!humanToMove(s)) return s;
  if (s.market.length === 0) return { ...s, message: 'No cards left!' };
  const next = humanTakesFromMarket(s);
  const card = next.hand[next.hand.length - 1];
  // A drawn card that fits keeps the turn with the human. It was appended last, so a hand of five
  // that grows to six selects index 5.
  if (playable(next, card)) {
    return {
      ...next,
      selected: next.hand.length - 1,
      message: `You picked a ${card.shape} ${card.number}. You can play it!`,
    };
  }
  return passToComputer({ ...next, message: "Can't play that. AI's turn." });
}

export function declarePracticeLastCard(s: PracticeState): PracticeState {
  // Two cards is the usual moment to declare, because the penalty is checked as the second to last
  // card is played.
  if (!humanToMove(s) || s.declared || s.hand.length < 1 || s.hand.length > 2) return s;
  return { ...s, declared: true, message: 'Last card declared!' };
}

function computerPlays(s: PracticeState, index: number, roll: number, drawn: boolean): PracticeState {
  const card = s.aiHand[index];
  // An unknown index, such as the -1 of a `findIndex` without a match, just hands over the turn.
  if (!card) return passToHuman(s);
  const next: PracticeState = { ...s, aiHand: s.aiHand.filter((_, i) => i !== index), topCard: card };
  if (next.aiHand.length === 0) return finishPracticeGame(next);
  if (card.number === 20) {
    // Scales the roll to an index: with five shapes 0.5 gives floor(2.5) = 2, the third shape. The
    // `min` keeps a roll of exactly 1 inside the list.
    const shape = CARD_SHAPES[Math.min(CARD_SHAPES.length - 1, Math.floor(roll * CARD_SHAPES.length))];
    const called = { ...next, calledShape: shape, message: `AI played Whot and called ${shape}!` };
    // The turn stays 'ai' during this pause, so the human cannot move until 'handOver' fires.
    return withTimer(called, 'handOver', AI_HAND_OVER_MS);
  }
  return applyPracticeCardEffect(
    drawn ? next : { ...next, message: `AI played ${card.number}!` },
    card,
    'ai',
  );
}

/**
 * Owed cards come first and use up the whole turn. Otherwise the computer plays a fitting card, or
 * draws one and plays it after a pause if it fits.
 */
export function runComputerTurn(s: PracticeState, roll: number): PracticeState {
  if (s.pendingPicks > 0) {
    const n = Math.min(s.pendingPicks, s.market.length);
    // Reversed to match drawing one at a time from the end: two cards from [a, b, c, d] arrive as
    // d, c. Counting from the length also keeps n = 0 right, where `slice(-n)` would take the
    // whole market.
    const drawn = s.market.slice(s.market.length - n).reverse();
    return passToHuman({
      ...s,
      market: s.market.slice(0, s.market.length - n),
      aiHand: [...s.aiHand, ...drawn],
      pendingPicks: 0,
      message: `AI picked ${n} cards.`,
    });
  }
  // Each card keeps its index in the full hand, because `computerPlays` removes by that index and
  // not by the place among the options.
  const options = s.aiHand.map((card, index) => ({ card, index })).filter(({ card }) => playable(s, card));
  if (options.length === 0) {
    if (s.market.length === 0) return finishStuck(s);
    const card = s.market[s.market.length - 1];
    const next = { ...s, market: s.market.slice(0, -1), aiHand: [...s.aiHand, card] };
    if (!playable(next, card)) return passToHuman({ ...next, message: 'AI picked a card. Your turn!' });
    return withTimer(
      { ...next, message: 'AI picked a card and played it!' },
      'aiPlayDrawn',
      AI_PLAY_DRAWN_MS,
      card.id,
    );
  }
  const choice =
    AI_PLAY_ORDER.map((n) => options.find(({ card }) => card.number === n)).find(Boolean) ?? options[0];
  return computerPlays(s, choice.index, roll, false);
}

function onTimer(s: PracticeState, id: number, roll: number): PracticeState {
  const timer = s.timer;
  if (s.phase !== 'playing' || !timer || timer.id !== id) return s;
  // Cleared before the step runs, so the same id firing twice is ignored and a step that sets no
  // new timer leaves none behind.
  const next = { ...s, timer: null };
  if (timer.kind === 'aiTurn') return runComputerTurn(next, roll);
  if (timer.kind === 'aiPlayDrawn') {
    return computerPlays(
      next,
      next.aiHand.findIndex((c) => c.id === timer.cardId),
      roll,
      true,
    );
  }
  return passToHuman(next);
}

export function practiceReducer(s: PracticeState, action: PracticeAction): PracticeState {
  switch (action.type) {
    case 'start':
      return startPracticeGame(s, action.deck);
    case 'menu':
      return { ...initialPracticeState(), timerSeq: s.timerSeq };
    case 'play':
      return playPracticeCard(s, action.index);
    case 'callShape':
      return callPracticeShape(s, action.shape);
    case 'draw':
      return drawPracticeCard(s);
    case 'declare':
      return declarePracticeLastCard(s);
    case 'timer':
      return onTimer(s, action.id, action.roll);
  }
}
