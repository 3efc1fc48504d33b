// One process of Whot players: a share of the rooms of a games run, each room two people signed in
// on clients of their own, playing legal moves through the app's game service (the computer's
// move chooser on each player's own hand). Times each move from the mover's call to the opponent's
// room listener showing it, and beside it a room chat message from the same mover to the same
// opponent (one every few moves).
//   gamesDriver.ts <setup.json> <shard> <shards> <url>
// Prints {t:"ready"} once its rooms are created, joined and listened to, waits for {t:"start"},
// plays for the run's seconds, prints {t:"report"} and exits.
import fs from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { memoryKeyValueStore } from '../../src/services/backend/local/auth';
import type { SocketCtor } from '../../src/services/backend/local/connection';
import { connectLocal, type LocalApp } from '../../src/services/backend/local/index';
import { signInWithEmailAndPassword } from '../../src/services/backend/auth';
import type { GameState, PlayingCard, RoomMessage, WhotRoom } from '../../src/services/games/whotRules';
import { asClient } from './perClient';

const perClient = pathToFileURL(path.resolve(import.meta.dirname, 'perClient.ts')).href;
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function resolve(s, c, next) { return next(s === '@backend-driver' ? ${JSON.stringify(perClient)} : s, c); }`,
    ),
  import.meta.url,
);
const whot = await import('../../src/services/games/whotService');
const rules = await import('../../src/services/games/whotRules');

export interface GamesSetup {
  people: { email: string; password: string; uid: string }[];
  /** two people each, by index */
  rooms: [number, number][];
  seconds: number;
  /** a chat message every so many moves */
  chatEvery: number;
}

const [setupFile, shardArg, shardsArg, url] = process.argv.slice(2);
const setup = JSON.parse(fs.readFileSync(setupFile, 'utf8')) as GamesSetup;
const mine = setup.rooms.filter((_, i) => i % Number(shardsArg) === Number(shardArg));
const now = () => performance.timeOrigin + performance.now();
const input = readline.createInterface({ input: process.stdin });
const inbox: ((m: Record<string, unknown>) => void)[] = [];
input.on('line', (l) => inbox.shift()?.(JSON.parse(l) as Record<string, unknown>));
const nextOrder = () => new Promise<Record<string, unknown>>((r) => inbox.push(r));
const say = (m: object) => process.stdout.write(`${JSON.stringify(m)}\n`);

const moveMs: number[] = [];
const chatMs: number[] = [];
let moves = 0;
let games = 0;
let refused = 0;
let stalls = 0;

/** A player's view: the room and their hand as their own listeners last delivered them. */
interface Seat {
  app: LocalApp;
  uid: string;
  email: string;
  room: WhotRoom | null;
  hand: PlayingCard[] | null;
  messages: RoomMessage[];
  /** told of every delivery */
  waiters: Set<() => void>;
  close(): void;
}

async function seat(who: number): Promise<Seat> {
  const p = setup.people[who];
  const c = connectLocal({
    localOrigin: url,
    WebSocket: WebSocket as unknown as SocketCtor,
    sessionStore: memoryKeyValueStore(),
  });
  await signInWithEmailAndPassword(c.auth, p.email, p.password);
  return {
    app: c.app,
    uid: p.uid,
    email: p.email,
    room: null,
    hand: null,
    messages: [],
    waiters: new Set(),
    close: () => c.close(),
  };
}

function listen(s: Seat, code: string): () => void {
  const stops = asClient(s.app, () => [
    whot.subscribeToWhotRoom(code, (room) => {
      s.room = room;
      for (const w of [...s.waiters]) w();
    }),
    whot.subscribeToMyHand(code, s.uid, (hand) => {
      s.hand = hand;
      for (const w of [...s.waiters]) w();
    }),
    whot.subscribeToRoomMessages(code, (list) => {
      s.messages = list;
      for (const w of [...s.waiters]) w();
    }),
  ]);
  return () => stops.forEach((stop) => stop());
}

/** Resolves once `check` holds (checked on each delivery to any of the seats), or false after `ms`. */
function until(seats: Seat[], check: () => boolean, ms = 10_000): Promise<boolean> {
  if (check()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      for (const s of seats) s.waiters.delete(waiter);
      resolve(ok);
    };
    const waiter = () => {
      if (check()) done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    for (const s of seats) s.waiters.add(waiter);
  });
}

const sig = (g: GameState | null | undefined) => JSON.stringify(g ?? null);
/** Both views agree on the game (no shape call owed), and each hand is as large as the room says. */
const settled = (a: Seat, b: Seat) =>
  !!a.room?.gameState &&
  a.room.gameState.waitingForShapeCall === null &&
  sig(a.room.gameState) === sig(b.room?.gameState) &&
  [a, b].every((s) => (s.hand?.length ?? -1) === s.room?.gameState?.handSizes[s.uid]);

const bothSettled = (a: Seat, b: Seat) => until([a, b], () => settled(a, b));

async function openRoom(a: Seat, b: Seat): Promise<{ code: string; stops: (() => void)[] }> {
  const code = await asClient(a.app, () => whot.createWhotRoom(a));
  await asClient(b.app, () => whot.joinWhotRoom(code, b));
  return { code, stops: [listen(a, code), listen(b, code)] };
}

async function playRoom(a: Seat, b: Seat, code: string, endAt: number): Promise<void> {
  let n = 0;
  while (now() < endAt) {
    const room = a.room;
    if (!room || room.status !== 'playing') {
      // a new game: both ready again (a finished room restarts once everyone is ready)
      await Promise.all([a, b].map((s) => asClient(s.app, () => whot.setPlayerReady(code, s.uid, true))));
      if (!(await until([a], () => a.room?.status === 'playing')) || !(await bothSettled(a, b))) {
        stalls++;
        break;
      }
      games++;
      continue;
    }
    const g = room.gameState!;
    const mover = g.players[g.currentPlayerIndex]?.id === a.uid ? a : b;
    const other = mover === a ? b : a;
    const before = sig(other.room?.gameState);
    const seen = until([other], () => sig(other.room?.gameState) !== before);
    const t0 = now();
    const move = rules.getAIMove(mover.hand ?? [], g.callCard, g.currentCallShape);
    const result = await asClient(mover.app, async () => {
      if (move.action === 'pick') return whot.pickWhotCard(code, mover.uid);
      const played = await whot.playWhotCard(code, mover.uid, move.cardIndex, mover.hand![move.cardIndex]);
      if (played && 'needsShapeCall' in played) await whot.callWhotShape(code, mover.uid, 'circle');
      return played;
    });
    if (!result) refused++;
    else if (await seen) moveMs.push(now() - t0);
    moves++;
    if (++n % setup.chatEvery === 0) {
      const text = `m${n}`;
      const t1 = now();
      const heard = until([other], () => other.messages.some((m) => m.message === text));
      await asClient(mover.app, () => whot.sendRoomMessage(code, mover.email, text, mover.uid));
      if (await heard) chatMs.push(now() - t1);
    }
    if (!(await bothSettled(a, b))) {
      stalls++;
      break;
    }
  }
}

const seats = await Promise.all(mine.map(async ([i, j]) => [await seat(i), await seat(j)] as const));
const rooms = await Promise.all(seats.map(([a, b]) => openRoom(a, b)));
say({ t: 'ready' });
await nextOrder();
const endAt = now() + setup.seconds * 1000;
await Promise.all(seats.map(([a, b], i) => playRoom(a, b, rooms[i].code, endAt)));
for (const [i, [a]] of seats.entries()) {
  rooms[i].stops.forEach((stop) => stop());
  await asClient(a.app, () => whot.leaveWhotRoom(rooms[i].code, a.uid));
}
say({ t: 'report', moveMs, chatMs, moves, games, refused, stalls });
for (const [a, b] of seats) {
  a.close();
  b.close();
}
process.exit(0);
