// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameState, PlayingCard, WhotRoom } from '../services/games/whotRules';
import { GameProvider, useGame } from './GameProvider';

// the engine stands in: each listener is held so the test delivers to it, each call is recorded
const engine = vi.hoisted(() => ({
  rooms: new Map<string, (room: unknown) => void>(),
  hands: new Map<string, (cards: unknown) => void>(),
  calls: [] as unknown[][],
  join: (code: string): Promise<string> => Promise.resolve(code.toUpperCase()),
  play: (): Promise<unknown> => Promise.resolve(undefined),
}));
vi.mock('../services/games/whotService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/games/whotService')>();
  const record =
    (name: string, answer: (...a: never[]) => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      engine.calls.push([name, ...args]);
      return answer(...(args as never[]));
    };
  return {
    ...real,
    createWhotRoom: record('create', () => 'NEW234'),
    joinWhotRoom: record('join', (code: string) => engine.join(code)),
    leaveWhotRoom: record('leave'),
    setPlayerReady: record('ready'),
    playWhotCard: record('play', () => engine.play()),
    pickWhotCard: record('pick', () => ({ error: 'No cards left' })),
    declareWhotLastCard: record('declare', () => true),
    callWhotShape: record('shape'),
    sendRoomMessage: record('message'),
    subscribeToWhotRoom: (code: string, cb: (room: unknown) => void) => {
      engine.rooms.set(code, cb);
      return () => engine.rooms.delete(code);
    },
    subscribeToMyHand: (code: string, _uid: string, cb: (cards: unknown) => void) => {
      engine.hands.set(code, cb);
      return () => engine.hands.delete(code);
    },
    subscribeToRoomMessages: (_code: string, cb: (m: unknown[]) => void) => {
      cb([]);
      return () => {};
    },
  };
});
const auth = vi.hoisted(() => ({ user: null as null | { uid: string; email: string | null } }));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user }) }));

const wrapper = ({ children }: { children: ReactNode }) => <GameProvider>{children}</GameProvider>;
const card = (number: number, id = `c${number}`): PlayingCard => ({ shape: 'star', number, id });
const ada = { id: 'ada', email: 'ada@example.com', isReady: true, isHost: true };
const bayo = { id: 'bayo', email: 'bayo@example.com', isReady: true, isHost: false };
function room(code: string, players = [ada, bayo], current = 0): WhotRoom {
  const gameState = { players, currentPlayerIndex: current, callCard: card(7) } as unknown as GameState;
  return {
    code,
    hostId: 'ada',
    hostEmail: ada.email,
    players,
    playerIds: players.map((p) => p.id),
    status: 'playing',
    gameState,
  };
}

beforeEach(() => {
  auth.user = { uid: 'ada', email: 'ada@example.com' };
  engine.rooms.clear();
  engine.hands.clear();
  engine.calls = [];
  engine.join = (code) => Promise.resolve(code.toUpperCase());
  engine.play = () => Promise.resolve(undefined);
});
afterEach(cleanup);

describe('GameProvider', () => {
  it('useGame outside the provider throws its fixed message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Bare() {
      useGame();
      return null;
    }
    expect(() => render(<Bare />)).toThrow('useGame must be used within a GameProvider');
  });

  it('refuses to create while signed out, without touching loading; moves are "Not in room"', async () => {
    auth.user = null;
    const { result } = renderHook(() => useGame(), { wrapper });
    expect(await act(() => result.current.createRoom())).toEqual({ error: 'Not logged in' });
    expect(result.current.loading).toBe(false);
    expect(await act(() => result.current.playCard(0, card(3)))).toEqual({ error: 'Not in room' });
    expect(await act(() => result.current.pickCard())).toEqual({ error: 'Not in room' });
    expect(await act(() => result.current.declareLastCard())).toBe(false);
    await act(() => result.current.setReady());
    expect(engine.calls).toEqual([]);
    expect(result.current.isMyTurn).toBe(false);
    expect(result.current.getMyPlayerIndex()).toBe(-1);
  });

  it('keeps a failed join’s message until it is cleared; a join stores the upper-cased code', async () => {
    engine.join = () => Promise.reject(new Error('Room is full'));
    const { result } = renderHook(() => useGame(), { wrapper });
    expect(await act(() => result.current.joinRoom('abc234'))).toEqual({ error: 'Room is full' });
    expect([result.current.error, result.current.loading, result.current.roomCode]).toEqual([
      'Room is full',
      false,
      null,
    ]);
    act(() => result.current.clearError());
    expect(result.current.error).toBe('');
    engine.join = (code) => Promise.resolve(code.toUpperCase());
    expect(await act(() => result.current.joinRoom('abc234'))).toEqual({ code: 'ABC234' });
    expect(result.current.roomCode).toBe('ABC234');
    await act(() => result.current.setReady());
    expect(engine.calls.at(-1)).toEqual(['ready', 'ABC234', 'ada', true]);
  });

  it('plays in the room on screen after a reload, once the user is seen in it; {} for a refused move', async () => {
    const { result } = renderHook(() => useGame(), { wrapper });
    act(() => void result.current.subscribeToRoom('room22'));
    // nothing delivered yet: no room to play in
    expect(result.current.roomCode).toBeNull();
    act(() => engine.rooms.get('ROOM22')!(room('ROOM22')));
    act(() => engine.hands.get('ROOM22')!([card(3), card(4)]));
    expect(result.current.roomCode).toBe('ROOM22');
    expect(result.current.isMyTurn).toBe(true);
    expect(result.current.myCards).toHaveLength(2);
    expect(await act(() => result.current.playCard(0, card(3)))).toEqual({});
    expect(engine.calls.at(-1)).toEqual(['play', 'ROOM22', 'ada', 0, card(3)]);
    expect(result.current.getMyPlayerIndex()).toBe(0);
  });

  it('never moves in a room on screen that the user is not in', async () => {
    const { result } = renderHook(() => useGame(), { wrapper });
    await act(() => result.current.joinRoom('MINE23'));
    act(() => void result.current.subscribeToRoom('THEIR2'));
    act(() => engine.rooms.get('THEIR2')!(room('THEIR2', [bayo])));
    expect(result.current.roomCode).toBeNull();
    expect(await act(() => result.current.playCard(0, card(3)))).toEqual({ error: 'Not in room' });
  });

  it('keeps the last room when it is deleted, drops an old room’s deliveries, and clears hand and turn for a new room', async () => {
    const { result } = renderHook(() => useGame(), { wrapper });
    let stop = () => {};
    act(() => void (stop = result.current.subscribeToRoom('ROOM22')));
    act(() => engine.rooms.get('ROOM22')!(room('ROOM22')));
    act(() => engine.hands.get('ROOM22')!([card(3)]));
    const oldRoom = engine.rooms.get('ROOM22')!;
    act(() => oldRoom(null));
    act(() => engine.hands.get('ROOM22')!(null));
    expect(result.current.roomData?.code).toBe('ROOM22');
    expect(result.current.myCards).toHaveLength(1);
    act(() => stop());
    act(() => void result.current.subscribeToRoom('ROOM33'));
    expect([
      result.current.roomData,
      result.current.gameState,
      result.current.myCards,
      result.current.isMyTurn,
    ]).toEqual([null, null, [], false]);
    act(() => oldRoom(room('ROOM22')));
    expect(result.current.roomData).toBeNull();
    act(() => engine.rooms.get('ROOM33')!(room('ROOM33', [ada, bayo], 1)));
    expect([result.current.roomCode, result.current.isMyTurn]).toEqual(['ROOM33', false]);
  });

  it('leaves the room in play and forgets it', async () => {
    const { result } = renderHook(() => useGame(), { wrapper });
    act(() => void result.current.subscribeToRoom('ROOM22'));
    act(() => engine.rooms.get('ROOM22')!(room('ROOM22')));
    await act(() => result.current.sendMessage('gg'));
    expect(engine.calls.at(-1)).toEqual(['message', 'ROOM22', 'ada@example.com', 'gg', 'ada']);
    await act(() => result.current.leaveRoom());
    expect(engine.calls.at(-1)).toEqual(['leave', 'ROOM22', 'ada']);
    expect([result.current.roomCode, result.current.roomData, result.current.gameState]).toEqual([
      null,
      null,
      null,
    ]);
    engine.calls = [];
    await act(() => result.current.leaveRoom());
    expect(engine.calls).toEqual([]);
  });
});
