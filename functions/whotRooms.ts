// The Whot room callables: every change to a room is made here, in one transaction per request,
// for the player the token names. A room document holds what every player may see; each hand
// lives in rooms/{code}/hands/{uid} (read by its player only) and the market in
// rooms/{code}/market/cards (read by nobody), so nobody can see or rewrite another's cards.
import type { AdminDoc, CallableContext, CallableHandler } from './types';
import { HttpsError } from './types';
import { SERVER_TIME, newId, rateLimit, requestRecord, requireCaller, type Caller } from './common';
import {
  MAX_ROOM_PLAYERS,
  generateRoomCode,
  isCardShape,
  isRoomCode,
  type GameState,
  type PlayingCard,
  type RoomPlayer,
  type RoomStatus,
} from '../src/services/games/whotRules';
import type { Write, WriteValue } from '../src/services/backend/types';
import { querySpec } from '../src/services/backend/docstore/query';
import * as game from './whotGame';
import type { FullGame } from './whotGame';

type Tx = { get(path: string): Promise<AdminDoc | null>; write(w: Write): void };

const roomPath = (code: string) => `rooms/${code}`;
const handPath = (code: string, uid: string) => `rooms/${code}/hands/${uid}`;
const marketPath = (code: string) => `rooms/${code}/market/cards`;

interface Room {
  hostId: string;
  players: RoomPlayer[];
  playerIds: string[];
  status: RoomStatus;
  game: FullGame | null;
}

/** The room code of a request: upper-cased, and refused unless it has a room code's form. */
export function codeOf(req: Record<string, unknown>): string {
  const raw = req.code;
  if (typeof raw !== 'string') throw new HttpsError('invalid-argument', 'A room code is required');
  const code = raw.trim().toUpperCase();
  if (!isRoomCode(code)) throw new HttpsError('invalid-argument', 'A room code has 6 letters and digits');
  return code;
}

function cardsOf(d: AdminDoc | null): PlayingCard[] {
  const cards = d?.data.cards;
  return Array.isArray(cards) ? (cards as unknown as PlayingCard[]) : [];
}

/** Reads the room with every hand of its game and the market (all inside the transaction). */
async function loadRoom(tx: Tx, code: string): Promise<Room | null> {
  const doc = await tx.get(roomPath(code));
  if (!doc) return null;
  const d = doc.data;
  const players = (Array.isArray(d.players) ? d.players : []) as unknown as RoomPlayer[];
  const state = (d.gameState ?? null) as unknown as GameState | null;
  let full: FullGame | null = null;
  if (state && Array.isArray(state.players)) {
    const hands: Record<string, PlayingCard[]> = {};
    for (const p of state.players) hands[p.id] = cardsOf(await tx.get(handPath(code, p.id)));
    full = { state, hands, market: cardsOf(await tx.get(marketPath(code))) };
  }
  return {
    hostId: typeof d.hostId === 'string' ? d.hostId : '',
    players,
    playerIds: players.map((p) => p.id),
    status: (d.status as RoomStatus) ?? 'waiting',
    game: full,
  };
}

const asWrite = (v: unknown) => v as WriteValue;

/** Writes each hand and the market that differ from `before` (all of them without one). */
function storeGame(tx: Tx, code: string, before: FullGame | null, after: FullGame): void {
  for (const p of after.state.players) {
    const cards = after.hands[p.id] ?? [];
    if (before && JSON.stringify(before.hands[p.id] ?? []) === JSON.stringify(cards)) continue;
    tx.write({ type: 'set', path: handPath(code, p.id), data: { cards: asWrite(cards) }, merge: false });
  }
  if (!before || JSON.stringify(before.market) !== JSON.stringify(after.market)) {
    tx.write({ type: 'set', path: marketPath(code), data: { cards: asWrite(after.market) }, merge: false });
  }
}

function systemMessage(tx: Tx, code: string, message: string): void {
  tx.write({
    type: 'set',
    path: `rooms/${code}/messages/${newId()}`,
    data: { sender: 'System', message, isSystem: true, timestamp: SERVER_TIME },
    merge: false,
  });
}

/** Commits one step of a running game: hands, market, the room's state, and its system message. */
function commitStep(tx: Tx, code: string, room: Room, step: game.Step<unknown>): void {
  const state = game.published(step.game);
  storeGame(tx, code, room.game, step.game);
  const fields: Record<string, WriteValue> = { gameState: asWrite(state), turnStartedAt: SERVER_TIME };
  if (state.isOver) fields.status = 'finished';
  tx.write({ type: 'update', path: roomPath(code), fields });
  if (step.message) systemMessage(tx, code, step.message);
}

/** Starts the game when two or more players are in the room, all ready, and none is running. */
function startIfAllReady(tx: Tx, code: string, room: Room, players: RoomPlayer[]): boolean {
  if (players.length < 2 || !players.every((p) => p.isReady) || room.status === 'playing') return false;
  const dealt = game.dealGame(players);
  // the hands of a previous game's players who are gone
  for (const p of room.game?.state.players ?? []) {
    if (!dealt.hands[p.id]) tx.write({ type: 'delete', path: handPath(code, p.id) });
  }
  storeGame(tx, code, null, dealt);
  tx.write({
    type: 'update',
    path: roomPath(code),
    fields: { status: 'playing', gameState: asWrite(dealt.state), turnStartedAt: SERVER_TIME },
  });
  systemMessage(tx, code, '🎮 Game started!');
  return true;
}

/** Runs `fn` on the caller's room in one transaction; the room code comes from the request. */
async function inRoom<T>(
  data: unknown,
  ctx: CallableContext,
  fn: (tx: Tx, room: Room | null, code: string, caller: Caller) => Promise<T> | T,
): Promise<T> {
  const caller = await requireCaller(ctx);
  const req = requestRecord(data);
  const code = codeOf(req);
  return ctx.db.runTransaction(async (tx) => fn(tx, await loadRoom(tx, code), code, caller));
}

/** The room and its game, when a game exists and `uid` is still in the room. */
function gameOf(room: Room | null, uid: string): { room: Room; full: FullGame } | null {
  if (!room || !room.game || !room.playerIds.includes(uid)) return null;
  return { room, full: room.game };
}

/** Rooms one account may open in ten minutes: each is a document its code opens to everyone. */
export const ROOMS_PER_TEN_MINUTES = 50;
/** fifty in a row, then one every 12 s */
const ROOMS_RATE = { burst: ROOMS_PER_TEN_MINUTES, everyMs: (10 * 60_000) / ROOMS_PER_TEN_MINUTES };

export const createWhotRoom: CallableHandler<'createWhotRoom'> = async (_data, ctx) => {
  const caller = await requireCaller(ctx);
  rateLimit(ctx, 'rooms opened', ROOMS_RATE);
  const email = caller.email ?? null;
  return ctx.db.runTransaction(async (tx) => {
    let code = generateRoomCode();
    // draw again while the code is taken
    for (let tries = 0; await tx.get(roomPath(code)); tries++) {
      if (tries > 20) throw new HttpsError('unavailable', 'No free room code; try again');
      code = generateRoomCode();
    }
    tx.write({
      type: 'set',
      path: roomPath(code),
      merge: false,
      data: {
        code,
        hostId: caller.uid,
        hostEmail: email,
        players: [{ id: caller.uid, email, isReady: false, isHost: true }],
        playerIds: [caller.uid],
        status: 'waiting',
        createdAt: SERVER_TIME,
      },
    });
    return { code };
  });
};

export const joinWhotRoom: CallableHandler<'joinWhotRoom'> = (data, ctx) =>
  inRoom(data, ctx, (tx, room, code, caller) => {
    if (!room) throw new HttpsError('not-found', 'Room not found');
    // a member comes back to their room whatever its state
    if (room.playerIds.includes(caller.uid)) return { code };
    if (room.players.length >= MAX_ROOM_PLAYERS) throw new HttpsError('failed-precondition', 'Room is full');
    if (room.status !== 'waiting') throw new HttpsError('failed-precondition', 'Game already in progress');
    const player: RoomPlayer = { id: caller.uid, email: caller.email ?? null, isReady: false, isHost: false };
    tx.write({
      type: 'update',
      path: roomPath(code),
      fields: {
        players: asWrite([...room.players, player]),
        playerIds: [...room.playerIds, caller.uid],
      },
    });
    return { code };
  });

/** The room's messages and its game chat, which go with the room. */
async function roomChatPaths(ctx: CallableContext, code: string): Promise<string[]> {
  const found = await Promise.all([
    ctx.db.query(querySpec(`rooms/${code}/messages`)),
    ctx.db.query(querySpec(`chats/room__${code}/messages`)),
  ]);
  return found.flat().map((d) => d.path);
}

export const leaveWhotRoom: CallableHandler<'leaveWhotRoom'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const code = codeOf(requestRecord(data));
  // the host's leave takes the chats along: found before, deleted in the same commit as the room
  const hostId = (await ctx.db.get(roomPath(code)))?.data.hostId;
  const before = hostId === caller.uid ? await roomChatPaths(ctx, code) : [];
  const deleted = await inRoom(data, ctx, (tx, room) => {
    if (!room || !room.playerIds.includes(caller.uid)) return false;
    if (room.hostId === caller.uid) {
      const uids = new Set([...room.playerIds, ...(room.game?.state.players.map((p) => p.id) ?? [])]);
      const paths = [roomPath(code), marketPath(code), ...[...uids].map((u) => handPath(code, u)), ...before];
      for (const path of paths) tx.write({ type: 'delete', path });
      return true;
    }
    const players = room.players.filter((p) => p.id !== caller.uid);
    const playerIds = players.map((p) => p.id);
    tx.write({
      type: 'update',
      path: roomPath(code),
      fields: { players: asWrite(players), playerIds },
    });
    // a player who was not ready leaves: the others may all be ready now (a finished room waits
    // for its players instead)
    if (room.status === 'waiting') {
      startIfAllReady(tx, code, room, players);
    } else if (room.status === 'playing' && room.game) {
      const step = game.leaveGame(room.game, caller.uid, playerIds);
      if (step.game !== room.game) commitStep(tx, code, room, step);
    }
    return false;
  });
  // what was written while the room was being deleted (nothing can be added once it is gone)
  if (deleted) {
    const left = await roomChatPaths(ctx, code);
    if (left.length) await ctx.db.commit(left.map((path) => ({ type: 'delete', path })));
  }
  return null;
};

export const setPlayerReady: CallableHandler<'setPlayerReady'> = (data, ctx) => {
  const ready = requestRecord(data).ready;
  if (typeof ready !== 'boolean') throw new HttpsError('invalid-argument', 'ready must be true or false');
  return inRoom(data, ctx, (tx, room, code, caller) => {
    if (!room || !room.playerIds.includes(caller.uid)) return null;
    const players = room.players.map((p) => (p.id === caller.uid ? { ...p, isReady: ready } : p));
    tx.write({ type: 'update', path: roomPath(code), fields: { players: asWrite(players) } });
    startIfAllReady(tx, code, room, players);
    return null;
  });
};

function cardIndexOf(req: Record<string, unknown>): number {
  const i = req.cardIndex;
  if (typeof i !== 'number' || !Number.isInteger(i)) {
    throw new HttpsError('invalid-argument', 'cardIndex must be a whole number');
  }
  return i;
}

function cardIdOf(req: Record<string, unknown>): string {
  const card = req.card;
  const id = card && typeof card === 'object' ? (card as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || id.length > 100)
    throw new HttpsError('invalid-argument', 'card must be a card');
  return id;
}

export const playWhotCard: CallableHandler<'playWhotCard'> = (data, ctx) => {
  const req = requestRecord(data);
  const cardIndex = cardIndexOf(req);
  const id = cardIdOf(req);
  return inRoom(data, ctx, (tx, r, code, caller) => {
    const g = gameOf(r, caller.uid);
    if (!g) return null;
    const step = game.playCard(g.full, caller.uid, cardIndex, { id }, g.room.playerIds);
    if (!step) return null;
    commitStep(tx, code, g.room, step);
    return step.result;
  });
};

export const callWhotShape: CallableHandler<'callWhotShape'> = (data, ctx) => {
  const shape = requestRecord(data).shape;
  if (!isCardShape(shape)) throw new HttpsError('invalid-argument', 'Unknown shape');
  return inRoom(data, ctx, (tx, r, code, caller) => {
    const g = gameOf(r, caller.uid);
    const next = g && game.callShape(g.full, caller.uid, shape, g.room.playerIds);
    if (g && next) commitStep(tx, code, g.room, { game: next, result: null });
    return null;
  });
};

export const pickWhotCard: CallableHandler<'pickWhotCard'> = (data, ctx) =>
  inRoom(data, ctx, (tx, r, code, caller) => {
    const g = gameOf(r, caller.uid);
    const step = g && game.pickCard(g.full, caller.uid, g.room.playerIds);
    if (!g || !step) return null;
    commitStep(tx, code, g.room, step);
    return step.result;
  });

export const declareWhotLastCard: CallableHandler<'declareWhotLastCard'> = (data, ctx) =>
  inRoom(data, ctx, (tx, r, code, caller) => {
    const g = gameOf(r, caller.uid);
    const next = g && game.declareLastCard(g.full, caller.uid);
    if (!g || !next) return false;
    commitStep(tx, code, g.room, { game: next, result: null });
    return true;
  });

export interface SeededDeal {
  hands: Record<string, PlayingCard[]>;
  market: PlayingCard[];
  callCard: PlayingCard;
  currentPlayerIndex?: number;
  pendingPicks?: number;
  currentCallShape?: string | null;
  discardPile?: PlayingCard[];
}

/**
 * For browser tests: starts a game in an existing room with the room's players and the given
 * cards, so a game can be brought to its end in a few moves.
 */
export async function seedWhotDeal(
  db: CallableContext['db'],
  rawCode: string,
  deal: SeededDeal,
): Promise<void> {
  const code = codeOf({ code: rawCode });
  await db.runTransaction(async (tx) => {
    const room = await loadRoom(tx, code);
    if (!room) throw new HttpsError('not-found', 'Room not found');
    const dealt = game.dealGame(room.players);
    const shape = deal.currentCallShape;
    const full: FullGame = {
      hands: Object.fromEntries(room.players.map((p) => [p.id, deal.hands[p.id] ?? []])),
      market: deal.market,
      state: {
        ...dealt.state,
        callCard: deal.callCard,
        currentPlayerIndex: deal.currentPlayerIndex ?? 0,
        pendingPicks: deal.pendingPicks ?? 0,
        currentCallShape: isCardShape(shape) ? shape : null,
        discardPile: deal.discardPile ?? [],
      },
    };
    storeGame(tx, code, null, full);
    tx.write({
      type: 'update',
      path: roomPath(code),
      fields: {
        status: 'playing',
        players: asWrite(room.players.map((p) => ({ ...p, isReady: true }))),
        gameState: asWrite(game.published(full)),
        turnStartedAt: SERVER_TIME,
      },
    });
  });
}
