// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WhotRoom } from '../../services/games/whotRules';
import { GameContext, type GameContextValue } from '../gameContext';
import Lobby from './Lobby';

/**
 * Builds a context with no room, whose create and join both succeed; a test overrides only the
 * fields it needs. The cast covers the members left out, so a component reading one of those gets
 * undefined.
 */
function context(over: Partial<GameContextValue> = {}): GameContextValue {
  return {
    roomData: null,
    roomCode: null,
    loading: false,
    error: '',
    createRoom: vi.fn(async () => ({ code: 'NEW234' })),
    joinRoom: vi.fn(async (code: string) => ({ code: code.toUpperCase() })),
    clearError: vi.fn(),
    ...over,
  } as unknown as GameContextValue;
}

/**
 * The stub room route shows whether the lobby navigated: its text appears only after a move to
 * /room/ and a code.
 */
function show(value: GameContextValue) {
  return render(
    <GameContext.Provider value={value}>
      <MemoryRouter initialEntries={['/lobby']}>
        <Routes>
          <Route path="/lobby" element={<Lobby />} />
          <Route path="/room/:code" element={<p>Room page</p>} />
        </Routes>
      </MemoryRouter>
    </GameContext.Provider>,
  );
}

/**
 * An empty async act lets the mocked promises resolve and their state updates render before the
 * test goes on.
 */
const settle = () => act(async () => {});
const field = () => screen.getByLabelText('Enter the 6-character room code.') as HTMLInputElement;
const joinButton = () => screen.getByRole('button', { name: 'Join Room' }) as HTMLButtonElement;

afterEach(cleanup);

describe('Lobby', () => {
  it('creates a room and opens it', async () => {
    const value = context();
    show(value);
    fireEvent.click(screen.getByRole('button', { name: 'Create Room' }));
    await settle();
    expect(value.clearError).toHaveBeenCalled();
    expect(screen.getByText('Room page')).toBeTruthy();
  });

  it('types the code in upper case, six characters at most, and joins only at six', async () => {
    const value = context();
    show(value);
    fireEvent.click(screen.getByRole('tab', { name: 'Join Room' }));
    fireEvent.change(field(), { target: { value: 'abc23' } });
    expect(field().value).toBe('ABC23');
    expect(joinButton().disabled).toBe(true);
    // Setting the value by event is not limited by the input's maxLength, so the cut to six is the
    // lobby's own work.
    fireEvent.change(field(), { target: { value: 'abc2345' } });
    expect(field().value).toBe('ABC234');
    fireEvent.click(joinButton());
    await settle();
    expect(value.joinRoom).toHaveBeenCalledWith('ABC234');
    expect(screen.getByText('Room page')).toBeTruthy();
  });

  it.each([
    ['      ', undefined, 'Please enter a room code'],
    ['ZZZZZZ', { error: 'Room not found' }, 'Room not found'],
    ['ZZZZZZ', { error: '' }, 'Failed to join room'],
  ])('answers the code "%s" in words', async (typed, answer, text) => {
    // Six spaces are long enough to enable the button. The mock would accept them, so the alert
    // for that row has to come from the lobby's own check for a blank code.
    show(context({ joinRoom: vi.fn(async () => answer ?? { code: 'X' }) }));
    fireEvent.click(screen.getByRole('tab', { name: 'Join Room' }));
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(joinButton());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('shows the room the user is still in, as last delivered', () => {
    const room = {
      code: 'ABC234',
      status: 'waiting',
      players: [
        { id: 'a', email: 'ada@example.com', isReady: true, isHost: true },
        { id: 'b', email: null, isReady: false, isHost: false },
      ],
    } as unknown as WhotRoom;
    show(context({ roomCode: 'ABC234', roomData: room }));
    expect(screen.getByRole('heading', { name: 'Room Created!' })).toBeTruthy();
    expect(screen.getByText('ABC234')).toBeTruthy();
    // The section's text runs together without spaces: initial A, the email name ada, Host and
    // Ready for the first player, then ? and Player for the one with no email. The 2 counts the
    // players listed, not those ready.
    expect(screen.getByRole('heading', { name: 'Players (2/4)' }).parentElement?.textContent).toContain(
      'AadaHostReady?Player',
    );
    expect(screen.getByText('Make sure everyone clicks "Ready" to start the game!')).toBeTruthy();
  });
});
