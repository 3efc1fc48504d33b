// The viewer's and host's negotiation over stand-in peer connections: which offers are answered,
// the one retry through a fresh offer, and the host's answers by session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created through
 * `vi.hoisted`.
 */
const svc = vi.hoisted(() => ({
  listeners: [] as ((v: unknown) => void)[],
  requestLiveOffer: vi.fn(async () => 'new-session'),
  writeLiveAnswer: vi.fn(async () => {}),
  writeLiveOffer: vi.fn(async () => {}),
  touchLiveViewer: vi.fn(async () => {}),
}));
vi.mock('../services/calls/liveService', () => ({
  LIVE_HEARTBEAT_MS: 20_000,
  requestLiveOffer: svc.requestLiveOffer,
  writeLiveAnswer: svc.writeLiveAnswer,
  writeLiveOffer: svc.writeLiveOffer,
  touchLiveViewer: svc.touchLiveViewer,
  // Keeps the callback and delivers nothing by itself; a test plays the viewer document through
  // `deliver`. Unsubscribing does nothing, so the mesh's own stopped checks have to hold.
  subscribeToLiveViewer: (_s: string, _u: string, cb: (v: unknown) => void) => {
    svc.listeners.push(cb);
    return () => {};
  },
}));

import { connectLiveViewer, liveMeshTimings, watchLiveAsViewer } from './liveMesh';

/**
 * A peer connection without a network. Instances are kept in creation order and their index goes
 * into the descriptions, so the first connection creates 'offer-0' or 'answer-0'.
 */
class FakePC extends EventTarget {
  static all: FakePC[] = [];
  connectionState: RTCPeerConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  /**
   * Already complete, so waitForIceGathering resolves at once and no test has to advance the ICE
   * wait.
   */
  iceGatheringState: RTCIceGatheringState = 'complete';
  iceConnectionState: RTCIceConnectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remote: string[] = [];
  tracks = 0;
  constructor() {
    super();
    FakePC.all.push(this);
  }
  addTrack() {
    this.tracks++;
  }
  getSenders() {
    return [];
  }
  async createOffer() {
    return { type: 'offer', sdp: `offer-${FakePC.all.indexOf(this)}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer-${FakePC.all.indexOf(this)}` };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
    // The host applies an answer only in 'have-local-offer', so this state has to follow the
    // description.
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    if (d.sdp.startsWith('garbage')) throw new Error('bad sdp');
    this.remote.push(d.sdp);
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  /**
   * Fires no event, as with a real close(), so a 'closed' report must come from the mesh itself.
   */
  close() {
    this.connectionState = 'closed';
    this.signalingState = 'closed';
  }
  /**
   * Sets the state before dispatching, because listeners read it from the connection. Dispatch is
   * synchronous, so a test can check the result on the next line.
   */
  become(s: RTCPeerConnectionState) {
    this.connectionState = s;
    this.dispatchEvent(new Event('connectionstatechange'));
  }
}

/**
 * Lets pending promise chains move on by ten microtask turns; fake timers do not hold these back.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const deliver = (v: unknown) => svc.listeners.at(-1)!(v);

beforeEach(() => {
  vi.useFakeTimers();
  // Starting from an empty list keeps the indexes, and so the 'offer-0' names, the same in each
  // test.
  FakePC.all = [];
  svc.listeners = [];
  vi.clearAllMocks();
  vi.stubGlobal('RTCPeerConnection', FakePC);
  vi.stubGlobal('MediaStream', class {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the viewer', () => {
  it('answers only offers of its own session, retries once through a fresh offer, then reports failed', async () => {
    const states: string[] = [];
    const w = watchLiveAsViewer('s1', 'v1', () => {}, { onState: (s) => states.push(s) });
    // The offer's session 'old' differs from the document's 'a', so not even a connection is
    // created.
    deliver({ id: 'v1', session: 'a', offer: { type: 'offer', sdp: 'o1', session: 'old' } });
    await settle();
    expect(FakePC.all).toHaveLength(0);

    deliver({ id: 'v1', session: 'a', offer: { type: 'offer', sdp: 'o1', session: 'a' } });
    await settle();
    expect(svc.writeLiveAnswer).toHaveBeenCalledWith('s1', 'v1', {
      type: 'answer',
      sdp: 'answer-0',
      session: 'a',
    });
    // the same description again is not answered twice
    deliver({ id: 'v1', session: 'a', offer: { type: 'offer', sdp: 'o1', session: 'a' } });
    await settle();
    expect(FakePC.all).toHaveLength(1);

    // The first failure raises the retry count from 0 to 1, closes the connection and starts the
    // retry timer.
    FakePC.all[0].become('failed');
    expect(states.at(-1)).toBe('reconnecting');
    expect(FakePC.all[0].connectionState).toBe('closed');
    // Stops one millisecond short: with a wait of 1200, nothing is requested at 1199 and the
    // request goes out at 1200.
    vi.advanceTimersByTime(liveMeshTimings.retryMs - 1);
    expect(svc.requestLiveOffer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(svc.requestLiveOffer).toHaveBeenCalledWith('s1', 'v1');

    // the host answers the request with a fresh offer for the new session
    deliver({ id: 'v1', session: 'b', offer: { type: 'offer', sdp: 'o2', session: 'b' } });
    // This offer was asked for, so the retry count stays at 1 and the next failure is final.
    await settle();
    expect(FakePC.all).toHaveLength(2);
    FakePC.all[1].become('failed');
    expect(states.at(-1)).toBe('failed');
    // Well past the retry wait, so a wrongly started second timer would show up as another
    // request.
    vi.advanceTimersByTime(5000);
    expect(svc.requestLiveOffer).toHaveBeenCalledTimes(1);

    // a new offer of the host's own starts over
    deliver({ id: 'v1', session: 'b', offer: { type: 'offer', sdp: 'o3', session: 'b' } });
    // Nobody asked for 'o3', so the count returns to 0 and a failure may retry again. Without a
    // fingerprint in the description it counts as a new connection, hence index 2.
    await settle();
    FakePC.all[2].become('failed');
    expect(states.at(-1)).toBe('reconnecting');
    w.stop();
    expect(FakePC.all[2].connectionState).toBe('closed');
  });

  it('reports failed and closes the connection for an offer that cannot be read', async () => {
    const states: string[] = [];
    watchLiveAsViewer('s1', 'v1', () => {}, { onState: (s) => states.push(s) });
    deliver({ id: 'v1', session: 'a', offer: { type: 'offer', sdp: 'garbage', session: 'a' } });
    await settle();
    // The exact list shows that an unreadable offer skips 'reconnecting': the error is caught
    // while answering, not by the connection's state listener.
    expect(states).toEqual(['failed']);
    expect(FakePC.all[0].connectionState).toBe('closed');
    expect(svc.writeLiveAnswer).not.toHaveBeenCalled();
  });
});

describe('the host', () => {
  it('writes its offer for the viewer’s session, applies only that session’s new answer, and closes when the viewer goes', async () => {
    const states: string[] = [];
    const stream = { getTracks: () => [{}, {}] } as unknown as MediaStream;
    // The host subscribes only after its offer is written, so `deliver` has a listener once this
    // resolves.
    const conn = await connectLiveViewer('s1', { id: 'v1', session: 'a' }, stream, {
      onState: (s) => states.push(s),
    });
    const pc = FakePC.all[0];
    expect(pc.tracks).toBe(2);
    expect(svc.writeLiveOffer).toHaveBeenCalledWith('s1', 'v1', {
      type: 'offer',
      sdp: 'offer-0',
      session: 'a',
    });

    deliver({ id: 'v1', session: 'a', answer: { type: 'answer', sdp: 'stale', session: 'old' } });
    await settle();
    expect(pc.remote).toEqual([]);
    deliver({ id: 'v1', session: 'a', answer: { type: 'answer', sdp: 'ans', session: 'a' } });
    await settle();
    expect(pc.remote).toEqual(['ans']);

    // Null stands for a deleted viewer document.
    deliver(null);
    expect(conn.connectionState()).toBe('closed');
    expect(states.at(-1)).toBe('closed');
  });

  it('fails, closing its connection, when the viewer document cannot take the offer', async () => {
    // Rejects one call only; the connection must be closed before the error is passed on.
    svc.writeLiveOffer.mockRejectedValueOnce(new Error('not-found'));
    const stream = { getTracks: () => [] } as unknown as MediaStream;
    await expect(connectLiveViewer('s1', { id: 'v1', session: 'a' }, stream)).rejects.toThrow('not-found');
    expect(FakePC.all[0].connectionState).toBe('closed');
  });
});
