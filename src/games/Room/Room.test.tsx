// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameState, PlayingCard, RoomPlayer, WhotRoom } from '../../services/games/whotRules';
import { GameContext, type GameContextValue } from '../gameContext';
import Room from './Room';

const h = vi.hoisted(() => ({
  user: { uid: 'ada', email: 'ada@example.com' } as { uid: string; email: string | null } | null,
  call: {
    status: 'idle' as string,
    callUser: vi.fn(async () => {}),
    listenInChat: vi.fn(() => () => {}),
  },
  renders: new Map<string, number>(),
  getProfile: vi.fn(async (_uid: string): Promise<unknown> => null),
}));
vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ user: h.user, me: h.user }) }));
vi.mock('../../calls/CallProvider', () => ({ useCall: () => h.call }));
vi.mock('../../services/people/profileService', () => ({ getProfile: h.getProfile }));
vi.mock('../../services/people/friendService', () => ({
  isFriend: async () => false,
  sendFriendRequest: async () => ({ autoAccepted: false }),
}));
vi.mock('../../services/chat/chatService', async (original) => ({
  ...(await original<typeof import('../../services/chat/chatService')>()),
  subscribeToMessages: () => () => {},
}));
// counts how often each card is drawn
vi.mock('../cards/WhotCard', async (original) => {
  const real = await original<typeof import('../cards/WhotCard')>();
  const Counted = (props: Parameters<typeof real.WhotCard>[0]) => {
    if (props.card) h.renders.set(props.card.id, (h.renders.get(props.card.id) ?? 0) + 1);
    return createElement(real.WhotCard, props);
  };
  return { ...real, WhotCard: Counted };
});

const card = (shape: PlayingCard['shape'], number: number, id = `${shape}${number}`): PlayingCard => ({
  shape,
  number,
  id,
});
const player = (id: string, isHost = false): RoomPlayer => ({
  id,
  email: `${id}@example.com`,
  isReady: false,
  isHost,
});

function gameState(
  over: Partial<GameState> = {},
  players = [player('ada', true), player('bola')],
): GameState {
  return {
    players,
    handSizes: { ada: 3, bola: 5 },
    currentPlayerIndex: 0,
    direction: 1,
    marketSize: 20,
    callCard: card('circle', 3),
    discardPile: [],
    pendingPicks: 0,
    currentCallShape: null,
    waitingForShapeCall: null,
    isOver: false,
    winner: null,
    lastCardDeclared: {},
    scores: null,
    emptyPasses: 0,
    ...over,
  };
}

function room(gs: GameState | null, players = [player('ada', true), player('bola')]): WhotRoom {
  return {
    code: 'ABC234',
    hostId: players[0].id,
    hostEmail: players[0].email,
    players,
    playerIds: players.map((p) => p.id),
    status: gs ? 'playing' : 'waiting',
    gameState: gs,
  };
}

function context(over: Partial<GameContextValue> = {}): GameContextValue {
  const gs = over.gameState ?? null;
  return {
    roomData: room(gs),
    gameState: gs,
    myCards: [],
    messages: [],
    loading: false,
    error: '',
    roomCode: 'ABC234',
    isMyTurn: !!gs && gs.players[gs.currentPlayerIndex]?.id === h.user?.uid,
    createRoom: vi.fn(),
    joinRoom: vi.fn(),
    subscribeToRoom: vi.fn(() => () => {}),
    subscribeToMessages: vi.fn(() => () => {}),
    leaveRoom: vi.fn(async () => {}),
    setReady: vi.fn(async () => {}),
    playCard: vi.fn(async () => ({ success: true as const })),
    callShape: vi.fn(async () => {}),
    pickCard: vi.fn(async () => ({ error: 'No cards left' as const })),
    declareLastCard: vi.fn(async () => false),
    sendMessage: vi.fn(async () => {}),
    getAIMove: vi.fn(),
    getMyPlayerIndex: () => 0,
    clearError: vi.fn(),
    setMyCards: vi.fn(),
    ...over,
  } as GameContextValue;
}

function tree(value: GameContextValue, path: string) {
  return (
    <GameContext.Provider value={value}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/room/:code" element={<Room />} />
          <Route path="/lobby" element={<p>Lobby page</p>} />
        </Routes>
      </MemoryRouter>
    </GameContext.Provider>
  );
}

const show = (value: GameContextValue, path = '/room/ABC234') => render(tree(value, path));
const settle = () => act(async () => {});
const line = () => screen.getByRole('status').textContent;
const tap = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}(,|$)`) }));

beforeEach(() => {
  h.user = { uid: 'ada', email: 'ada@example.com' };
  h.call.status = 'idle';
  h.call.callUser.mockClear();
  h.call.listenInChat.mockClear();
  h.renders.clear();
  h.getProfile.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Room', () => {
  it('follows the path’s code upper-cased, and finds no room for a code that cannot be one', async () => {
    const value = context();
    show(value, '/room/abc234');
    await settle();
    expect(screen.getByRole('heading', { name: 'Room: ABC234' })).toBeTruthy();
    expect(value.subscribeToRoom).toHaveBeenCalledWith('ABC234', expect.any(Function));
    expect(value.subscribeToMessages).toHaveBeenCalledWith('ABC234');
    cleanup();
    const other = context();
    show(other, '/room/abc');
    expect(screen.getByRole('heading', { name: 'Room not found' })).toBeTruthy();
    expect(other.subscribeToRoom).not.toHaveBeenCalled();
  });

  it.each([
    ['without the room joined here', { roomCode: null }, 'Not in room'],
    [
      'when the engine fails',
      { setReady: vi.fn(async () => Promise.reject(new Error('offline'))) },
      'offline',
    ],
  ])('shows a failed Ready as failed, %s', async (_case, over, text) => {
    show(context(over as Partial<GameContextValue>));
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('button', { name: '✓ Ready!' })).toBeNull();
  });

  it('refuses Ready in a room that is gone, still showing it as last seen', async () => {
    const value = context({
      subscribeToRoom: vi.fn((_code: string, cb?: (r: WhotRoom | null) => void) => {
        cb?.(null);
        return () => {};
      }),
    });
    show(value);
    await settle();
    expect(screen.getByRole('heading', { name: 'Players (2/4)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Room not found');
    expect(value.setReady).not.toHaveBeenCalled();
  });

  it('turns Ready into a disabled "✓ Ready!" once it is recorded', async () => {
    const value = context();
    show(value);
    fireEvent.click(screen.getByRole('button', { name: 'Ready' }));
    await settle();
    expect(value.setReady).toHaveBeenCalledWith(true);
    expect((screen.getByRole('button', { name: '✓ Ready!' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('says "Not your turn!" until the next message, and a card that does not match for 2 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hand = [card('square', 4), card('circle', 7)];
    const value = context({ gameState: gameState({ currentPlayerIndex: 1 }), myCards: hand });
    const view = show(value);
    tap('square 4');
    expect(line()).toBe('Not your turn!');
    act(() => void vi.advanceTimersByTime(10_000));
    expect(line()).toBe('Not your turn!');

    view.rerender(tree(context({ gameState: gameState(), myCards: hand }), '/room/ABC234'));
    tap('square 4');
    expect(line()).toBe("That card doesn't match!");
    act(() => void vi.advanceTimersByTime(1999));
    expect(line()).toBe("That card doesn't match!");
    act(() => void vi.advanceTimersByTime(1));
    expect(line()).toBe('');
  });

  it('keeps the Whot and the turn when the shape dialog is dismissed, and plays it with the shape chosen', async () => {
    const whot = card('whot', 20);
    const value = context({ gameState: gameState(), myCards: [card('square', 4), whot] });
    show(value);
    tap('whot 20');
    expect(screen.getByRole('dialog', { name: 'Call a Shape!' })).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Call a Shape!' })).toBeNull();
    expect(value.playCard).not.toHaveBeenCalled();
    expect(screen.getByText('Your Turn!')).toBeTruthy();

    tap('whot 20');
    fireEvent.click(screen.getByRole('button', { name: /star/ }));
    await settle();
    expect(value.playCard).toHaveBeenCalledWith(1, whot);
    expect(value.callShape).toHaveBeenCalledWith('star');
    const [play] = vi.mocked(value.playCard).mock.invocationCallOrder;
    const [shape] = vi.mocked(value.callShape).mock.invocationCallOrder;
    expect(play).toBeLessThan(shape);
  });

  it('plays a matching card and shows a failed pick', async () => {
    const value = context({ gameState: gameState(), myCards: [card('circle', 7)] });
    show(value);
    tap('circle 7');
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await settle();
    expect(value.playCard).toHaveBeenCalledWith(0, card('circle', 7));
    expect(line()).toBe('No cards left');
  });

  it('opens the game-over dialog with the published scores; Play Again leaves for the lobby', async () => {
    const gs = gameState({
      isOver: true,
      winner: 'bola',
      scores: { 'ada@example.com': 12, 'bola@example.com': 0 },
    });
    const value = context({ gameState: { ...gs, currentPlayerIndex: 1 }, myCards: [card('star', 12)] });
    show(value);
    const dialog = screen.getByRole('dialog', { name: 'Game Over' });
    expect(dialog.textContent).toContain('bola won this round.');
    expect(dialog.textContent).toMatch(/🥇bola0 pts.*🥈ada12 pts/);
    fireEvent.click(screen.getByRole('button', { name: 'Play Again' }));
    await settle();
    expect(value.leaveRoom).toHaveBeenCalled();
    expect(screen.getByText('Lobby page')).toBeTruthy();
  });

  it('redraws a move without redrawing the hand’s unchanged cards', async () => {
    const hand = [card('square', 4), card('cross', 11), card('circle', 7)];
    const view = show(context({ gameState: gameState({ currentPlayerIndex: 1 }), myCards: hand }));
    const drawn = () => ['square4', 'cross11'].map((id) => h.renders.get(id) ?? 0);
    const before = drawn();
    // the opponent picks: a new game state, the same hand delivered again as new objects
    const again = hand.map((c) => ({ ...c }));
    view.rerender(
      tree(
        context({ gameState: gameState({ currentPlayerIndex: 1, marketSize: 19 }), myCards: again }),
        '/room/ABC234',
      ),
    );
    expect(drawn()).toEqual(before);
    // the user's turn: only the card that became playable is redrawn
    view.rerender(tree(context({ gameState: gameState(), myCards: again }), '/room/ABC234'));
    expect(drawn()).toEqual(before);
    expect(h.renders.get('circle7')).toBe(2);
    // the user plays the first card: the others move up without being redrawn
    view.rerender(
      tree(
        context({ gameState: gameState({ currentPlayerIndex: 1 }), myCards: again.slice(1) }),
        '/room/ABC234',
      ),
    );
    expect(drawn()[1]).toBe(before[1]);
  });
});

describe('the room call', () => {
  const three = [player('ada', true), player('bola'), player('cy')];
  const showAs = (uid: string, players: RoomPlayer[]) => {
    h.user = { uid, email: `${uid}@example.com` };
    const value = context({ roomData: room(null, players) });
    return { view: show(value), value };
  };

  it('is placed by the first joiner only, once, and a move neither places it again nor re-arms the watch', async () => {
    const { view } = showAs('bola', three);
    await settle();
    expect(h.call.callUser).toHaveBeenCalledTimes(1);
    expect(h.call.callUser).toHaveBeenCalledWith('ada', null, 'room_ABC234', 'audio');
    expect(h.call.listenInChat).toHaveBeenCalledTimes(1);
    expect(h.call.listenInChat).toHaveBeenCalledWith('room_ABC234', 'ada', 'ada');
    // the same players delivered again as new objects, ready now
    const again = three.map((p) => ({ ...p, isReady: true }));
    view.rerender(tree(context({ roomData: room(null, again) }), '/room/ABC234'));
    await settle();
    expect(h.call.callUser).toHaveBeenCalledTimes(1);
    expect(h.call.listenInChat).toHaveBeenCalledTimes(1);
    // nor reads the profiles again
    expect(h.getProfile).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the host', 'bola', 'ada'],
    ['a third player', 'ada', 'cy'],
  ])('is not placed by %s, who watches for a call from %s', async (_who, from, uid) => {
    showAs(uid, three);
    await settle();
    expect(h.call.callUser).not.toHaveBeenCalled();
    expect(h.call.listenInChat).toHaveBeenCalledWith('room_ABC234', from, from);
  });

  it('is not placed for the players of a room still held from an earlier screen', async () => {
    h.user = { uid: 'bola', email: 'bola@example.com' };
    show(context({ roomData: { ...room(null, three), code: 'OLD234' } }));
    await settle();
    expect(h.call.callUser).not.toHaveBeenCalled();
    expect(h.call.listenInChat).not.toHaveBeenCalled();
  });

  it('is not placed while another call is under way, nor before anyone joined', async () => {
    h.call.status = 'answered';
    showAs('bola', three);
    await settle();
    cleanup();
    h.call.status = 'idle';
    showAs('ada', [player('ada', true)]);
    await settle();
    expect(h.call.callUser).not.toHaveBeenCalled();
  });
});
