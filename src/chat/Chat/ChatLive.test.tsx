// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiteProvider } from '../../app/LiteProvider';
import { db, doc, setDoc, Timestamp } from '../../services/backend';
import { resetMemoryBackend, signInAs } from '../../services/backend/memory/testing';
import Chat from './Chat';

/**
 * The mocked useAuth reads this when it is called, not when the mock is set up, so the constant
 * has its value by then even though vi.mock is hoisted above it.
 */
const me = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada' };
/**
 * One object for all useCall() results: LiveBackground's effect depends on the stream's identity,
 * so a fresh object per render would start playback again and upset the count of plays.
 */
const remote = vi.hoisted(() => ({ id: 'remote' }));
vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ user: me, me }) }));
vi.mock('../../calls/CallProvider', () => ({
  useCall: () => ({
    inlineLive: true,
    status: 'answered',
    mode: 'video',
    remoteStream: remote,
    callUser: async () => {},
    setInlineLive: () => {},
    // Returns a function in its turn, so a caller that keeps it as an unsubscribe has something to
    // call.
    listenInChat: () => () => {},
  }),
}));

// The reset has to come first, so that the sign-in and the three documents are laid into an empty
// backend.
beforeEach(async () => {
  resetMemoryBackend();
  signInAs('ada', { email: 'ada@example.com' });
  await setDoc(doc(db, 'users', 'bob'), { displayName: 'Bob' });
  await setDoc(doc(db, 'users', 'ada'), { displayName: 'Ada' });
  // This id must match the one in the route that renderChat opens.
  await setDoc(doc(db, 'chats', 'ada__bob'), {
    type: 'direct',
    members: ['ada', 'bob'],
    lastMessageTime: Timestamp.now(),
  });
});
// The spy sits on a prototype shared by all media elements, so it has to be restored before the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With `lite` false there is no provider at all, so that case rests on what the components assume
 * outside LiteProvider.
 */
function renderChat(lite: boolean) {
  const routes = (
    <Routes>
      <Route path="/chat/:chatId" element={<Chat />} />
    </Routes>
  );
  return render(
    <MemoryRouter initialEntries={['/chat/ada__bob']}>
      {lite ? <LiteProvider>{routes}</LiteProvider> : routes}
    </MemoryRouter>,
  );
}

describe('the live background of an inline video call', () => {
  it('plays the other side behind the messages with lite off, and offers a tap when the browser refuses sound', async () => {
    // The first play() is refused, which brings up the button; the second, from the tap, succeeds
    // and takes it away. That makes the two calls counted at the end.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    renderChat(false);
    expect(await screen.findByLabelText('Live video', {}, { timeout: 5000 })).toBeTruthy();
    const tap = await screen.findByRole('button', { name: '▶ Tap for sound' }, { timeout: 5000 });
    fireEvent.click(tap);
    await waitFor(() => expect(screen.queryByRole('button', { name: '▶ Tap for sound' })).toBeNull());
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('never shows with lite on', async () => {
    renderChat(true);
    // Waiting for the heading shows that the chat has loaded; without it, the check for a missing
    // video would pass on a page still empty.
    await screen.findByRole('heading', { name: 'Bob' }, { timeout: 5000 });
    expect(screen.queryByLabelText('Live video')).toBeNull();
  });
});
