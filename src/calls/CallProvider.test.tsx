// @vitest-environment jsdom
// The provider over a stand-in engine: what each action does to the call state.
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks the call provider's state changes without a network or a camera: the signalling functions
 * are mocks, and media streams are plain objects with just the methods the tests need. Most tests
 * render the hook inside the provider, call an action within act and then read the resulting
 * state. Events from the other side are played by calling the callbacks that the provider handed
 * to the mocks, such as onUnexpectedClose or the watcher's callback. The mocks and shared values
 * are hoisted because the module factories run before the rest of the file. The defaults are set
 * again before each test.
 */
const engine = vi.hoisted(() => ({
  start: vi.fn(),
  answer: vi.fn(),
  cleanup: vi.fn(async () => {}),
  reject: vi.fn(async () => {}),
  watch: vi.fn(() => () => {}),
  release: vi.fn(async () => {}),
}));
/**
 * The value is replaced as a whole, and the mocked hook hands out whatever it holds at the next
 * render.
 */
const auth = vi.hoisted(() => ({ value: { user: { uid: 'me' }, profile: null as unknown } }));
/**
 * Lite is on by default, so a test that wants video has to turn it off before rendering.
 */
const lite = vi.hoisted(() => ({ on: true }));

// setCallRinging is the one function without a handle in the engine object, so no test checks it.
vi.mock('./engine/signalling', () => ({
  startOutgoingCall: engine.start,
  answerIncomingCall: engine.answer,
  cleanupCall: engine.cleanup,
  rejectCall: engine.reject,
  releaseStaleCall: engine.release,
  setCallRinging: vi.fn(async () => {}),
  watchIncomingCall: engine.watch,
}));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => auth.value }));
/**
 * Collects the steps the provider registers, so a test can play the sign-out by running them
 * itself.
 */
const signOut = vi.hoisted(() => ({ steps: [] as (() => Promise<void> | void)[] }));
vi.mock('../services/people/accountService', () => ({
  onBeforeSignOut: (fn: () => Promise<void> | void) => {
    signOut.steps.push(fn);
    // Gives back the function that unregisters the step, so the list holds only steps still
    // registered.
    return () => {
      signOut.steps = signOut.steps.filter((f) => f !== fn);
    };
  },
}));
vi.mock('../app/LiteProvider', () => ({ useLite: () => ({ lite: lite.on }) }));

/**
 * The stop mock lets code release the capture without a real device.
 */
function fakeTrack(kind: 'audio' | 'video') {
  return { kind, enabled: true, readyState: 'live', stop: vi.fn(), getSettings: () => ({}) };
}
/**
 * The array is built once per stream, so repeated calls return the same track objects and a change
 * to a track's enabled flag is seen by the next reader.
 */
function fakeStream(video = false) {
  const tracks = [fakeTrack('audio'), ...(video ? [fakeTrack('video')] : [])];
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream;
}
/**
 * A video track exists only when video was asked for, so the stream matches the request.
 */
const getUserMedia = vi.fn(async (c: { video?: boolean }) => fakeStream(!!c.video));

import { CallProvider, INITIAL_CALL_STATE, useCall } from './CallProvider';

const wrapper = ({ children }: { children: ReactNode }) => <CallProvider>{children}</CallProvider>;
/**
 * A new object for each connection, so closing or marking one peer cannot affect the next.
 */
const peer = () => ({ destroyed: false, pc: null, on: vi.fn() });

// clearAllMocks wipes the recorded calls, which the tests count and index from zero. It does not
// restore implementations, so the default success of start is set again below.
beforeEach(() => {
  vi.clearAllMocks();
  lite.on = true;
  auth.value = { user: { uid: 'me' }, profile: null };
  // jsdom has no media devices of its own. The property is configurable so that it can be defined
  // again before the next test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: async () => [] },
  });
  // Builds fresh streams and a fresh peer per call, which keeps a redial distinct from the first
  // connection.
  engine.start.mockImplementation(async () => ({
    peer: peer(),
    stream: fakeStream(),
    localStream: fakeStream(),
  }));
});
// The failure test replaces the clock; restoring it here also covers the case where that test
// fails.
afterEach(() => vi.useRealTimers());

describe('useCall', () => {
  it('throws its fixed message outside the provider', () => {
    expect(() => renderHook(() => useCall())).toThrow('useCall must be used inside CallProvider');
  });

  // The counts pin the public shape: a new action or state key has to be reflected here. Actions
  // are told from state by being functions.
  it('holds the 22 keys of the state at rest and the fifteen actions', () => {
    const { result } = renderHook(() => useCall(), { wrapper });
    const fns = Object.values(result.current).filter((v) => typeof v === 'function');
    expect(fns).toHaveLength(15);
    expect(Object.keys(INITIAL_CALL_STATE)).toHaveLength(22);
    expect(result.current.status).toBe('idle');
  });
});

describe('CallProvider', () => {
  // Lite mode wins over the requested mode, and the choice has to reach three places: the capture
  // request, the engine options and the state.
  it('places an audio call with lite on even when video is asked, and opens no camera', async () => {
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b', 'video'));
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    expect(engine.start).toHaveBeenCalledWith(
      'me',
      'them',
      'a__b',
      expect.objectContaining({ video: false }),
    );
    expect(result.current).toMatchObject({
      status: 'answered',
      mode: 'audio',
      peerUid: 'them',
      chatId: 'a__b',
    });
    expect(result.current.connectedAt).toEqual(expect.any(Number));
    // a second call while one is on is ignored
    await act(() => result.current.callUser('other', null, 'c__d'));
    // Still one start, so the call in progress was neither replaced nor joined by another.
    expect(engine.start).toHaveBeenCalledTimes(1);
  });

  it('with lite off places the video call that was asked', async () => {
    lite.on = false;
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b', 'video'));
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
    expect(result.current.mode).toBe('video');
  });

  it('shows a failure in the red strip for 5 s, then rests', async () => {
    // Only the two timeout functions are faked, so promises and the other clocks run as usual
    // while act waits for the call to fail.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    engine.start.mockRejectedValueOnce(new Error('Call was declined'));
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b'));
    expect(result.current.status).toBe('ended');
    expect(result.current.error).toBe('Call was declined');
    act(() => {
      // One millisecond short of the 5 s. The next single millisecond reaches 5000 and clears both
      // the status and the message.
      vi.advanceTimersByTime(4999);
    });
    expect(result.current.status).toBe('ended');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toMatchObject({ status: 'idle', error: null });
  });

  it('draws the strip with the call mark and the message', async () => {
    engine.start.mockRejectedValueOnce(new Error('Call unanswered — nobody picked up'));
    let call: ReturnType<typeof useCall> | null = null;
    // Hands the context out to the test. render is used here rather than renderHook because the
    // strip is drawn by the provider itself and has to be found on the screen.
    function Probe() {
      call = useCall();
      return null;
    }
    render(
      <CallProvider>
        <Probe />
      </CallProvider>,
    );
    await act(() => call!.callUser('them', null, 'a__b'));
    expect(screen.getByRole('alert').textContent).toBe('📞 Call unanswered — nobody picked up');
  });

  it('after a hang-up keeps the chosen looks and puts everything else back at rest', async () => {
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b'));
    // Two kinds of settings are changed: filter and frame are looks that outlast the call, while
    // mute and 2G belong to this call alone. Turning 2G on also switches the video off.
    act(() => {
      result.current.setFilter('warm');
      result.current.setFrame('crown');
      result.current.toggleMute();
      result.current.toggle2G();
    });
    expect(result.current).toMatchObject({ muted: true, lowBandwidth: true, videoOff: true });
    await act(() => result.current.endCall());
    // The hang-up flag matters: a plain cleanup passes no such option, and this test wants the
    // call ended for both sides.
    expect(engine.cleanup).toHaveBeenCalledWith({ hangUp: true });
    // The expected state is the one at rest with only the two looks laid over it, so any other
    // leftover from the call fails the match.
    expect(result.current).toMatchObject({
      ...INITIAL_CALL_STATE,
      filter: 'warm',
      frame: 'crown',
      incoming: null,
    });
  });

  it('lets only Premium users choose a voice effect', async () => {
    const { result, rerender } = renderHook(() => useCall(), { wrapper });
    act(() => result.current.setVoiceEffect('robot'));
    expect(result.current.voiceEffect).toBe('normal');
    auth.value = { user: { uid: 'me' }, profile: { isPremium: true } };
    // The mocked auth hook does not notify anyone, so the provider sees the new profile only when
    // it renders again.
    rerender();
    expect(result.current.isPremium).toBe(true);
    act(() => result.current.setVoiceEffect('robot'));
    expect(result.current.voiceEffect).toBe('robot');
  });

  it('answers camera and screen requests of an audio call with a message and touches no track', async () => {
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b'));
    // Placing the call already used the microphone. Forgetting that request leaves the last check
    // to cover only the two refused actions.
    getUserMedia.mockClear();
    expect(await result.current.switchCamera()).toBe('Start a video call first.');
    expect(await result.current.startScreenShare()).toBe('Start a video call first.');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('redials a dropped call once; a second drop ends it', async () => {
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b'));
    // The fourth argument of start holds the options. Calling its onUnexpectedClose plays the part
    // of a connection that drops on its own.
    const drop = engine.start.mock.calls[0][3].onUnexpectedClose as () => void;
    await act(async () => drop());
    expect(engine.start).toHaveBeenCalledTimes(2);
    // The redial uses the same caller, callee and chat as the first call.
    expect(engine.start.mock.calls[1].slice(0, 3)).toEqual(['me', 'them', 'a__b']);
    expect(result.current).toMatchObject({ status: 'answered', reconnecting: false });
    // Taken from the second start, because the connection now in use is the one with those
    // callbacks.
    const dropAgain = engine.start.mock.calls[1][3].onUnexpectedClose as () => void;
    await act(async () => dropAgain());
    expect(engine.start).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({
      status: 'ended',
      error: 'Call dropped — the connection was lost.',
    });
  });

  it('a decline clears the incoming record and declines that call only', async () => {
    // the first watch is the chat screen's; the provider keeps one of its own on the ringing call
    let report: ((c: unknown) => void) | null = null;
    // Keeps only the first callback registered, so the reports below arrive through the chat
    // screen's watch.
    engine.watch.mockImplementation(((_id: string, _me: string, cb: (c: unknown) => void) => {
      report ??= cb;
      return () => {};
    }) as never);
    const { result } = renderHook(() => useCall(), { wrapper });
    // listenInChat returns a stop function; void drops it so that act does not receive a return
    // value.
    act(() => void result.current.listenInChat('a__b', 'them', null));
    act(() =>
      report!({
        callerId: 'them',
        calleeId: 'me',
        status: 'calling',
        live: false,
        session: 's',
        callId: 'a__b',
      }),
    );
    // The chat passed null as the name, so the record falls back to "Someone".
    expect(result.current.incoming).toEqual({
      chatId: 'a__b',
      theirUid: 'them',
      theirName: 'Someone',
      live: false,
    });
    // the call went away before anyone answered: the record goes with it
    act(() => report!(null));
    expect(result.current.incoming).toBeNull();
    // A new session in the same chat counts as a new call, even though the one before it has just
    // gone away. This one is live, which the first was not.
    act(() =>
      report!({
        callerId: 'them',
        calleeId: 'me',
        status: 'calling',
        live: true,
        session: 't',
        callId: 'a__b',
      }),
    );
    await act(() => result.current.declineCall());
    expect(result.current.incoming).toBeNull();
    // The chat id is also the call id here, so it is enough to name the call being declined.
    expect(engine.reject).toHaveBeenCalledWith('a__b');
  });

  // Builds the record of a call from "them" to "me". The session tells one ringing from another,
  // and extra overrides any field.
  const ringing = (session: string, extra: Record<string, unknown> = {}) => ({
    callerId: 'them',
    calleeId: 'me',
    status: 'calling',
    live: false,
    session,
    callId: 'a__b',
    ...extra,
  });

  it('drops the banner when the ringing call ends, after the chat screen stopped listening', async () => {
    // Keeps every watch with its own stopped flag: index 0 is the chat screen's, index 1 the one
    // the provider starts once the call is ringing.
    const watches: { cb: (c: unknown) => void; stopped: boolean }[] = [];
    engine.watch.mockImplementation(((_id: string, _me: string, cb: (c: unknown) => void) => {
      const w = { cb, stopped: false };
      watches.push(w);
      return () => {
        w.stopped = true;
      };
    }) as never);
    const { result } = renderHook(() => useCall(), { wrapper });
    let stopChat = () => {};
    act(() => {
      stopChat = result.current.listenInChat('a__b', 'them', 'Them');
    });
    act(() => watches[0].cb(ringing('s')));
    expect(result.current.incoming).toMatchObject({ theirName: 'Them' });
    // the user leaves the chat: its watch goes, the banner stays while the call rings
    stopChat();
    expect(watches[0].stopped).toBe(true);
    const own = watches[1];
    // A repeated report of the same ringing must leave the banner alone.
    act(() => own.cb(ringing('s')));
    expect(result.current.incoming).not.toBeNull();
    await act(async () => own.cb(null));
    expect(result.current.incoming).toBeNull();
    // The provider's own watch has to end with the call, or it would go on listening in a chat
    // nobody has open.
    expect(own.stopped).toBe(true);
  });

  it('answering a second call hangs the first one up before it answers', async () => {
    let report: ((c: unknown) => void) | null = null;
    engine.watch.mockImplementation(((_id: string, _me: string, cb: (c: unknown) => void) => {
      report ??= cb;
      return () => {};
    }) as never);
    // Both mocks write into one list, since separate call counts could not show which came first.
    const order: string[] = [];
    engine.cleanup.mockImplementation(async (o?: { hangUp?: boolean }) => {
      order.push(o?.hangUp ? 'hang up' : 'cleanup');
    });
    engine.answer.mockImplementation(async () => {
      order.push('answer');
      return { peer: peer(), stream: fakeStream(), localStream: fakeStream() };
    });
    const { result } = renderHook(() => useCall(), { wrapper });
    // The first call runs in another chat, c__d, so the final state shows which of the two calls
    // is on.
    await act(() => result.current.callUser('other', null, 'c__d'));
    act(() => void result.current.listenInChat('a__b', 'them', 'Them'));
    act(() => report!(ringing('s')));
    await act(() => result.current.acceptCall());
    expect(order).toEqual(['hang up', 'answer']);
    expect(result.current).toMatchObject({ status: 'answered', chatId: 'a__b', peerUid: 'them' });
  });

  it('hangs up before the account signs out, and when another account takes the page', async () => {
    const { result, rerender } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b'));
    await act(async () => {
      // Awaits the steps one after another, so the hang-up has finished before the state is read.
      for (const step of signOut.steps) await step();
    });
    expect(engine.cleanup).toHaveBeenCalledWith({ hangUp: true });
    expect(result.current.status).toBe('idle');

    await act(() => result.current.callUser('them', null, 'a__b'));
    // The sign-out above already hung up once, so the record is emptied to let the next check see
    // only the change of account.
    engine.cleanup.mockClear();
    auth.value = { user: { uid: 'someone else' }, profile: null };
    await act(async () => rerender());
    expect(engine.cleanup).toHaveBeenCalledWith({ hangUp: true });
    expect(result.current.status).toBe('idle');
  });

  it('hangs up a redial that connects after the user hung up, and stops its capture', async () => {
    const { result } = renderHook(() => useCall(), { wrapper });
    await act(() => result.current.callUser('them', null, 'a__b'));
    let finish!: (r: unknown) => void;
    // Leaves the redial pending until the test calls finish, which opens the gap in which the user
    // can hang up.
    engine.start.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const drop = engine.start.mock.calls[0][3].onUnexpectedClose as () => void;
    await act(async () => drop());
    // While a redial is under way the call counts as calling again, with reconnecting set.
    expect(result.current).toMatchObject({ status: 'calling', reconnecting: true });
    await act(() => result.current.endCall());
    const late = { peer: peer(), stream: fakeStream(), localStream: fakeStream() };
    // The connection arrives after the call has ended. The provider must pass exactly this result
    // to release, or its microphone and peer would stay open with no call to own them.
    await act(async () => finish(late));
    expect(engine.release).toHaveBeenCalledWith(late);
    expect(result.current.status).toBe('idle');
  });
});
