// @vitest-environment jsdom
// The Go Live screen over stand-in services and mesh: the start form, the viewer's video path and
// its states, and streams that end, vanish or cannot be named.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  profile: { liveRulesAck: true } as Record<string, unknown>,
  stream: null as null | ((s: unknown) => void),
  streamIds: [] as string[],
  watch: null as null | {
    onStream: (s: unknown) => void;
    onState: (s: string) => void;
    onIce: (s: string) => void;
  },
  start: vi.fn(async () => 'new1'),
  update: vi.fn(async () => {}),
  join: vi.fn(async () => 's'),
  leave: vi.fn(async () => {}),
  stopWatch: vi.fn(),
}));
vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ me: { uid: 'vic', displayName: 'Vic' }, profile: h.profile }),
}));
vi.mock('../../services/people/profileService', () => ({ updateProfile: h.update }));
vi.mock('../../services/calls/liveService', async (orig) => ({
  ...(await orig<typeof import('../../services/calls/liveService')>()),
  startLiveStream: h.start,
  joinLiveStream: h.join,
  leaveLiveStream: h.leave,
  subscribeToLiveStream: (id: string, cb: (s: unknown) => void) => {
    h.streamIds.push(id);
    h.stream = cb;
    return () => {};
  },
  subscribeToLiveChat: (_id: string, cb: (m: unknown[]) => void) => {
    cb([]);
    return () => {};
  },
}));
vi.mock('../liveMesh', () => ({
  watchLiveAsViewer: (
    _id: string,
    _uid: string,
    onStream: (s: unknown) => void,
    cbs: { onState: (s: string) => void; onIceState: (s: string) => void },
  ) => {
    h.watch = { onStream, onState: cbs.onState, onIce: cbs.onIceState };
    return { stop: h.stopWatch };
  },
  connectLiveViewer: vi.fn(),
}));

import GoLive from './index';

const live = (extra: Record<string, unknown> = {}) => ({
  id: 's1',
  hostId: 'hana',
  hostName: 'Hana',
  title: 'Evening praise',
  topic: 'Worship',
  status: 'live',
  chatId: null,
  heartbeatAt: { toMillis: () => Date.now() },
  viewerCount: 3,
  ...extra,
});

/**
 * Runs every step the stand-ins' settled promises start, and React's renders and effects after them,
 * inside act: a zero-delay timer comes only after the microtasks are done, however busy the machine.
 * A few rounds, since an effect may start promises of its own.
 */
async function settle() {
  for (let round = 0; round < 3; round++) {
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}

function open(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/golive" element={<GoLive />} />
        <Route path="/live/:streamId" element={<GoLive />} />
        <Route path="/" element={<p>home</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  h.profile = { liveRulesAck: true };
  h.stream = null;
  h.streamIds = [];
  h.watch = null;
  vi.clearAllMocks();
  HTMLMediaElement.prototype.play = vi.fn(async () => {});
});
afterEach(cleanup);

describe('the start form', () => {
  it('opens ticked for someone who accepted the rules and does not write the acceptance again', async () => {
    open('/golive');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Sunday' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start live' }));
    await settle();
    expect(h.start).toHaveBeenCalledWith(expect.objectContaining({ uid: 'vic' }), {
      title: 'Sunday',
      topic: '',
    });
    expect(h.update).not.toHaveBeenCalled();
  });

  it('holds "Start live" until the rules are ticked, then records the acceptance; a failure shows its text', async () => {
    h.profile = {};
    h.start.mockRejectedValueOnce(new Error(''));
    open('/golive');
    expect((screen.getByRole('button', { name: 'Start live' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Start live' }));
    await settle();
    expect(screen.getByText('Could not start the live.')).toBeTruthy();
    expect(h.update).toHaveBeenCalledWith({ liveRulesAck: true }, 'vic');
  });
});

describe('watching', () => {
  it('shows the host’s video, its connection and ICE states, and a tap when playback is refused', async () => {
    HTMLMediaElement.prototype.play = vi.fn(async () => {
      throw new Error('NotAllowedError');
    });
    open('/live/s1');
    expect(screen.getByText('Loading live…')).toBeTruthy();
    act(() => h.stream!(live()));
    expect(screen.getByText('3 watching')).toBeTruthy();
    expect(screen.getByText(/Hosted by Hana · Worship ·/)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Connecting to the live…');
    await settle();
    expect(h.join).toHaveBeenCalledWith('s1', expect.objectContaining({ uid: 'vic' }));

    act(() => h.watch!.onState('reconnecting'));
    expect(screen.getByRole('status').textContent).toContain(
      'Connection dropped — reconnecting to the live…',
    );

    act(() => {
      h.watch!.onStream({ id: 'remote' });
      h.watch!.onState('connected');
      h.watch!.onIce('checking');
    });
    expect(screen.getByLabelText('Connection').textContent).toContain(
      'Connection: connected · network: checking',
    );
    await settle();
    const tap = screen.getByRole('button', { name: '▶ Tap to play with sound' });
    HTMLMediaElement.prototype.play = vi.fn(async () => {});
    fireEvent.click(tap);
    await settle();
    expect(screen.queryByRole('button', { name: '▶ Tap to play with sound' })).toBeNull();

    // a new snapshot of the same running stream does not join again
    act(() => h.stream!(live({ viewerCount: 4, title: 'Renamed' })));
    expect(screen.getByText('4 watching')).toBeTruthy();
    expect(h.join).toHaveBeenCalledTimes(1);
    expect(h.stopWatch).not.toHaveBeenCalled();
  });

  it('tells the viewer when the host’s camera failed', () => {
    open('/live/s1');
    act(() => h.stream!(live({ hostMedia: 'failed' })));
    expect(screen.getByRole('status').textContent).toContain(
      'The host’s camera could not start — ask the host to allow camera access and go live again.',
    );
  });

  it.each([
    ['ended by its host', (cb: (s: unknown) => void) => cb(live({ status: 'ended' }))],
    ['gone from the database', (cb: (s: unknown) => void) => cb(null)],
    [
      'silent for over a minute',
      (cb: (s: unknown) => void) => cb(live({ heartbeatAt: { toMillis: () => Date.now() - 61_000 } })),
    ],
  ])('a stream %s reads as ended, and the viewer leaves it', async (_, next) => {
    open('/live/s1');
    act(() => h.stream!(live()));
    await settle();
    expect(h.join).toHaveBeenCalled();
    act(() => next(h.stream!));
    expect(screen.getByRole('heading', { name: 'This live has ended' })).toBeTruthy();
    expect(screen.getByText('Evening praise · by Hana')).toBeTruthy();
    expect(h.stopWatch).toHaveBeenCalled();
    expect(h.leave).toHaveBeenCalledWith('s1', 'vic');
  });

  it('never opens a stream whose route id cannot be a document id', () => {
    open('/live/a.b%2Fc');
    expect(screen.getByText('Loading live…')).toBeTruthy();
    expect(h.streamIds).toEqual([]);
  });
});
