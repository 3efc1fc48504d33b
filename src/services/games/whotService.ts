// The Whot room engine as the app calls it. Every change to a room is decided by the backend (one
// callable per operation, the player taken from the session), so these functions only send the
// move and hand back the answer. The room, the player's own hand and the room messages are read
// live; what arrives is read defensively, as stored data always is.
import {
  collection,
  db,
  doc,
  functions,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  addDoc,
  type Unsubscribe,
} from '../backend';
import { getCallable } from '../callables';
import { asText, cutText, millisOf } from '../text';
import { listenList } from '../withId';
import {
  ROOM_MESSAGE_MAX,
  isCardShape,
  type GameState,
  type PickResult,
  type PlayResult,
  type PlayingCard,
  type RoomMessage,
  type RoomPlayer,
  type RoomStatus,
  type WhotRoom,
} from './whotRules';

/** The signed-in account as the engine needs it. */
export interface RoomUser {
  uid: string;
  email: string | null;
}

/** Upper-cased and trimmed, as rooms are stored. */
export function normaliseRoomCode(code: string): string {
  return String(code ?? '')
    .trim()
    .toUpperCase();
}

const call = <N extends Parameters<typeof getCallable>[1]>(name: N) => getCallable(functions, name);

export async function createWhotRoom(_me: RoomUser): Promise<string> {
  return (await call('createWhotRoom')(null)).data.code;
}

/** The room's code in upper case; throws "Room not found", "Room is full" or "Game already in progress". */
export async function joinWhotRoom(code: string, _me: RoomUser): Promise<string> {
  return (await call('joinWhotRoom')({ code: normaliseRoomCode(code) })).data.code;
}

// The uid arguments stay for the callers' sake: the backend acts for the signed-in player only.
export async function leaveWhotRoom(code: string, _uid: string): Promise<void> {
  await call('leaveWhotRoom')({ code: normaliseRoomCode(code) });
}

export async function setPlayerReady(code: string, _uid: string, ready: boolean): Promise<void> {
  await call('setPlayerReady')({ code: normaliseRoomCode(code), ready });
}

/** The move's outcome, or undefined when the backend refused it. */
export async function playWhotCard(
  code: string,
  _uid: string,
  cardIndex: number,
  card: PlayingCard,
): Promise<PlayResult | undefined> {
  const res = await call('playWhotCard')({ code: normaliseRoomCode(code), cardIndex, card });
  return res.data ?? undefined;
}

export async function callWhotShape(code: string, _uid: string, shape: string): Promise<void> {
  await call('callWhotShape')({ code: normaliseRoomCode(code), shape });
}

export async function pickWhotCard(code: string, _uid: string): Promise<PickResult | undefined> {
  return (await call('pickWhotCard')({ code: normaliseRoomCode(code) })).data ?? undefined;
}

export async function declareWhotLastCard(code: string, _uid: string): Promise<boolean> {
  return (await call('declareWhotLastCard')({ code: normaliseRoomCode(code) })).data === true;
}

// ---- reading what the backend stored ----

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const whole = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

function asCard(v: unknown): PlayingCard | null {
  if (!isRecord(v) || typeof v.number !== 'number') return null;
  const shape = v.shape === 'whot' || isCardShape(v.shape) ? v.shape : null;
  return shape ? { shape, number: v.number, id: asText(v.id) } : null;
}

export function asCards(v: unknown): PlayingCard[] {
  return Array.isArray(v) ? v.map(asCard).filter((c): c is PlayingCard => c !== null) : [];
}

function asPlayers(v: unknown): RoomPlayer[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((p) => ({
    id: asText(p.id),
    email: typeof p.email === 'string' ? p.email : null,
    isReady: p.isReady === true,
    isHost: p.isHost === true,
  }));
}

function numberMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isRecord(v)) for (const [k, n] of Object.entries(v)) if (typeof n === 'number') out[k] = n;
  return out;
}

function asGameState(v: unknown): GameState | null {
  if (!isRecord(v)) return null;
  const declared: Record<string, boolean> = {};
  if (isRecord(v.lastCardDeclared))
    for (const [k, f] of Object.entries(v.lastCardDeclared)) declared[k] = f === true;
  return {
    players: asPlayers(v.players),
    handSizes: numberMap(v.handSizes),
    currentPlayerIndex: whole(v.currentPlayerIndex),
    direction: whole(v.direction, 1),
    marketSize: whole(v.marketSize),
    callCard: asCard(v.callCard),
    discardPile: asCards(v.discardPile),
    pendingPicks: whole(v.pendingPicks),
    currentCallShape: isCardShape(v.currentCallShape) ? v.currentCallShape : null,
    waitingForShapeCall: typeof v.waitingForShapeCall === 'string' ? v.waitingForShapeCall : null,
    isOver: v.isOver === true,
    winner: typeof v.winner === 'string' ? v.winner : null,
    lastCardDeclared: declared,
    scores: isRecord(v.scores) ? numberMap(v.scores) : null,
    emptyPasses: whole(v.emptyPasses),
  };
}

const STATUSES: RoomStatus[] = ['waiting', 'playing', 'finished'];

export function asRoom(v: unknown): WhotRoom | null {
  if (!isRecord(v)) return null;
  const players = asPlayers(v.players);
  return {
    code: asText(v.code),
    hostId: asText(v.hostId),
    hostEmail: typeof v.hostEmail === 'string' ? v.hostEmail : null,
    players,
    playerIds: players.map((p) => p.id),
    status: STATUSES.includes(v.status as RoomStatus) ? (v.status as RoomStatus) : 'waiting',
    gameState: asGameState(v.gameState),
  };
}

/** The room's fields on every change; null while it does not exist (or cannot be read). */
export function subscribeToWhotRoom(code: string, cb: (room: WhotRoom | null) => void): Unsubscribe {
  const c = normaliseRoomCode(code);
  if (!c || c.includes('/')) {
    cb(null);
    return () => {};
  }
  return onSnapshot(
    doc(db, 'rooms', c),
    (snap) => cb(snap.exists() ? asRoom(snap.data()) : null),
    () => cb(null),
  );
}

/** The player's own hand in that room; null while none is stored (before a deal, after the room went). */
export function subscribeToMyHand(
  code: string,
  uid: string,
  cb: (cards: PlayingCard[] | null) => void,
): Unsubscribe {
  const c = normaliseRoomCode(code);
  if (!c || c.includes('/') || !uid || uid.includes('/')) {
    cb(null);
    return () => {};
  }
  return onSnapshot(
    doc(db, 'rooms', c, 'hands', uid),
    (snap) => cb(snap.exists() ? asCards(snap.data()?.cards) : null),
    () => cb(null),
  );
}

/** Every message of the room, oldest first; [] for someone who is not in it. */
export function subscribeToRoomMessages(code: string, cb: (messages: RoomMessage[]) => void): Unsubscribe {
  const c = normaliseRoomCode(code);
  const q =
    c && !c.includes('/') && query(collection(db, 'rooms', c, 'messages'), orderBy('timestamp', 'asc'));
  return listenList<Record<string, unknown>, RoomMessage>(q, cb, {
    tag: '[game]',
    shape: (docs) =>
      docs.map((d) => ({
        id: d.id,
        sender: asText(d.sender),
        senderId: typeof d.senderId === 'string' ? d.senderId : null,
        message: asText(d.message),
        isSystem: d.isSystem === true,
        timestamp: d.timestamp ? millisOf(d.timestamp) : null,
      })),
  });
}

/** A chat message in the room as its writer (`sender` is the writer's e-mail), cut to 200 characters. */
export async function sendRoomMessage(
  code: string,
  sender: string | null,
  text: string,
  senderId: string | null = null,
): Promise<void> {
  const c = normaliseRoomCode(code);
  if (!c || c.includes('/')) throw new Error('Invalid room code');
  await addDoc(collection(db, 'rooms', c, 'messages'), {
    sender,
    senderId,
    message: cutText(String(text ?? ''), ROOM_MESSAGE_MAX),
    isSystem: false,
    timestamp: serverTimestamp(),
  });
}
