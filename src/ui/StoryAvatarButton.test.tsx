// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, doc, setDoc, Timestamp } from '../services/backend';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../services/backend/memory/testing';
import { StoryAvatarButton } from './StoryAvatarButton';
import { useStoryUsers } from './useStoryUsers';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory reads has to be created
 * through `vi.hoisted` to exist by then.
 */
const auth = vi.hoisted(() => ({ user: { uid: 'me', email: 'me@example.test' } }));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user, me: auth.user }) }));

/**
 * `expiresInMs` counts from now, and a negative value gives a story that is already over: -60_000
 * ends it a minute ago.
 */
function story(userId: string, expiresInMs: number) {
  return {
    userId,
    userName: userId,
    imageUrl: 'https://x/s.png',
    caption: '',
    createdAt: Timestamp.fromMillis(Date.now() - 1000),
    expiresAt: Timestamp.fromMillis(Date.now() + expiresInMs),
  };
}

// Each person covers one case: "fresh" is a friend with a running story, "stale" a friend whose
// story has ended, and "stranger" has a running story but is no friend. Dropping either the friend
// filter or the expiry filter would therefore add a name to the expected result.
beforeEach(async () => {
  resetMemoryBackend();
  signInAs('me', { email: 'me@example.test' });
  for (const [id, name] of [
    ['fresh', 'Fresh'],
    ['stale', 'Stale'],
    ['stranger', 'Stranger'],
  ]) {
    await setDoc(doc(db, 'users', id), { displayName: name });
  }
  await setDoc(doc(db, 'users', 'me', 'friends', 'fresh'), { addedAt: Timestamp.now() });
  await setDoc(doc(db, 'users', 'me', 'friends', 'stale'), { addedAt: Timestamp.now() });
  await setDoc(doc(db, 'stories', 's1'), story('fresh', 60_000));
  await setDoc(doc(db, 'stories', 's2'), story('stale', -60_000));
  await setDoc(doc(db, 'stories', 's3'), story('stranger', 60_000));
});
afterEach(cleanup);

describe('story rings', () => {
  it('follows only my friends’ active stories', async () => {
    const { result } = renderHook(() => useStoryUsers());
    // Lets the pending backend work finish inside `act`, so the state updates it causes are
    // applied before the check.
    await act(settleMemoryBackend);
    await waitFor(() => expect([...result.current]).toEqual(['fresh']));
  });

  it('offers the story or the profile for a person with a story', async () => {
    // Prints the current path and navigation state as text, so that the test can read where a
    // click led.
    function Where() {
      const loc = useLocation();
      return <output aria-label="where">{loc.pathname + ' ' + JSON.stringify(loc.state)}</output>;
    }
    render(
      <MemoryRouter>
        <StoryAvatarButton user={{ id: 'fresh', displayName: 'Fresh' }} storyUsers={new Set(['fresh'])} />
        <StoryAvatarButton user={{ id: 'stale', displayName: 'Stale' }} storyUsers={new Set(['fresh'])} />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    // Both buttons get the same set, which lacks "stale", so that one is labelled for the profile
    // alone.
    expect(screen.getByRole('button', { name: "View Stale's profile" })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "View Fresh's story or profile" }));
    expect(screen.getByText('Fresh has an active story.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View story' }));
    expect(screen.getByLabelText('where').textContent).toBe('/status {"userId":"fresh"}');
    // The buttons sit outside `Routes` and stay mounted after the navigation, so this proves that
    // the click itself closed the chooser.
    expect(screen.queryByText('Fresh has an active story.')).toBeNull();
  });
});
