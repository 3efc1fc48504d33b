// @vitest-environment jsdom
// The friends screen outside the app: the search's debounce and its late answers, and the failures
// of answering a request or removing a friend, which the toast line shows for its own time.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Friends from './Friends';

type Deferred = { term: string; resolve: (v: unknown[]) => void; reject: (e: unknown) => void };

const h = vi.hoisted(() => ({
  searches: [] as { term: string; resolve: (v: unknown[]) => void; reject: (e: unknown) => void }[],
  incoming: [] as unknown[],
  friends: [] as unknown[],
  decline: vi.fn(async (_id: string) => {}),
  remove: vi.fn(async (_a: string, _b: string) => {}),
}));

vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ user: { uid: 'me' }, me: { uid: 'me', email: 'me@example.test', displayName: 'Me' } }),
}));
vi.mock('../../ui/useStoryUsers', async (importActual) => ({
  ...(await importActual<typeof import('../../ui/useStoryUsers')>()),
  useStoryUsers: () => new Set<string>(),
}));
vi.mock('../../services/staff/roles', async (importActual) => ({
  ...(await importActual<typeof import('../../services/staff/roles')>()),
  getAdminUid: () => null,
  isOwnerUid: async () => false,
}));
vi.mock('../../services/people/profileService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/profileService')>()),
  watchPresence: (uids: string[], cb: (p: Record<string, { isOnline: boolean }>) => void) => {
    cb(Object.fromEntries(uids.map((u) => [u, { isOnline: u === 'f-on' }])));
    return () => {};
  },
}));
vi.mock('../../services/people/friendService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/friendService')>()),
  searchUsers: (term: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      h.searches.push({ term, resolve, reject });
    }),
  subscribeToFriends: (_uid: string, cb: (l: unknown[]) => void) => (cb(h.friends), () => {}),
  subscribeToIncomingRequests: (_uid: string, cb: (l: unknown[]) => void) => (cb(h.incoming), () => {}),
  subscribeToOutgoingRequests: (_uid: string, cb: (l: unknown[]) => void) => (cb([]), () => {}),
  declineFriendRequest: h.decline,
  removeFriend: h.remove,
}));

const person = (id: string, displayName: unknown) => ({ id, displayName, email: `${id}@example.test` });
const field = () => screen.getByRole('searchbox', { name: 'Find people by name or email' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.searches.length = 0;
  h.incoming = [];
  h.friends = [];
  h.decline.mockReset();
  h.remove.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const renderScreen = () =>
  render(
    <MemoryRouter>
      <Friends />
    </MemoryRouter>,
  );

describe('friends search', () => {
  it('waits for 3 characters and a 280 ms pause, and runs only the search for the last text', async () => {
    renderScreen();
    type('Bo');
    expect(screen.getByText('Keep typing — 3 characters minimum.')).toBeTruthy();
    advance(1000);
    expect(h.searches).toHaveLength(0);

    type('Bol');
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    advance(279);
    type('Bola');
    advance(279);
    expect(h.searches).toHaveLength(0);
    advance(1);
    expect(h.searches.map((s) => s.term)).toEqual(['Bola']);
    h.searches[0].resolve([person('b', 'Bola Ade')]);
    await settle();
    expect(screen.getByText('Bola Ade')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // back to two letters while a search is armed: nothing runs, the list and the spinner go
    type('Bolu');
    type('Bo');
    advance(1000);
    expect(h.searches).toHaveLength(1);
    expect(screen.queryByText('Bola Ade')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('drops an answer that arrives after a newer search started, and draws a name of the wrong type as empty', async () => {
    renderScreen();
    type('Ada');
    advance(280);
    type('Adam');
    advance(280);
    const [first, second] = h.searches as Deferred[];
    expect([first.term, second.term]).toEqual(['Ada', 'Adam']);
    second.resolve([person('adam', 'Adam Eze'), person('odd', { name: 'x' })]);
    await settle();
    first.resolve([person('ada', 'Ada Obi')]);
    await settle();
    expect(screen.getByText('Adam Eze')).toBeTruthy();
    expect(screen.queryByText('Ada Obi')).toBeNull();
    expect(screen.getAllByRole('button', { name: '+ Add' })).toHaveLength(2);
  });

  it('shows "No player found" for a search that fails', async () => {
    renderScreen();
    type('zzz ');
    advance(280);
    (h.searches[0] as Deferred).reject(new Error('unavailable'));
    await settle();
    expect(screen.getByText('No player found for “zzz ”.')).toBeTruthy();
  });
});

describe('failures of decline and remove', () => {
  it('shows each in the toast for 2600 ms', async () => {
    h.incoming = [{ id: 'r1', fromId: 'x', fromName: 'Xi', fromEmail: 'xi@example.test', status: 'pending' }];
    h.friends = [person('f-on', 'Funmi'), person('f-off', 'Femi')];
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    h.decline.mockRejectedValue(new Error('Missing or insufficient permissions.'));
    h.remove.mockRejectedValue(new Error('Network down'));
    renderScreen();
    expect(screen.getByRole('button', { name: 'Requests (1)' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Missing or insufficient permissions.');
    advance(2599);
    expect(screen.queryByRole('status')).not.toBeNull();
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'My Friends (2)' }));
    expect(screen.getByRole('listitem', { name: 'Funmi' }).textContent).toContain('Online');
    expect(screen.getByRole('listitem', { name: 'Femi' }).textContent).toContain('Offline');
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[1]);
    await settle();
    expect(window.confirm).toHaveBeenCalledWith('Remove Femi?');
    expect(h.remove).toHaveBeenCalledWith('me', 'f-off');
    expect(screen.getByRole('status').textContent).toBe('Network down');
  });
});
