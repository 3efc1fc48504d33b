// @vitest-environment jsdom
// The creators list with its services stood in: the user's own profile is left out, a failed
// follow-state question counts as not following, and a follow failure shows only to a non-creator.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Creators from '../Creators';

const h = vi.hoisted(() => ({
  me: { uid: 'me', accountType: 'personal' } as Record<string, unknown>,
  follow: vi.fn(async (_a: string, _b: string) => {}),
}));

vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ me: h.me }) }));
vi.mock('../../services/staff/roles', async (importActual) => ({
  ...(await importActual<typeof import('../../services/staff/roles')>()),
  isOwner: () => false,
}));
vi.mock('../../services/people/friendService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/friendService')>()),
  subscribeToCreators: (cb: (l: unknown[]) => void) => (
    cb([
      { id: 'me', displayName: 'Me Myself', accountType: 'creator' },
      { id: 'ada', displayName: 'Ada', accountType: 'creator', creatorBio: 'Beats' },
      { id: 'bo', displayName: 'Bo', accountType: 'creator' },
    ]),
    () => {}
  ),
  isFollowingCreator: async (_me: string, id: string) => {
    if (id === 'bo') throw new Error('offline');
    return id === 'ada';
  },
  followCreator: h.follow,
}));

const view = async () => {
  render(
    <MemoryRouter>
      <Creators />
    </MemoryRouter>,
  );
  await act(async () => {});
};
const row = (name: string) => screen.getByRole('listitem', { name });

beforeEach(() => {
  h.me = { uid: 'me', accountType: 'personal' };
  h.follow.mockReset();
});
afterEach(cleanup);

describe('Creators', () => {
  it('lists everyone but me, with the follow state asked of each', async () => {
    await view();
    expect(screen.queryByRole('listitem', { name: 'Me Myself' })).toBeNull();
    expect(within(row('Ada')).getByRole('button', { name: 'Following' })).toBeTruthy();
    expect(within(row('Bo')).getByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(within(row('Ada')).getByRole('link', { name: 'View page →' }).getAttribute('href')).toBe(
      '/creator/ada',
    );
  });

  it('shows a follow failure only while the user is not a creator', async () => {
    h.follow.mockRejectedValue(new Error('Cannot follow yourself'));
    await view();
    await act(async () => fireEvent.click(within(row('Bo')).getByRole('button', { name: 'Follow' })));
    expect(screen.getByRole('status').textContent).toBe('Cannot follow yourself');
    cleanup();
    h.me = { uid: 'me', accountType: 'creator' };
    await view();
    await act(async () => fireEvent.click(within(row('Bo')).getByRole('button', { name: 'Follow' })));
    expect(h.follow).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('You are a creator')).toBeTruthy();
  });
});
