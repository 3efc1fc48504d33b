// The engine over the in-memory backend with a stand-in peer: the call document, its signals,
// every way a set-up ends, and what each leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, db, doc, getDoc, getDocs, setDoc } from '../../services/backend';
import { memoryEngine, resetMemoryBackend, signInAs } from '../../services/backend/memory/testing';
import type { CallPeerOptions } from './callPeer';
import {
  CALL_CONNECT_TIMEOUT_MS,
  activeCallId,
  answerIncomingCall,
  cleanupCall,
  loadPeerLibrary,
  rejectCall,
  releaseStaleCall,
  setPeerModuleLoader,
  startOutgoingCall,
  watchIncomingCall,
} from './signalling';

/**
 * Takes the place of CallPeer with no connection behind it. The engine registers its handlers
 * through on(), and a test plays the network by calling emit() with 'signal', 'stream' or 'error'.
 * Messages the engine passes on are kept in applied.
 */
class FakePeer {
  static made: FakePeer[] = [];
  destroyed = false;
  remoteHungUp = false;
  pc = null;
  applied: unknown[] = [];
  private handlers: Record<string, ((...a: unknown[]) => void)[]> = {};
  constructor(readonly opts: CallPeerOptions) {
    FakePeer.made.push(this);
  }
  on(ev: string, fn: (...a: unknown[]) => void) {
    (this.handlers[ev] ??= []).push(fn);
    return this;
  }
  emit(ev: string, ...a: unknown[]) {
    for (const fn of this.handlers[ev] ?? []) fn(...a);
  }
  signal(msg: unknown) {
    // Throws synchronously, as CallPeer.signal does on a malformed message, so the engine's own
    // catch is exercised.
    if ((msg as { bad?: boolean }).bad) throw new Error('garbage');
    this.applied.push(msg);
  }
  /**
   * The flag is set before 'close' goes out: during set-up the close handler leads to cleanupCall,
   * which calls destroy again and must find nothing left to do.
   */
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
  /**
   * Sends no goodbye and leaves remoteHungUp as it is; for these tests a hang-up is just a close.
   */
  hangUp() {
    this.destroy();
  }
}

const track = () => ({ kind: 'audio', stop: vi.fn() });
const stream = () => {
  // Built once per stream, so the stop spy a test inspects belongs to the very track the engine
  // stopped.
  const t = [track()];
  return { getTracks: () => t, getAudioTracks: () => t, getVideoTracks: () => [] } as unknown as MediaStream;
};
// a turn of the event loop that fake timers leave alone
const flush = () => new Promise((r) => setImmediate(r));
const data = async (path: string) => (await getDoc(doc(db, path))).data();
/**
 * Gives up quietly after 200 turns; the expectation that follows is what reports a condition that
 * never came true.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i++) await flush();
};
const ID = 'ada__bob';

// Setting the loader also drops the cached class and any pending load, so each test loads FakePeer
// afresh. The new made array means index 0 is this test's first peer.
beforeEach(() => {
  resetMemoryBackend();
  FakePeer.made = [];
  setPeerModuleLoader(async () => ({ default: FakePeer }));
  signInAs('ada');
});
// The engine keeps its peer, listeners and timers in module variables, so a call left running
// would reach into the next test.
afterEach(async () => {
  await cleanupCall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadPeerLibrary', () => {
  it('shares one pending load, and loads again after a failure', async () => {
    const load = vi.fn(async () => {
      // The word "process" in this message is what makes loadPeerLibrary choose the rebuild text
      // over the general one.
      throw new Error('process is not defined');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setPeerModuleLoader(load);
    // Both calls come before the load settles and so share one promise. Its failure clears that
    // promise, which is why the call further down loads a second time.
    const [a, b] = await Promise.allSettled([loadPeerLibrary(), loadPeerLibrary()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringContaining('rebuilt and redeployed') },
    });
    expect(b.status).toBe('rejected');
    // Neither 42 nor the module object around it is a function, so the load fails with "the peer
    // module exports no class". That matches none of the rebuild words and gives the general
    // message.
    load.mockResolvedValueOnce({ default: 42 } as never);
    await expect(loadPeerLibrary()).rejects.toThrow('Calls are unavailable on this device or browser.');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('an outgoing call', () => {
  it('writes its document and signals, applies only this call’s messages of the callee, in order', async () => {
    const raw = stream();
    // Not awaited here: the promise settles only once the peer emits 'stream' or the set-up fails.
    const done = startOutgoingCall('ada', 'bob', ID, { stream: raw });
    // The engine creates the peer after writeNewCall has finished, so the call document can be
    // read from here on.
    await until(() => FakePeer.made.length === 1);
    const peer = FakePeer.made[0];
    const call = await data(`calls/${ID}`);
    expect(call).toMatchObject({
      callerId: 'ada',
      calleeId: 'bob',
      caller: 'ada',
      callee: 'bob',
      status: 'calling',
      live: false,
    });
    const session = call!.session as string;
    expect(session).toBeTruthy();
    peer.emit('signal', { type: 'offer', sdp: 'o' });
    peer.emit('signal', { type: 'candidate', candidate: { candidate: 'c' } });
    await until(async () => (await getDocs(collection(db, `calls/${ID}/signals`))).size === 2);
    const mine = (await getDocs(collection(db, `calls/${ID}/signals`))).docs.map((d) => d.data());
    expect(mine.map((s) => [s.from, s.seq, s.session, s.proc])).toEqual(
      expect.arrayContaining([
        ['ada', 1, session, false],
        ['ada', 2, session, false],
      ]),
    );

    // The extra fields come last, so a case can replace the sender or the session of an otherwise
    // valid message.
    const sig = (extra: Record<string, unknown>) =>
      addDoc(collection(db, `calls/${ID}/signals`), { from: 'bob', session, proc: false, ts: 0, ...extra });
    await sig({ seq: 2, payload: { n: 2 } });
    await sig({ seq: 1, payload: { n: 1 } });
    // The engine's filter drops this one for its session and the next for its sender. The one with
    // seq 5 passes the filter but makes the peer throw, and the one with seq 6 is skipped because
    // it has no payload.
    await sig({ seq: 3, payload: { n: 'stale' }, session: 'earlier call' });
    await sig({ seq: 4, payload: { n: 'forged' }, from: 'carol' });
    await sig({ seq: 5, payload: { bad: true } });
    await sig({ seq: 6 });
    await until(() => peer.applied.length >= 2);
    // One more turn gives a message that should have been dropped the chance to show up before the
    // comparison.
    await flush();
    // Sorted before comparing, so this checks which messages got through, whatever order the
    // listener delivered them in.
    expect(peer.applied.map((p) => (p as { n: unknown }).n).sort()).toEqual([1, 2]);
    // the refused message is marked applied all the same and never offered again
    const bad = (await getDocs(collection(db, `calls/${ID}/signals`))).docs.find((d) => d.data().seq === 5);
    await until(async () => (await getDoc(bad!.ref)).data()?.proc === true);

    const remote = stream();
    peer.emit('stream', remote);
    expect(await done).toMatchObject({ stream: remote, localStream: raw });
  });

  it('says "Call was declined" when the callee declines, leaving nothing behind', async () => {
    const raw = stream();
    const done = startOutgoingCall('ada', 'bob', ID, { stream: raw });
    await until(() => FakePeer.made.length === 1);
    // Both users share one engine module here, so rejectCall also finds ada's call active on this
    // id and tears it down. The first failure fixes the message: the text expected below comes
    // from the listener seeing 'rejected', not from the peer's close, which would give "Call
    // ended".
    signInAs('bob');
    await rejectCall(ID);
    await expect(done).rejects.toThrow('Call was declined');
    expect(FakePeer.made[0].destroyed).toBe(true);
    // The tear-down stops the capture even though the caller handed it in.
    expect(raw.getTracks()[0].stop).toHaveBeenCalled();
    expect(await data(`calls/${ID}`)).toBeUndefined();
    expect(activeCallId()).toBeNull();
  });

  it('gives up after 45 s unanswered', async () => {
    // Only these two are faked, so the setImmediate behind until keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = startOutgoingCall('ada', 'bob', ID, { stream: stream() });
    const settled = vi.fn();
    // Records the rejection as it happens and also keeps it from counting as unhandled before the
    // test awaits it.
    done.catch(settled);
    await until(() => FakePeer.made.length === 1);
    // At 44999 ms the set-up must still be waiting; the single millisecond after that reaches
    // 45000 and fires the timer.
    await vi.advanceTimersByTimeAsync(CALL_CONNECT_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // the tear-down's writes run on the backend's own timers
    vi.useRealTimers();
    await expect(done).rejects.toThrow('Call unanswered — nobody picked up');
    // The rejection comes only after cleanupCall has finished, so no polling is needed before this
    // read.
    expect(await data(`calls/${ID}`)).toBeUndefined();
  });

  it('ends with "Call ended" when the peer closes before media flows', async () => {
    const done = startOutgoingCall('ada', 'bob', ID, { stream: stream() });
    await until(() => FakePeer.made.length === 1);
    FakePeer.made[0].destroy();
    await expect(done).rejects.toThrow('Call ended');
  });

  it('counts a failed connection, reported as an error and then a close, as one drop', async () => {
    const onUnexpectedClose = vi.fn();
    const done = startOutgoingCall('ada', 'bob', ID, { stream: stream(), onUnexpectedClose });
    await until(() => FakePeer.made.length === 1);
    const peer = FakePeer.made[0];
    peer.emit('stream', stream());
    await done;
    // what the peer does on "failed": an error, then its own close
    peer.emit('error', new Error('Connection failed'));
    peer.destroy();
    // Nothing has torn the call down, so this peer is still the active one; only the engine's note
    // that the drop was handled keeps the count at 1.
    peer.emit('error', new Error('late'));
    expect(onUnexpectedClose).toHaveBeenCalledTimes(1);
  });

  it('lets go of a set-up that finished after it was given up: hung up, capture stopped', async () => {
    const raw = stream();
    const done = startOutgoingCall('ada', 'bob', ID, { stream: raw });
    await until(() => FakePeer.made.length === 1);
    FakePeer.made[0].emit('stream', stream());
    const result = await done;
    // The peer is still the active one, so this takes the full cleanupCall path, which removes the
    // document too. A peer already replaced would only be hung up and have its local tracks
    // stopped.
    await releaseStaleCall(result);
    expect(FakePeer.made[0].destroyed).toBe(true);
    expect(raw.getTracks()[0].stop).toHaveBeenCalled();
    expect(activeCallId()).toBeNull();
    expect(await data(`calls/${ID}`)).toBeUndefined();
  });

  it('removes the signals an earlier call on the id left behind', async () => {
    await setDoc(doc(db, `calls/${ID}/signals/old`), {
      from: 'bob',
      session: 'x',
      seq: 1,
      payload: { n: 0 },
      proc: false,
    });
    // This set-up never connects. The clean-up after the test closes its peer, which rejects the
    // promise, so the rejection is swallowed here.
    void startOutgoingCall('ada', 'bob', ID, { stream: stream() }).catch(() => {});
    await until(() => FakePeer.made.length === 1);
    // The engine starts the clearing without waiting for it, so the peer can exist while the old
    // signal is still there.
    await until(async () => (await data(`calls/${ID}/signals/old`)) === undefined);
    expect(await data(`calls/${ID}/signals/old`)).toBeUndefined();
  });
});

describe('the answering side', () => {
  // Writes the document as the caller's side would. With merge off it replaces the whole document,
  // so no field of an earlier ring survives.
  const ring = (extra: Record<string, unknown> = {}) =>
    memoryEngine().commit([
      {
        type: 'set',
        path: `calls/${ID}`,
        merge: false,
        data: {
          callerId: 'ada',
          calleeId: 'bob',
          status: 'calling',
          live: false,
          session: 's1',
          ...extra,
        } as never,
      },
    ]);

  it('watches for a call from the expected caller while it rings, and reports its end', async () => {
    signInAs('bob');
    const seen: unknown[] = [];
    const stop = watchIncomingCall(ID, 'bob', (c) => seen.push(c && c.session), 'ada');
    // A wrong caller and an unknown status both count as not ringing. The watch starts from null
    // and reports changes only, so neither adds an entry; the valid ring adds 's1' and the last
    // write adds null.
    await ring({ callerId: 'carol' });
    await ring({ status: 'bogus' });
    await ring();
    await ring({ ringing: false, status: 'connected' });
    await until(() => seen.length >= 2);
    stop();
    expect(seen).toEqual(['s1', null]);
  });

  it('does not answer a call that turned into another since it rang', async () => {
    signInAs('bob');
    // someone else's call on the id by now (the rules refuse the answer's write to a changed session)
    await ring({ session: 's2', callerId: 'carol' });
    await expect(
      answerIncomingCall('bob', ID, { stream: stream(), expect: { callerId: 'ada', session: 's1' } }),
    ).rejects.toThrow('Call ended');
    // Also holds when no peer was made, since the set-up may end before or after that step.
    expect(FakePeer.made.every((p) => p.destroyed)).toBe(true);
  });

  it('answers the ringing call as the non-initiating peer, and a decline of another call leaves it running', async () => {
    signInAs('bob');
    await ring();
    const done = answerIncomingCall('bob', ID, {
      stream: stream(),
      expect: { callerId: 'ada', session: 's1' },
    });
    await until(() => FakePeer.made.length === 1);
    // The answering peer must not make an offer of its own; it waits for the caller's.
    expect(FakePeer.made[0].opts.initiator).toBe(false);
    expect(await data(`calls/${ID}`)).toMatchObject({ status: 'connected' });
    // The id differs from the active call's, so rejectCall skips the tear-down, and a failed write
    // to that other document would be swallowed.
    await rejectCall('bob__carol');
    expect(FakePeer.made[0].destroyed).toBe(false);
    expect(activeCallId()).toBe(ID);
    FakePeer.made[0].emit('stream', stream());
    await done;
  });
});
