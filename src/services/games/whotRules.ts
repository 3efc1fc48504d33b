// Whot's cards and pure rules, shared by the app (cards drawn, moves offered) and the backend (moves
// decided). No storage here: only the deck, the can-play test, room codes, scoring, the card effects
// and the computer's move. Randomness comes from the platform's cryptographic source, so nobody can
// predict a shuffle or a room code from what they have seen.

export const CARD_SHAPES = Object.freeze(['circle', 'triangle', 'cross', 'square', 'star'] as const);
export type CardShape = (typeof CARD_SHAPES)[number];

export const CARD_NUMBERS = Object.freeze([1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14] as const);

/** 1 Hold On, 2 Pick Two, 5 Pick Three, 8 Suspension, 14 Market, 20 WHOT! */
export const POWER_NUMBERS = Object.freeze([1, 2, 5, 8, 14, 20] as const);

export const WHOT_NUMBER = 20;

export interface PlayingCard {
  shape: CardShape | 'whot';
  number: number;
  id: string;
}

export interface RoomPlayer {
  id: string;
  /** null for an account without an e-mail (phone sign-in) */
  email: string | null;
  isReady: boolean;
  isHost: boolean;
}

/**
 * The game as every player sees it in the room document. The hands and the market are kept where
 * only their owner (a hand) or nobody (the market) can read them; the room publishes their sizes.
 */
export interface GameState {
  /** the turn order: the room's players at the start; a player who leaves stays listed */
  players: RoomPlayer[];
  /** uid → cards in that player's hand */
  handSizes: Record<string, number>;
  currentPlayerIndex: number;
  direction: number;
  /** cards left in the market */
  marketSize: number;
  callCard: PlayingCard | null;
  discardPile: PlayingCard[];
  pendingPicks: number;
  currentCallShape: CardShape | null;
  waitingForShapeCall: string | null;
  isOver: boolean;
  winner: string | null;
  lastCardDeclared: Record<string, boolean>;
  /** points left in every hand, published when the game ends (null before) */
  scores: Record<string, number> | null;
  /** picks in a row that found no card at all; a whole round of them ends the game */
  emptyPasses: number;
}

export type RoomStatus = 'waiting' | 'playing' | 'finished';

export interface WhotRoom {
  code: string;
  hostId: string;
  hostEmail: string | null;
  players: RoomPlayer[];
  playerIds: string[];
  status: RoomStatus;
  gameState: GameState | null;
}

export interface RoomMessage {
  id: string;
  sender: string;
  senderId: string | null;
  message: string;
  isSystem: boolean;
  /** milliseconds; null while the server has not set it */
  timestamp: number | null;
}

export type PlayResult =
  | { isOver: true; winner: string; scores: Record<string, number> }
  | { needsShapeCall: true }
  | { success: true };

export type PickResult = { pickedCard: PlayingCard; canPlay: boolean } | { error: 'No cards left' };

export type AIMove = { action: 'pick' } | { action: 'play'; cardIndex: number };

export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;
export const MAX_ROOM_PLAYERS = 4;
export const ROOM_MESSAGE_MAX = 200;

function randomBytes(n: number): Uint8Array {
  const a = new Uint8Array(n);
  globalThis.crypto.getRandomValues(a);
  return a;
}

/** A uniform number in [0, 1) from the cryptographic source (53 random bits). */
export function randomUnit(): number {
  const a = new Uint32Array(2);
  globalThis.crypto.getRandomValues(a);
  return (a[0] * 2 ** 21 + (a[1] >>> 11)) / 2 ** 53;
}

export function isCardShape(v: unknown): v is CardShape {
  return typeof v === 'string' && (CARD_SHAPES as readonly string[]).includes(v);
}

export function isPowerCard(card: PlayingCard): boolean {
  return (POWER_NUMBERS as readonly number[]).includes(card.number);
}

export function generateCardId(): string {
  return Math.random().toString(36).slice(2, 11) + Date.now().toString(36);
}

/** Fisher-Yates from the end on a copy; the input is left as it was. */
export function shuffleDeck<T>(cards: readonly T[], random: () => number = randomUnit): T[] {
  const out = cards.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The 65 cards (each shape with each number, then five whot 20s), shuffled. */
export function createDeck(random: () => number = randomUnit): PlayingCard[] {
  const cards: PlayingCard[] = [];
  for (const shape of CARD_SHAPES) {
    for (const number of CARD_NUMBERS) cards.push({ shape, number, id: generateCardId() });
  }
  for (let i = 0; i < 5; i++) cards.push({ shape: 'whot', number: WHOT_NUMBER, id: generateCardId() });
  return shuffleDeck(cards, random);
}

/** Whether `card` may go on the top card while `calledShape` (if any) is in force. */
export function canPlayCard(
  card: PlayingCard,
  callCard: PlayingCard | null | undefined,
  calledShape: string | null = null,
): boolean {
  if (card.number === WHOT_NUMBER) return true;
  const shapeToMatch = calledShape ?? callCard?.shape ?? null;
  if (shapeToMatch !== null && card.shape === shapeToMatch) return true;
  return !!callCard && card.number === callCard.number;
}

/** Six characters drawn uniformly from 32 (no I, O, 0 or 1): a byte's low five bits are uniform. */
export function generateRoomCode(): string {
  return Array.from(randomBytes(ROOM_CODE_LENGTH), (b) => ROOM_CODE_ALPHABET[b & 31]).join('');
}

/** Whether `code` has the form of a room code (already upper case). */
export function isRoomCode(code: unknown): code is string {
  return (
    typeof code === 'string' &&
    code.length === ROOM_CODE_LENGTH &&
    [...code].every((c) => ROOM_CODE_ALPHABET.includes(c))
  );
}

export function cardPoints(card: PlayingCard): number {
  if (card.number === WHOT_NUMBER) return 50;
  return isPowerCard(card) ? 20 : card.number;
}

export function handPoints(hand: readonly PlayingCard[] | undefined): number {
  return (hand ?? []).reduce((sum, c) => sum + cardPoints(c), 0);
}

/**
 * The key each player's points are listed under: the e-mail, or for an account without one
 * "Player" ("Player 2", "Player 3" … when taken), so every player keeps a readable entry.
 */
export function scoreKeys(players: readonly RoomPlayer[]): string[] {
  const taken = new Set(players.map((p) => p.email).filter((e): e is string => !!e));
  return players.map((p) => {
    if (p.email) return p.email;
    let key = 'Player';
    for (let n = 2; taken.has(key); n++) key = `Player ${n}`;
    taken.add(key);
    return key;
  });
}

/** Points left in each player's hand, by e-mail (see `scoreKeys`); a missing hand counts 0. */
export function scoreHands(
  players: readonly RoomPlayer[],
  hands: Readonly<Record<string, readonly PlayingCard[] | undefined>>,
): Record<string, number> {
  const keys = scoreKeys(players);
  const out: Record<string, number> = {};
  players.forEach((p, i) => {
    out[keys[i]] = handPoints(Object.hasOwn(hands, p.id) ? hands[p.id] : undefined);
  });
  return out;
}

const AI_ORDER = [14, 5, 2, 8, 1, 20];

export function getAIMove(
  hand: readonly PlayingCard[],
  callCard: PlayingCard | null | undefined,
  calledShape: string | null = null,
): AIMove {
  const playable = hand
    .map((card, cardIndex) => ({ card, cardIndex }))
    .filter(({ card }) => canPlayCard(card, callCard, calledShape));
  if (playable.length === 0) return { action: 'pick' };
  for (const n of AI_ORDER) {
    const hit = playable.find(({ card }) => card.number === n);
    if (hit) return { action: 'play', cardIndex: hit.cardIndex };
  }
  return { action: 'play', cardIndex: playable[0].cardIndex };
}

/**
 * The next player from `from` in `direction`, passing over the players not in `present` (those
 * who left the room); `from` itself when nobody else is present.
 */
export function nextPlayerIndex(
  players: readonly RoomPlayer[],
  from: number,
  direction: number,
  present?: readonly string[],
): number {
  const n = players.length;
  if (n === 0) return 0;
  let i = from;
  for (let step = 0; step < n; step++) {
    i = (((i + direction) % n) + n) % n;
    if (!present || present.includes(players[i].id)) return i;
  }
  return from;
}

export interface CardEffect {
  discardPile: PlayingCard[];
  currentPlayerIndex: number;
  direction: number;
  pendingPicks: number;
  currentCallShape: CardShape | null;
  lastCardDeclared: Record<string, boolean>;
}

/**
 * What a card other than a 20 does: the turn passes one step; a 2 adds two pending picks, a 5
 * three; a power card keeps a called shape in force, any other card clears it.
 */
export function applyCardEffect(
  state: Pick<
    GameState,
    'players' | 'currentPlayerIndex' | 'direction' | 'pendingPicks' | 'currentCallShape' | 'lastCardDeclared'
  >,
  card: PlayingCard,
  _hands: unknown,
  discardPile: PlayingCard[],
  present?: readonly string[],
): CardEffect {
  const extra = card.number === 2 ? 2 : card.number === 5 ? 3 : 0;
  return {
    discardPile,
    currentPlayerIndex: nextPlayerIndex(state.players, state.currentPlayerIndex, state.direction, present),
    direction: state.direction,
    pendingPicks: state.pendingPicks + extra,
    currentCallShape: isPowerCard(card) ? state.currentCallShape : null,
    lastCardDeclared: state.lastCardDeclared,
  };
}
