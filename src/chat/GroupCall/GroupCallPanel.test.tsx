// @vitest-environment jsdom
// The group call panel over stand-ins of the live-stream service, the mesh and the device's media:
// joining, watching the others, serving the own stream's viewers, the camera and screen actions, leaving.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { CurrentUser } from '../../app/AuthProvider';
import { MEDIA_MESSAGES } from '../../calls/media/capture';

class FakeTrack {
  enabled = true;
  readyState = 'live';
  private ended: (() => void)[] = [];
  constructor(
    public kind: 'audio' | 'video',
    public label: string = kind,
    public facing: string | null = null,
  ) {}
  stop = vi.fn(() => {
    this.readyState = 'ended';
  });
  getSettings = () => (this.facing ? { facingMode: this.facing } : {});
  addEventListener(type: string, fn: () => void) {
    if (type === 'ended') this.ended.push(fn);
  }
  /** the browser's own "stop sharing" control */
  end() {
    this.readyState = 'ended';
    this.ended.forEach((f) => f());
  }
}

class FakeMediaStream {
  constructor(private tracks: FakeTrack[] = []) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
}

interface HostConn {
  stop: ReturnType<typeof vi.fn>;
  state: RTCPeerConnectionState;
  connectionState: () => RTCPeerConnectionState;
  replaceVideoTrack: ReturnType<typeof vi.fn>;
}

const h = vi.hoisted(() => ({
  streamsCb: null as null | ((list: unknown[]) => void),
  viewersCb: null as null | ((list: unknown[]) => void),
  watches: [] as {
    streamId: string;
    onStream: (s: unknown) => void;
    onState: (s: string) => void;
    stop: () => void;
  }[],
  connects: [] as { viewerId: string; resolve: (c: unknown) => void; reject: (e: unknown) => void }[],
}));

vi.mock('./liveApi', async (orig) => ({
  isLiveViewerFresh: (await orig<typeof import('./liveApi')>()).isLiveViewerFresh,
  startLiveHeartbeat: vi.fn(() => vi.fn()),
  startLiveStream: vi.fn(async () => 'mine'),
  endLiveStream: vi.fn(async () => {}),
  joinLiveStream: vi.fn(async () => 'session'),
  leaveLiveStream: vi.fn(async () => {}),
  subscribeToChatLiveStreams: vi.fn((_id: string, cb: (l: unknown[]) => void) => {
    h.streamsCb = cb;
    return () => (h.streamsCb = null);
  }),
  subscribeToLiveViewers: vi.fn((_id: string, cb: (l: unknown[]) => void) => {
    h.viewersCb = cb;
    return () => (h.viewersCb = null);
  }),
  connectLiveViewer: vi.fn(
    (_s: string, v: { id: string }) =>
      new Promise((resolve, reject) => h.connects.push({ viewerId: v.id, resolve, reject })),
  ),
  watchLiveAsViewer: vi.fn(
    (streamId: string, _uid: string, onStream: (s: unknown) => void, o: { onState: (s: string) => void }) => {
      const w = { streamId, onStream, onState: o.onState, stop: vi.fn() };
      h.watches.push(w);
      return { stop: w.stop };
    },
  ),
}));

vi.mock('../../calls/media/capture', async (orig) => ({
  ...(await orig<typeof import('../../calls/media/capture')>()),
  requestMediaStream: vi.fn(),
  openCameraTrack: vi.fn(),
  startScreenCapture: vi.fn(),
  listCameras: vi.fn(async () => []),
  canShareScreen: vi.fn(() => true),
  tryPlayMedia: vi.fn(async () => true),
}));

import * as capture from '../../calls/media/capture';
import * as live from './liveApi';
import { GroupCallPanel } from './GroupCallPanel';
import { GROUP_CALL_TEXT } from './useGroupCall';

const me = { uid: 'ada', displayName: 'Ada' } as CurrentUser;
const media = vi.mocked(capture);
const svc = vi.mocked(live);
let mic: FakeTrack;
let cam: FakeTrack;
let onClose: Mock<() => void>;

const stream = (id: string, hostId: string, hostName?: string) => ({ id, hostId, hostName, status: 'live' });
const viewer = (id: string, session: string, seenMsAgo = 0) => ({
  id,
  viewerId: id,
  session,
  seenAt: { toMillis: () => Date.now() - seenMsAgo },
});
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

// a delivery to a listener the panel has not opened is a fault of the test, never a silent no-op
function pushStreams(list: unknown[]) {
  const cb = h.streamsCb;
  if (!cb) throw new Error('the panel is not listening to the chat’s streams');
  act(() => cb(list));
}
function pushViewers(list: unknown[]) {
  const cb = h.viewersCb;
  if (!cb) throw new Error('the panel is not listening to its stream’s viewers');
  act(() => cb(list));
}
function hostConn(state: RTCPeerConnectionState = 'connected'): HostConn {
  const c: HostConn = {
    stop: vi.fn(),
    state,
    connectionState: () => c.state,
    replaceVideoTrack: vi.fn(async () => true),
  };
  return c;
}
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

function renderPanel() {
  return render(<GroupCallPanel chatId="grp" groupName="Book club" me={me} onClose={onClose} />);
}

async function joined() {
  const view = renderPanel();
  pushStreams([]);
  fireEvent.click(screen.getByRole('button', { name: '📹 Join group call' }));
  await settle();
  screen.getByRole('button', { name: '📞 Leave call' });
  return view;
}

beforeEach(() => {
  vi.stubGlobal('MediaStream', FakeMediaStream);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn() },
  });
  h.streamsCb = null;
  h.viewersCb = null;
  h.watches = [];
  h.connects = [];
  vi.clearAllMocks();
  mic = new FakeTrack('audio');
  cam = new FakeTrack('video', 'front', 'user');
  media.requestMediaStream.mockImplementation(
    async () => new FakeMediaStream([mic, cam]) as unknown as MediaStream,
  );
  media.listCameras.mockResolvedValue([]);
  media.canShareScreen.mockReturnValue(true);
  media.tryPlayMedia.mockResolvedValue(true);
  onClose = vi.fn<() => void>();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('before joining', () => {
  it.each([
    [[], 'No one is in the call yet. Join and the group will see you are calling.'],
    [[stream('s1', 'bola')], '1 person is in this call right now.'],
    [
      [stream('s1', 'bola'), stream('s2', 'chi'), stream('s3', 'ada')],
      '2 people are in this call right now.',
    ],
  ])('with the chat streams %j reads %j', (list, line) => {
    renderPanel();
    pushStreams(list);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(/big groups need a call server/)).toBeTruthy();
  });

  it('names the group, or "Group call" without a name', () => {
    render(<GroupCallPanel chatId="grp" groupName="" me={me} onClose={onClose} />);
    expect(screen.getByText('Group call')).toBeTruthy();
    expect(screen.getByText('● GROUP CALL')).toBeTruthy();
  });
});

describe('joining', () => {
  it('opens camera and microphone together, publishes the own stream and shows the own tile', async () => {
    media.listCameras.mockResolvedValue([
      { deviceId: 'f', label: 'Front' },
      { deviceId: 'b', label: 'Back' },
    ]);
    renderPanel();
    pushStreams([]);
    fireEvent.click(screen.getByRole('button', { name: '📹 Join group call' }));
    expect(screen.getByRole('button', { name: 'Joining…' })).toHaveProperty('disabled', true);
    await settle();
    expect(screen.getByText('Ada (you)')).toBeTruthy();
    expect(media.requestMediaStream).toHaveBeenCalledWith({ audio: true, video: true });
    expect(svc.startLiveStream).toHaveBeenCalledWith(me, { title: 'Group call · Book club', chatId: 'grp' });
    expect(screen.getByRole('combobox', { name: 'Pick a camera' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '🔄 Switch camera' })).toBeTruthy();
  });

  it.each([
    [named('NotAllowedError', 'Permission denied'), GROUP_CALL_TEXT.blocked],
    [named('NotReadableError', 'Could not start video source'), 'Could not start video source'],
    [named('AbortError'), GROUP_CALL_TEXT.joinFailed],
  ])('a capture failure %s reads its line', async (err, line) => {
    media.requestMediaStream.mockRejectedValueOnce(err);
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: '📹 Join group call' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect(svc.startLiveStream).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '📹 Join group call' })).toHaveProperty('disabled', false);
  });

  it('releases the camera and microphone when the stream cannot be published', async () => {
    svc.startLiveStream.mockRejectedValueOnce(new Error('permission-denied'));
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: '📹 Join group call' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('permission-denied');
    expect(mic.stop).toHaveBeenCalled();
    expect(cam.stop).toHaveBeenCalled();
  });

  it('says the browser cannot do group calls without camera access', () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: '📹 Join group call' }));
    expect(screen.getByRole('alert').textContent).toBe(GROUP_CALL_TEXT.noBrowserSupport);
    expect(media.requestMediaStream).not.toHaveBeenCalled();
  });

  it('a panel closed while joining releases what the join opened afterwards', async () => {
    let grant: (s: MediaStream) => void = () => {};
    media.requestMediaStream.mockImplementationOnce(() => new Promise((r) => (grant = r)));
    const { unmount } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: '📹 Join group call' }));
    unmount();
    grant(new FakeMediaStream([mic, cam]) as unknown as MediaStream);
    await settle();
    expect(cam.stop).toHaveBeenCalled();
    expect(svc.startLiveStream).not.toHaveBeenCalled();
  });
});

describe('watching the others', () => {
  it('joins every other member’s stream, shows its media, and rejoins after a failure while it is live', async () => {
    await joined();
    pushStreams([stream('mine', 'ada'), stream('s1', 'bola', 'Bola'), stream('s2', 'chi')]);
    await settle();
    expect(svc.joinLiveStream.mock.calls.map((c) => c[0])).toEqual(['s1', 's2']);
    expect(h.watches.map((w) => w.streamId)).toEqual(['s1', 's2']);
    const remote = new FakeMediaStream([new FakeTrack('audio'), new FakeTrack('video')]);
    act(() => h.watches[1].onStream(remote));
    act(() => h.watches[0].onStream(remote));
    // one tile per host, in the order their media arrived; a host without a name is "Someone"
    expect(screen.getAllByRole('figure').map((f) => f.getAttribute('aria-label'))).toEqual([
      'Your tile',
      'Tile of Someone',
      'Tile of Bola',
    ]);
    // a new list does not open a second connection for a stream that has one
    pushStreams([stream('mine', 'ada'), stream('s1', 'bola', 'Bola'), stream('s2', 'chi')]);
    await settle();
    expect(h.watches).toHaveLength(2);

    act(() => h.watches[0].onState('failed'));
    expect(h.watches[0].stop).toHaveBeenCalled();
    expect(screen.queryByText('Bola')).toBeNull();
    await settle();
    expect(h.watches.map((w) => w.streamId)).toEqual(['s1', 's2', 's1']);
    expect(svc.joinLiveStream).toHaveBeenCalledTimes(3);
  });

  it('keeps the tile of a member whose connection drops while their stream is live', async () => {
    await joined();
    pushStreams([stream('s1', 'bola', 'Bola')]);
    await settle();
    act(() => h.watches[0].onStream(new FakeMediaStream([new FakeTrack('video')])));
    act(() => h.watches[0].onState('reconnecting'));
    expect(screen.getByText('Bola')).toBeTruthy();
    expect(h.watches[0].stop).not.toHaveBeenCalled();
  });

  it.each([
    ['the stream ends, then the connection drops', ['end', 'disconnected']],
    ['the connection drops, then the stream ends', ['reconnecting', 'end']],
  ])('drops the tile of a member who left once %s, without rejoining', async (_what, steps) => {
    await joined();
    pushStreams([stream('s1', 'bola', 'Bola')]);
    await settle();
    act(() => h.watches[0].onStream(new FakeMediaStream([new FakeTrack('video')])));
    act(() => h.watches[0].onState('connected'));
    for (const step of steps) {
      // a stream leaving the list alone removes no tile
      expect(screen.getByText('Bola')).toBeTruthy();
      if (step === 'end') pushStreams([]);
      else act(() => h.watches[0].onState(step));
    }
    await settle();
    expect(screen.queryByText('Bola')).toBeNull();
    expect(h.watches[0].stop).toHaveBeenCalled();
    expect(h.watches).toHaveLength(1);
  });
});

describe('serving the own stream', () => {
  it('connects each viewer once per session, skips the user and a viewer silent for a minute, and drops a stale or departed connection', async () => {
    await joined();
    const bola = viewer('bola', '1-a');
    pushViewers([bola, viewer('ada', 'x'), viewer('chi', '1-c', 61_000)]);
    expect(h.connects.map((c) => c.viewerId)).toEqual(['bola']);
    // the attempt still runs: a new delivery of the same session starts nothing
    pushViewers([{ ...bola }]);
    expect(h.connects).toHaveLength(1);

    // Bola joins again before the first attempt answered: that late connection is stopped at once
    pushViewers([{ ...bola, session: '2-b' }]);
    expect(h.connects).toHaveLength(2);
    const late = hostConn();
    await act(async () => h.connects[0].resolve(late));
    expect(late.stop).toHaveBeenCalled();

    const current = hostConn();
    await act(async () => h.connects[1].resolve(current));
    pushViewers([{ ...bola, session: '2-b' }]);
    expect(h.connects).toHaveLength(2);
    // a failed connection of the same session is replaced on the next delivery
    current.state = 'failed';
    pushViewers([{ ...bola, session: '2-b' }]);
    expect(current.stop).toHaveBeenCalled();
    expect(h.connects).toHaveLength(3);
    const third = hostConn();
    await act(async () => h.connects[2].resolve(third));
    // the heartbeat of the own stream counts the live viewers
    const [[beatId, count]] = svc.startLiveHeartbeat.mock.calls as unknown as [[string, () => number]];
    expect([beatId, count()]).toEqual(['mine', 1]);
    // Bola's document is gone: Bola left
    pushViewers([]);
    expect(third.stop).toHaveBeenCalled();
    expect(count()).toBe(0);
  });

  it('tries a viewer again on the next delivery after a failed attempt', async () => {
    await joined();
    pushViewers([viewer('bola', '1')]);
    await act(async () => h.connects[0].reject(new Error('no document')));
    pushViewers([viewer('bola', '1')]);
    expect(h.connects).toHaveLength(2);
  });
});

describe('microphone, camera and screen', () => {
  async function withViewer() {
    await joined();
    pushViewers([viewer('bola', '1')]);
    const conn = hostConn();
    await act(async () => h.connects[0].resolve(conn));
    return conn;
  }

  it('mute and camera off switch the local tracks and the own tile', async () => {
    await joined();
    fireEvent.click(screen.getByRole('button', { name: '🎙️ Mute' }));
    expect(mic.enabled).toBe(false);
    expect(screen.getByText('Ada (you) · muted')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '📷 Camera off' }));
    expect(cam.enabled).toBe(false);
    expect(screen.getByRole('figure', { name: 'Your tile' }).textContent).toContain('📷');
    fireEvent.click(screen.getByRole('button', { name: '🔇 Unmute' }));
    fireEvent.click(screen.getByRole('button', { name: '📷 Camera on' }));
    expect([mic.enabled, cam.enabled]).toEqual([true, true]);
  });

  it('switches to the other facing camera for every viewer, and camera off holds through it', async () => {
    const conn = await withViewer();
    fireEvent.click(screen.getByRole('button', { name: '📷 Camera off' }));
    const back = new FakeTrack('video', 'back', 'environment');
    media.openCameraTrack.mockResolvedValueOnce(back as unknown as MediaStreamTrack);
    fireEvent.click(screen.getByRole('button', { name: '🔄 Switch camera' }));
    await settle();
    expect(cam.stop).toHaveBeenCalled();
    expect(media.openCameraTrack).toHaveBeenCalledWith({ facingMode: 'environment' });
    expect(conn.replaceVideoTrack).toHaveBeenCalledWith(back);
    expect(back.enabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    // the next switch flips back from the new camera's own facing
    media.openCameraTrack.mockResolvedValueOnce(new FakeTrack('video') as unknown as MediaStreamTrack);
    fireEvent.click(screen.getByRole('button', { name: '🔄 Switch camera' }));
    await settle();
    expect(media.openCameraTrack).toHaveBeenLastCalledWith({ facingMode: 'user' });
  });

  it.each([
    [
      'falls back to the current camera',
      [false, true],
      GROUP_CALL_TEXT.stillOriginalCamera,
      [{ facingMode: 'user' }],
    ],
    [
      'falls back to any camera',
      [false, false, true],
      GROUP_CALL_TEXT.stillOriginalCamera,
      [{ facingMode: 'user' }, {}],
    ],
    [
      'finds no camera at all',
      [false, false, false],
      GROUP_CALL_TEXT.cameraNotRestarted,
      [{ facingMode: 'user' }, {}],
    ],
  ])('a camera switch that %s says so', async (_what, opens, line, fallbacks) => {
    await joined();
    for (const ok of opens) {
      if (ok)
        media.openCameraTrack.mockResolvedValueOnce(new FakeTrack('video') as unknown as MediaStreamTrack);
      else media.openCameraTrack.mockRejectedValueOnce(new Error(MEDIA_MESSAGES.noSecondCamera));
    }
    fireEvent.click(screen.getByRole('button', { name: '🔄 Switch camera' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect(media.openCameraTrack.mock.calls.slice(1).map((c) => c[0])).toEqual(fallbacks);
  });

  it('shares the screen instead of the camera, and the browser’s stop brings the camera back, still off', async () => {
    const conn = await withViewer();
    fireEvent.click(screen.getByRole('button', { name: '📷 Camera off' }));
    const shown = new FakeTrack('video', 'screen');
    media.startScreenCapture.mockResolvedValueOnce(new FakeMediaStream([shown]) as unknown as MediaStream);
    fireEvent.click(screen.getByRole('button', { name: /Share screen/ }));
    await settle();
    expect(screen.getByText('Sharing your screen — the group sees it instead of your camera.')).toBeTruthy();
    expect(conn.replaceVideoTrack).toHaveBeenCalledWith(shown);
    expect(cam.stop).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '🔄 Switch camera' })).toHaveProperty('disabled', true);

    const back = new FakeTrack('video', 'front again', 'user');
    media.openCameraTrack.mockResolvedValueOnce(back as unknown as MediaStreamTrack);
    act(() => shown.end());
    await settle();
    expect(screen.getByRole('button', { name: /Share screen/ })).toBeTruthy();
    expect(media.openCameraTrack).toHaveBeenCalledWith({ facingMode: 'user' });
    expect(conn.replaceVideoTrack).toHaveBeenLastCalledWith(back);
    expect(back.enabled).toBe(false);
  });

  it.each([
    [() => Promise.reject(new Error(MEDIA_MESSAGES.screenCancelled)), MEDIA_MESSAGES.screenCancelled],
    [() => Promise.resolve(new FakeMediaStream([])), GROUP_CALL_TEXT.screenFailed],
  ])('a screen share that does not start reads its line and keeps the camera', async (capture, line) => {
    const conn = await withViewer();
    media.startScreenCapture.mockImplementationOnce(capture as () => Promise<MediaStream>);
    fireEvent.click(screen.getByRole('button', { name: /Share screen/ }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect(cam.stop).not.toHaveBeenCalled();
    expect(conn.replaceVideoTrack).not.toHaveBeenCalled();
  });

  it('says so when the camera does not come back after sharing', async () => {
    await joined();
    media.startScreenCapture.mockResolvedValueOnce(
      new FakeMediaStream([new FakeTrack('video')]) as unknown as MediaStream,
    );
    fireEvent.click(screen.getByRole('button', { name: /Share screen/ }));
    media.openCameraTrack.mockRejectedValueOnce(new Error(MEDIA_MESSAGES.cameraBlocked));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '⏹ Stop sharing' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(GROUP_CALL_TEXT.cameraNotBack);
  });

  it('offers no screen share where the browser has none', async () => {
    media.canShareScreen.mockReturnValue(false);
    await joined();
    expect(screen.getByText('Screen sharing needs Chrome on a computer.')).toBeTruthy();
  });
});

describe('leaving', () => {
  async function inCall() {
    const view = await joined();
    pushStreams([stream('mine', 'ada'), stream('s1', 'bola', 'Bola')]);
    await settle();
    pushViewers([viewer('bola', '1')]);
    const conn = hostConn();
    await act(async () => h.connects[0].resolve(conn));
    return { view, conn };
  }

  it('"📞 Leave call" stops every connection and track, ends the own stream, leaves the others and closes', async () => {
    const { conn } = await inCall();
    fireEvent.click(screen.getByRole('button', { name: '📞 Leave call' }));
    await settle();
    expect(conn.stop).toHaveBeenCalled();
    expect(h.watches[0].stop).toHaveBeenCalled();
    expect(mic.stop).toHaveBeenCalled();
    expect(cam.stop).toHaveBeenCalled();
    expect(svc.endLiveStream).toHaveBeenCalledWith('mine', 'ada');
    // the heartbeat stops with the stream
    expect(svc.startLiveHeartbeat.mock.results[0].value).toHaveBeenCalled();
    expect(svc.leaveLiveStream.mock.calls).toEqual([
      ['mine', 'ada'],
      ['s1', 'ada'],
    ]);
    expect(onClose).toHaveBeenCalled();
  });

  it('the panel going away without leaving does the same, and a connection that answers later is stopped', async () => {
    const { view } = await inCall();
    pushViewers([viewer('bola', '1'), viewer('chi', '1')]);
    view.unmount();
    const late = hostConn();
    await act(async () => h.connects[1].resolve(late));
    expect(late.stop).toHaveBeenCalled();
    expect(svc.endLiveStream).toHaveBeenCalledWith('mine', 'ada');
    expect(cam.stop).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"✕" before joining closes without ending anything', async () => {
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Leave group call' }));
    await settle();
    expect(onClose).toHaveBeenCalled();
    expect(svc.endLiveStream).not.toHaveBeenCalled();
    expect(svc.leaveLiveStream).not.toHaveBeenCalled();
  });
});
