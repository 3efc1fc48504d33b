// @vitest-environment jsdom
// Explore as drawn outside the app, where its failures and races can be staged: a post pool that
// cannot be read, Spaces the rules refuse, stored documents of the wrong types, and people searches
// that answer out of order.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Explore from './Explore';
import { localDateTimeMillis } from './useExplore';

const stage = vi.hoisted(() => ({
  pool: null as null | (() => Promise<unknown[]>),
  spaces: null as null | ((cb: (s: unknown[]) => void, onError: (e: unknown) => void) => void),
  events: [] as unknown[],
  search: vi.fn(),
  blocks: null as null | ((ids: string[]) => void),
  blockedAtOnce: [] as string[] | null,
}));

vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ me: { uid: 'me', email: 'me@example.test', displayName: 'Me' } }),
}));
vi.mock('../../services/feed/exploreService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/feed/exploreService')>()),
  readRecentPosts: () => stage.pool!(),
  subscribeToSpaces: (_now: number, cb: (s: unknown[]) => void, onError: (e: unknown) => void) => {
    stage.spaces!(cb, onError);
    return () => {};
  },
}));
vi.mock('../../services/feed/feedService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/feed/feedService')>()),
  subscribeToEvents: (cb: (e: unknown[]) => void) => {
    cb(stage.events);
    return () => {};
  },
  subscribeToEventRsvps: (_id: string, cb: (r: unknown[]) => void) => {
    cb([
      { uid: 'x', status: 'going' },
      { uid: 'y', status: { odd: 1 } },
    ]);
    return () => {};
  },
}));
vi.mock('../../services/calls/liveService', () => ({
  subscribeToLiveStreams: (cb: (s: unknown[]) => void) => {
    cb([]);
    return () => {};
  },
}));
vi.mock('../../services/people/friendService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/friendService')>()),
  searchUsers: stage.search,
  subscribeToBlockedIds: (_uid: string, cb: (ids: string[]) => void) => {
    stage.blocks = cb;
    if (stage.blockedAtOnce) cb(stage.blockedAtOnce);
    return () => {
      stage.blocks = null;
    };
  },
}));
vi.mock('../../services/staff/roles', async (importActual) => ({
  ...(await importActual<typeof import('../../services/staff/roles')>()),
  isOwnerUid: async () => false,
}));

const open = (tab?: string) =>
  render(
    <MemoryRouter initialEntries={[{ pathname: '/explore', state: tab ? { tab } : null }]}>
      <Explore />
    </MemoryRouter>,
  );

beforeEach(() => {
  stage.pool = async () => [];
  stage.spaces = (cb) => cb([]);
  stage.events = [];
  stage.search.mockReset();
  stage.search.mockResolvedValue([]);
  stage.blocks = null;
  stage.blockedAtOnce = [];
});

/** Delivers the ids of the people I blocked, as the live list would. */
const deliverBlocks = (ids: string[]) => act(() => stage.blocks!(ids));
afterEach(cleanup);

describe('Explore', () => {
  it('says why posts cannot be searched, while people search still runs', async () => {
    stage.pool = async () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }));
    stage.search.mockResolvedValue([{ id: 'u2', displayName: 'bolanle', email: 'b@example.test' }]);
    open();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search people, posts and topics' }), {
      target: { value: 'bol' },
    });
    expect(await screen.findByText('Posts search unavailable: unavailable')).toBeTruthy();
    expect(await screen.findByText('b@example.test')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '📈 Trending' }));
    expect(screen.getByText('Trending unavailable: unavailable')).toBeTruthy();
  });

  it('leaves out the people I blocked and their posts and hashtags until they are unblocked', async () => {
    stage.pool = async () => [
      { id: 'p1', authorId: 'bad', authorName: 'Blocked Bo', text: 'hello #Lagos #lagos' },
      { id: 'p2', authorId: 'ok', authorName: 'Kind Kemi', text: 'hello #lagos' },
      // a blocked account whose profile is gone is hidden all the same
      { id: 'p3', authorId: 'gone', authorName: 'Gone Gbenga', text: 'hello #lagos' },
    ];
    stage.search.mockResolvedValue([
      { id: 'bad', displayName: 'hello bo', email: 'bo@example.test' },
      { id: 'ok', displayName: 'hello kemi', email: 'kemi@example.test' },
    ]);
    stage.blockedAtOnce = null;
    open();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search people, posts and topics' }), {
      target: { value: 'hello' },
    });
    // before the blocks are known nothing of anyone is shown
    await act(async () => {});
    expect(screen.queryByText('Kind Kemi')).toBeNull();
    expect(screen.queryByText('kemi@example.test')).toBeNull();

    await deliverBlocks(['bad', 'gone']);
    expect(screen.getByText('Kind Kemi')).toBeTruthy();
    expect(screen.getByText('kemi@example.test')).toBeTruthy();
    for (const hidden of ['Blocked Bo', 'Gone Gbenga', 'bo@example.test'])
      expect(screen.queryByText(hidden)).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '📈 Trending' }));
    expect(screen.getByText('1 post')).toBeTruthy();

    await deliverBlocks([]);
    expect(screen.getByText('4 posts')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '🔍 Search' }));
    expect(screen.getByText('Blocked Bo')).toBeTruthy();
    expect(screen.getByText('bo@example.test')).toBeTruthy();
  });

  it('drops a people search that answers after a newer one', async () => {
    const answers: ((v: unknown[]) => void)[] = [];
    stage.search.mockImplementation(() => new Promise((r) => answers.push(r)));
    open();
    const field = screen.getByRole('searchbox', { name: 'Search people, posts and topics' });
    fireEvent.change(field, { target: { value: 'ade' } });
    fireEvent.change(field, { target: { value: 'adebayo' } });
    await act(async () => answers[1]([{ id: 'u2', displayName: 'adebayo', email: 'new@example.test' }]));
    await act(async () => answers[0]([{ id: 'u3', displayName: 'ade', email: 'old@example.test' }]));
    expect(screen.getByText('new@example.test')).toBeTruthy();
    expect(screen.queryByText('old@example.test')).toBeNull();
  });

  it('tells the owner when the rules refuse Spaces, and draws stored values of the wrong types as empty', async () => {
    stage.spaces = (_cb, onError) => onError(Object.assign(new Error('no'), { code: 'permission-denied' }));
    const { unmount } = open('spaces');
    expect(
      screen.getByText('Spaces are not enabled yet — the `spaces` Firestore rules have not been published.'),
    ).toBeTruthy();
    unmount();

    stage.spaces = (cb) =>
      cb([
        {
          id: 's1',
          topic: { evil: true },
          hostName: 7,
          hostId: ['x'],
          listenerCount: 'many',
          status: 'live',
        },
      ]);
    stage.events = [{ id: 'e1', title: 42, dateTime: Date.now(), hostName: null, location: { a: 1 } }];
    open('spaces');
    expect(screen.getByRole('list', { name: 'Live Spaces' }).textContent).toContain(
      'Hosted by Someone · 0 listening',
    );
    fireEvent.click(screen.getByRole('tab', { name: '📅 Events' }));
    // one reply of an unknown status is not counted
    expect(screen.getByRole('article').textContent).toContain(
      'Hosted by Someone · 1 going · 0 maybe · 0 can’t go',
    );
  });
});

it.each([
  ['', null],
  ['   ', null],
  ['not a date', null],
  ['2027-02-30T25:99', null],
  ['2027-03-01T18:30', new Date(2027, 2, 1, 18, 30).getTime()],
])('reads the date-and-time text %j', (text, ms) => {
  expect(localDateTimeMillis(text)).toBe(ms);
});
