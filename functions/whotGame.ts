// A Whot game as the backend holds it: the published state with every hand and the market beside
// it. Every move is a pure step from one game to the next (null when the move is refused), so the
// room callables only load, step and store inside one transaction.
import {
  WHOT_NUMBER,
  applyCardEffect,
  canPlayCard,
  createDeck,
  handPoints,
  isPowerCard,
  nextPlayerIndex,
  scoreHands,
  shuffleDeck,
  type CardShape,
  type GameState,
  type PickResult,
  type PlayResult,
  type PlayingCard,
  type RoomPlayer,
} from '../src/services/games/whotRules';
import { emailName } from '../src/services/text';

export interface FullGame {
  state: GameState;
  hands: Record<string, PlayingCard[]>;
  market: PlayingCard[];
}

export interface Step<R> {
  game: FullGame;
  result: R;
  /** the system message this step adds to the room */
  message?: string;
}

export const HAND_SIZE = 5;

export function winsMessage(player: RoomPlayer | undefined): string {
  return `🏆 ${emailName(player?.email) || 'Player'} wins!`;
}

/** The state with the sizes of the hands and the market brought in line with them. */
export function published(game: FullGame): GameState {
  const handSizes: Record<string, number> = {};
  for (const p of game.state.players) handSizes[p.id] = (game.hands[p.id] ?? []).length;
  return { ...game.state, handSizes, marketSize: game.market.length };
}

function withState(game: FullGame, patch: Partial<GameState>): FullGame {
  return { ...game, state: { ...game.state, ...patch } };
}

/** Five cards each in the order of `players`, then the start card: the market's last that is no power card. */
export function dealGame(players: RoomPlayer[], deck: PlayingCard[] = createDeck()): FullGame {
  const rest = deck.slice();
  const hands: Record<string, PlayingCard[]> = {};
  for (const p of players) hands[p.id] = rest.splice(0, HAND_SIZE);
  let callCard = rest.pop() ?? null;
  // the power cards passed over leave the game
  while (callCard && isPowerCard(callCard) && rest.length > 0) callCard = rest.pop() ?? null;
  const state: GameState = {
    players: players.map((p) => ({ ...p })),
    handSizes: {},
    currentPlayerIndex: 0,
    direction: 1,
    marketSize: 0,
    callCard,
    discardPile: [],
    pendingPicks: 0,
    currentCallShape: null,
    waitingForShapeCall: null,
    isOver: false,
    winner: null,
    lastCardDeclared: {},
    scores: null,
    emptyPasses: 0,
  };
  const game = { state, hands, market: rest };
  return { ...game, state: published(game) };
}

function currentId(game: FullGame): string | undefined {
  return game.state.players[game.state.currentPlayerIndex]?.id;
}

/** Whether `uid` may play, pick or declare now: their turn, the game on, no shape call awaited. */
function mayMove(game: FullGame, uid: string): boolean {
  const s = game.state;
  return !s.isOver && s.waitingForShapeCall === null && currentId(game) === uid;
}

function finish(game: FullGame, winner: string): Step<PlayResult> {
  const scores = scoreHands(game.state.players, game.hands);
  const next = withState(game, { isOver: true, winner, scores, waitingForShapeCall: null });
  const player = game.state.players.find((p) => p.id === winner);
  return {
    game: { ...next, state: published(next) },
    result: { isOver: true, winner, scores },
    message: winsMessage(player),
  };
}

export function playCard(
  game: FullGame,
  uid: string,
  cardIndex: number,
  card: Pick<PlayingCard, 'id'>,
  present: readonly string[],
): Step<PlayResult> | null {
  if (!mayMove(game, uid)) return null;
  const hand = game.hands[uid] ?? [];
  const held = hand[cardIndex];
  // the card is the one at that place in the stored hand, and it must match the top card
  if (!held || held.id !== card.id) return null;
  const s = game.state;
  if (!canPlayCard(held, s.callCard, s.currentCallShape)) return null;
  const hands = { ...game.hands, [uid]: hand.filter((_, i) => i !== cardIndex) };
  const discardPile = [...s.discardPile, held];
  let next: FullGame = { ...game, hands, state: { ...s, callCard: held, discardPile, emptyPasses: 0 } };
  if (hands[uid].length === 0) return finish(next, uid);
  if (held.number === WHOT_NUMBER) {
    next = withState(next, { waitingForShapeCall: uid });
    return { game: { ...next, state: published(next) }, result: { needsShapeCall: true } };
  }
  const effect = applyCardEffect(next.state, held, hands, discardPile, present);
  next = withState(next, { ...effect, waitingForShapeCall: null });
  return { game: { ...next, state: published(next) }, result: { success: true } };
}

export function callShape(
  game: FullGame,
  uid: string,
  shape: CardShape,
  present: readonly string[],
): FullGame | null {
  const s = game.state;
  if (s.isOver || s.waitingForShapeCall !== uid) return null;
  return withState(game, {
    currentCallShape: shape,
    waitingForShapeCall: null,
    currentPlayerIndex: nextPlayerIndex(s.players, s.currentPlayerIndex, s.direction, present),
  });
}

/** The present player with the fewest points left (the earliest in turn order on a tie). */
function fewestPoints(game: FullGame, present: readonly string[]): string {
  let best: { id: string; points: number } | null = null;
  for (const p of game.state.players) {
    if (!present.includes(p.id)) continue;
    const points = handPoints(game.hands[p.id]);
    if (!best || points < best.points) best = { id: p.id, points };
  }
  return best?.id ?? currentId(game) ?? '';
}

export function pickCard(
  game: FullGame,
  uid: string,
  present: readonly string[],
  shuffle: (cards: PlayingCard[]) => PlayingCard[] = (c) => shuffleDeck(c),
): Step<PickResult> | null {
  if (!mayMove(game, uid)) return null;
  const s = game.state;
  let market = game.market;
  let discardPile = s.discardPile;
  // refill: the top card stays alone on the pile, the rest become the market
  if (market.length === 0 && discardPile.length > 1) {
    market = shuffle(discardPile.slice(0, -1));
    discardPile = discardPile.slice(-1);
  }
  const nextPlayer = nextPlayerIndex(s.players, s.currentPlayerIndex, s.direction, present);
  if (market.length === 0) {
    // nothing to draw: the turn passes; a whole round of such passes ends the game
    const emptyPasses = s.emptyPasses + 1;
    let next = withState(
      { ...game, market },
      {
        discardPile,
        pendingPicks: 0,
        currentPlayerIndex: nextPlayer,
        emptyPasses,
      },
    );
    if (emptyPasses >= present.length) {
      const ended = finish(next, fewestPoints(next, present));
      return { ...ended, result: { error: 'No cards left' } };
    }
    next = { ...next, state: published(next) };
    return { game: next, result: { error: 'No cards left' } };
  }
  const count = s.pendingPicks > 0 ? Math.min(s.pendingPicks, market.length) : 1;
  const drawn = market.slice(market.length - count).reverse();
  const hands = { ...game.hands, [uid]: [...(game.hands[uid] ?? []), ...drawn] };
  const next: FullGame = {
    hands,
    market: market.slice(0, market.length - count),
    state: {
      ...s,
      discardPile,
      pendingPicks: 0,
      currentPlayerIndex: s.pendingPicks > 0 ? nextPlayer : s.currentPlayerIndex,
      emptyPasses: 0,
    },
  };
  const pickedCard = drawn[drawn.length - 1];
  return {
    game: { ...next, state: published(next) },
    result: { pickedCard, canPlay: canPlayCard(pickedCard, s.callCard, s.currentCallShape) },
  };
}

/** Recorded only on the player's turn while they hold exactly one card that is no power card. */
export function declareLastCard(game: FullGame, uid: string): FullGame | null {
  if (!mayMove(game, uid)) return null;
  const hand = game.hands[uid] ?? [];
  if (hand.length !== 1 || isPowerCard(hand[0])) return null;
  return withState(game, { lastCardDeclared: { ...game.state.lastCardDeclared, [uid]: true } });
}

/**
 * A player left a running game (`present` no longer holds them): their turn, or the shape call
 * they owed, passes on; when one player is left, that player wins.
 */
export function leaveGame(game: FullGame, uid: string, present: readonly string[]): Step<null> {
  const s = game.state;
  if (s.isOver) return { game, result: null };
  if (present.length === 1) {
    const ended = finish(game, present[0]);
    return { ...ended, result: null };
  }
  if (currentId(game) !== uid && s.waitingForShapeCall !== uid) return { game, result: null };
  const next = withState(game, {
    waitingForShapeCall: null,
    currentPlayerIndex: nextPlayerIndex(s.players, s.currentPlayerIndex, s.direction, present),
  });
  return { game: next, result: null };
}
