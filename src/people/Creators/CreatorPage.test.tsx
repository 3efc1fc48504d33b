// @vitest-environment jsdom
// The creator page with its services stood in: counts in the singular, the plural and at their
// limits, a uid without a profile, posts of a blocked person left out, and stored values of the
// wrong type drawn safely.
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CreatorPage from '../CreatorPage';

const h = vi.hoisted(() => ({
  profiles: {} as Record<string, Record<string, unknown>>,
  posts: [] as Record<string, unknown>[],
  follows: 0,
  blocked: [] as string[],
  blocksPending: false,
}));

vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ me: { uid: 'me' } }) }));
vi.mock('../../services/people/profileService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/profileService')>()),
  getProfile: async (uid: string) => (h.profiles[uid] ? { ...h.profiles[uid], id: uid } : null),
}));
vi.mock('../../services/staff/roles', async (importActual) => ({
  ...(await importActual<typeof import('../../services/staff/roles')>()),
  isOwner: () => false,
}));
vi.mock('../../services/people/friendService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/friendService')>()),
  subscribeToCreatorPosts: (_uid: string, cb: (l: unknown[]) => void) => (cb(h.posts), () => {}),
  subscribeToCreatorFollowers: (_uid: string, cb: (l: unknown[]) => void) => (
    cb(
      Array.from({ length: h.follows }, (_x, i) => ({ id: `f${i}`, followerId: `f${i}`, creatorId: 'ada' })),
    ),
    () => {}
  ),
  subscribeToBlockedIds: (_uid: string, cb: (l: string[]) => void) => {
    if (!h.blocksPending) cb(h.blocked);
    return () => {};
  },
  isFollowingCreator: async () => false,
}));

const open = async (uid: string) => {
  render(
    <MemoryRouter initialEntries={[`/creator/${uid}`]}>
      <Routes>
        <Route path="/creator/:uid" element={<CreatorPage />} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => {});
};
const counts = () => screen.getByLabelText('Followers and posts').textContent;
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  authorId: 'ada',
  text: `post ${id}`,
  ...extra,
});

beforeEach(() => {
  h.profiles = { ada: { displayName: 'Ada', accountType: 'creator' }, me: { displayName: 'Me' } };
  h.posts = [];
  h.follows = 0;
  h.blocked = [];
  h.blocksPending = false;
});
afterEach(cleanup);

describe('CreatorPage', () => {
  it.each([
    [0, 0, '0 followers · 0 posts'],
    [1, 1, '1 follower · 1 post'],
    [2, 29, '2 followers · 29 posts'],
    [500, 30, '500+ followers · 30+ posts'],
  ])('%i follows and %i posts read "%s"', async (follows, n, text) => {
    h.follows = follows;
    h.posts = Array.from({ length: n }, (_x, i) => post(`p${i}`));
    await open('ada');
    expect(counts()).toBe(text);
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it('says a uid without a profile is not found instead of loading for ever', async () => {
    await open('nobody');
    expect(screen.getByRole('heading', { name: 'Creator not found' })).toBeTruthy();
    expect(screen.queryByText('Loading creator…')).toBeNull();
  });

  it('lists a video post under both headings, and none of the posts of someone I blocked', async () => {
    h.posts = [post('v', { text: 'watch https://youtu.be/dQw4w9WgXcQ' }), post('t')];
    await open('ada');
    expect(screen.getByRole('list', { name: 'Videos' }).textContent).toContain('watch');
    expect(screen.getByRole('list', { name: 'Posts' }).querySelectorAll('li')).toHaveLength(2);
    cleanup();
    h.blocked = ['ada'];
    await open('ada');
    expect(screen.getByText('You blocked this person, so their posts are hidden from you.')).toBeTruthy();
    expect(screen.queryByText('post t')).toBeNull();
    expect(counts()).toBe('0 followers · 0 posts');
    // until the blocks have arrived nobody's posts show, so a blocked creator's never flash up
    cleanup();
    h.blocked = [];
    h.blocksPending = true;
    await open('ada');
    expect(screen.queryByText('post t')).toBeNull();
  });

  it('draws stored values of the wrong type safely, and offers no follow button on my own page', async () => {
    h.profiles.ada = {
      displayName: { x: 1 },
      creatorBio: ['b'],
      avatarSeed: 'x',
      photoURL: 5,
      isVerified: 'yes',
    };
    h.posts = [post('w', { text: { evil: true }, likesCount: '9', commentsCount: null, imageUrl: 7 })];
    await open('ada');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Creator');
    expect(screen.getByRole('list', { name: 'Posts' }).textContent).toContain('0 likes · 0 comments');
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
    cleanup();
    await open('me');
    expect(screen.getByText('This is your creator page.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Follow/ })).toBeNull();
  });
});
