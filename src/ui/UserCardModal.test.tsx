// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, doc, setDoc } from '../services/backend';
import { resetMemoryBackend, signInAs } from '../services/backend/memory/testing';
import { isFriend } from '../services/people/friendService';
import { UserCardModal, type CardUser } from './UserCardModal';

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports. The uid
 * matches the one passed to `signInAs`, so the component and the memory backend agree on who is
 * signed in.
 */
const auth = vi.hoisted(() => ({ user: { uid: 'me', email: 'me@example.test' } }));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user, me: auth.user }) }));
// Friendship is answered here, with "not a friend" by default, while the profile service is left
// real and reads the documents that the tests store.
vi.mock('../services/people/friendService', () => ({
  isFriend: vi.fn(async () => false),
  sendFriendRequest: vi.fn(),
}));
vi.mock('../services/chat/chatService', () => ({ getOrCreateDirectChat: vi.fn() }));

function show(user: CardUser) {
  render(
    <MemoryRouter>
      <UserCardModal user={user} open onClose={() => {}} />
    </MemoryRouter>,
  );
}

// Each test starts without the profiles of the one before it.
beforeEach(() => {
  resetMemoryBackend();
  signInAs('me', { email: 'me@example.test' });
});
afterEach(cleanup);

describe('UserCardModal', () => {
  it('shows the current profile over the fields it was given', async () => {
    await setDoc(doc(db, 'users', 'p1'), {
      displayName: 'Ada',
      bio: 'Fresh bio',
      relationshipStatus: 'engaged',
      partnerName: 'Tobi',
    });
    // The given bio differs from the stored one, so finding "Fresh bio" proves that the loaded
    // profile won. The relationship line can only come from the stored document, as it wasn't
    // given at all.
    show({ id: 'p1', displayName: 'Ada', bio: 'Old bio' });
    expect(await screen.findByText('Fresh bio')).toBeTruthy();
    expect(screen.getByText('Engaged to Tobi')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Add friend' })).toBeTruthy();
  });

  it('keeps the given fields when there is no profile document, and offers only Message to a friend', async () => {
    // Holds for one call only; later calls get the default answer of false again.
    vi.mocked(isFriend).mockResolvedValueOnce(true);
    show({ id: 'ghost', displayName: 'Ghost', bio: 'Given bio' });
    // The button is there on the first render, since the card assumes no friendship until the
    // answer arrives. That is why its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: '+ Add friend' })).toBeNull());
    expect(screen.getByText('Given bio')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Message' })).toBeTruthy();
  });

  it('draws a stored profile of wrong types as empty text instead of throwing', async () => {
    await setDoc(doc(db, 'users', 'odd'), {
      displayName: { first: 'A' },
      bio: 42,
      photoURL: ['x'],
      avatarSeed: 'seed',
      accountType: 'business',
      businessName: { n: 1 },
    });
    show({ id: 'odd', displayName: 'Odd' });
    // The given name "Odd" titles the dialog at first. Only when the stored object replaces it and
    // reads as empty text does the title fall back to "Profile", so this also waits for the load.
    expect(await screen.findByRole('dialog', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Message' })).toBeTruthy();
  });

  it('shows no buttons on the signed-in user’s own card', () => {
    show({ id: 'me', displayName: 'Me' });
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });

  it('does not reveal who an anonymous author is', async () => {
    await setDoc(doc(db, 'users', 'anon'), {
      displayName: 'Real Name',
      isAnonymous: true,
      bio: 'I live on Allen Avenue',
      photoURL: 'https://x/face.png',
    });
    // The given fields don't carry the anonymous flag; it arrives with the stored profile,
    // together with the name, bio and picture that must not show.
    show({ id: 'anon', displayName: 'Anonymous' });
    await waitFor(() => expect(isFriend).toHaveBeenCalled());
    // The checks below look for things that are absent and would pass too early on a card that
    // hasn't loaded yet, so the profile read gets time to land.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('dialog').textContent).not.toMatch(/Real Name|Allen Avenue/);
    expect(screen.queryByRole('img', { name: /face/ })).toBeNull();
    expect(document.querySelector('img[src*="face.png"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });
});
