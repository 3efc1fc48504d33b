// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * Filled by the mocked leaveGroup and never emptied between tests, so the exact match in the
 * second test also relies on the first test leaving no group.
 */
const left: string[][] = [];
vi.mock('./AuthProvider', () => ({ useAuth: () => ({ me: { uid: 'ada' } }) }));
// vi.mock is hoisted above the imports, so the factory may touch the array only inside a function
// that runs later; reading it while the factory itself runs would hit an uninitialised const.
vi.mock('../services/chat/chatService', () => ({
  leaveGroup: async (chatId: string, uid: string) => {
    left.push([chatId, uid]);
  },
}));

afterEach(cleanup);

function Broken(): never {
  throw new RangeError('Invalid time value');
}

function Lists() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/chat/g1')}>
      open
    </button>
  );
}

function app(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <p>the shell</p>
      <ScreenBoundary>
        <Routes>
          <Route path="/chats" element={<Lists />} />
          <Route path="/chat/:chatId" element={<Broken />} />
          <Route path="/explore" element={<Broken />} />
        </Routes>
      </ScreenBoundary>
    </MemoryRouter>,
  );
}

describe('one screen fails on its own', () => {
  it('shows the screen’s error with a way back, the shell still drawn, and draws the next screen afresh', async () => {
    // React also reports a render error that a boundary caught through console.error, which would
    // clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app('/chats');
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByRole('heading', { name: 'This screen could not be shown' })).toBeTruthy();
    expect(screen.getByText('the shell')).toBeTruthy();
    // The click on "open" pushed a history entry, so the location key is not 'default' and Back
    // goes one step back to /chats; that path change is what clears the boundary's failed state.
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(await screen.findByRole('button', { name: 'open' })).toBeTruthy();
  });

  it('offers leaving a group whose chat cannot be drawn, and no leaving elsewhere', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app('/chat/g1');
    fireEvent.click(await screen.findByRole('button', { name: '🚪 Leave this group' }));
    // "g1" holds no "__", so it counts as a group id and the button appears.
    await waitFor(() => expect(left).toEqual([['g1', 'ada']]));
    // Without this the first tree would stay in the document and the queries below would search
    // both.
    cleanup();
    app('/explore');
    expect(await screen.findByRole('heading', { name: 'This screen could not be shown' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '🚪 Leave this group' })).toBeNull();
  });
});
