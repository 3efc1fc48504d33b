// The engine under every one-to-one call: one active call per page, set up through its call
// document and signals, torn down the same way on every way out.
import {
  addCallSignal,
  clearCallSignals,
  endCallDoc,
  listenToCall,
  listenToSignals,
  markSignalProcessed,
  mergeCall,
  writeNewCall,
  type CallDoc,
} from '../../services/calls/callService';
import { errText } from '../../services/text';
import { ICE_SERVERS, getCallMedia } from '../media/capture';
import type { CallPeer, CallPeerOptions } from './callPeer';
import { log } from '../../services/log';

export type PeerClass = new (opts: CallPeerOptions) => CallPeer;

export const CALL_CONNECT_TIMEOUT_MS = 45000;

export const CALL_MESSAGES = Object.freeze({
  unavailable: 'Calls are unavailable on this device or browser.',
  needsRebuild:
    'Calls need a WebRTC compatibility layer that failed to load. The app must be rebuilt and redeployed.',
  declined: 'Call was declined',
  ended: 'Call ended',
  unanswered: 'Call unanswered — nobody picked up',
  couldNotConnect: 'Could not connect',
  couldNotStart: 'Could not start the call',
  couldNotAnswer: 'Could not answer the call',
  notThisCall: 'This call is no longer there',
});

export interface CallResult {
  peer: CallPeer;
  stream: MediaStream;
  localStream: MediaStream;
}

export interface CallSetupOptions {
  audio?: boolean;
  video?: boolean;
  stream?: MediaStream;
  rawStream?: MediaStream;
  onUnexpectedClose?: () => void;
  /** the other side hung up a connected call */
  onRemoteHangUp?: () => void;
  live?: boolean;
}

interface ActiveCall {
  callId: string;
  session: string;
}

let activePeer: CallPeer | null = null;
let activeCallDoc: ActiveCall | null = null;
let callDocUnsubscribe: (() => void) | null = null;
let signalsUnsubscribe: (() => void) | null = null;
let callTimers: ReturnType<typeof setTimeout>[] = [];
let rawLocalStream: MediaStream | null = null;
let unexpectedCloseHandler: (() => void) | null = null;
let remoteHangUpHandler: (() => void) | null = null;
let peerLibrary: PeerClass | null = null;
let peerLibraryPromise: Promise<PeerClass> | null = null;
let importPeerModule: () => Promise<unknown> = () => import('./callPeer');

/** Tests hand in their own peer module. */
export function setPeerModuleLoader(load: () => Promise<unknown>): void {
  importPeerModule = load;
  peerLibrary = null;
  peerLibraryPromise = null;
}

export function loadPeerLibrary(): Promise<PeerClass> {
  if (peerLibrary) return Promise.resolve(peerLibrary);
  if (!peerLibraryPromise) {
    peerLibraryPromise = importPeerModule().then((mod) => {
      const m = mod as { default?: unknown };
      const cls = (typeof m?.default === 'function' ? m.default : mod) as unknown;
      if (typeof cls !== 'function') throw new Error('the peer module exports no class');
      peerLibrary = cls as PeerClass;
      return peerLibrary;
    });
    peerLibraryPromise = peerLibraryPromise.catch((err: unknown) => {
      peerLibraryPromise = null;
      const msg = errText(err);
      log.error('[call] peer library failed to load:', msg);
      throw new Error(
        /buffer|stream|process/i.test(msg) ? CALL_MESSAGES.needsRebuild : CALL_MESSAGES.unavailable,
      );
    });
  }
  return peerLibraryPromise;
}

export function addCallTimer(fn: () => void, ms: number): void {
  callTimers.push(setTimeout(fn, ms));
}

export function clearCallTimers(): void {
  for (const t of callTimers) clearTimeout(t);
  callTimers = [];
}

function newSession(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

export async function createCallPeer({
  initiator,
  stream,
  myUid,
  callId,
  session,
}: {
  initiator: boolean;
  stream: MediaStream;
  myUid: string;
  callId: string;
  session: string;
}): Promise<CallPeer> {
  const Peer = await loadPeerLibrary();
  const peer = new Peer({ initiator, trickle: true, stream, config: { iceServers: ICE_SERVERS } });
  let seq = 0;
  peer.on('signal', (msg) => {
    seq += 1;
    const payload = JSON.parse(JSON.stringify(msg)) as Record<string, unknown>;
    addCallSignal(callId, { from: myUid, session, seq, payload }).catch((e: unknown) =>
      log.warn('[call] signal write failed', errText(e)),
    );
  });
  peer.on('error', (err) => log.warn('[call] peer error:', err?.message));
  return peer;
}

/**
 * Applies the other side's messages of this call to the peer, in their writer's order. Messages of
 * anyone but `theirUid`, and of an earlier call on the same id, are never applied.
 */
export function subscribeToCallSignals(
  callId: string,
  theirUid: string,
  session: string,
  peer: CallPeer,
): () => void {
  const applied = new Set<string>();
  return listenToSignals(
    callId,
    (signals) => {
      if (peer.destroyed) return;
      const fresh = signals
        .filter((s) => s.from === theirUid && s.session === session && !s.proc && !applied.has(s.id))
        .sort((a, b) => a.seq - b.seq);
      for (const s of fresh) {
        if (!s.payload) continue;
        applied.add(s.id);
        try {
          peer.signal(s.payload);
        } catch (err) {
          log.warn('[call] bad signal ignored', errText(err));
        }
        markSignalProcessed(callId, s.id).catch(() => {});
      }
    },
    (e) => log.warn('[call] signal listener error:', errText(e)),
  );
}

/**
 * Tears the active call down. `hangUp` tells the other side that this is the user's hang-up;
 * `leaveDoc` keeps the call document for its caller (the answering side after a drop, whose caller
 * redials on that id).
 */
export async function cleanupCall({ hangUp = false, leaveDoc = false } = {}): Promise<void> {
  clearCallTimers();
  unexpectedCloseHandler = null;
  remoteHangUpHandler = null;
  try {
    signalsUnsubscribe?.();
  } catch {
    // already gone
  }
  signalsUnsubscribe = null;
  try {
    callDocUnsubscribe?.();
  } catch {
    // already gone
  }
  callDocUnsubscribe = null;
  const peer = activePeer;
  activePeer = null;
  try {
    if (hangUp) peer?.hangUp();
    else peer?.destroy();
  } catch {
    // already closed
  }
  const raw = rawLocalStream;
  rawLocalStream = null;
  try {
    raw?.getTracks().forEach((t) => t.stop());
  } catch {
    // already stopped
  }
  const active = activeCallDoc;
  activeCallDoc = null;
  if (active && !leaveDoc) await endCallDoc(active.callId, active.session);
}

/**
 * Lets go of a call whose set-up finished after nobody wanted it any more (a hang-up or a newer call
 * came first): it is hung up, so the other side ends quietly, and its capture is stopped.
 */
export async function releaseStaleCall(result: CallResult): Promise<void> {
  if (activePeer === result.peer) {
    await cleanupCall({ hangUp: true });
    return;
  }
  try {
    result.peer.hangUp();
  } catch {
    // already closed
  }
  for (const t of result.localStream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

/** The call id of the call set up or connected on this page, or null. */
export function activeCallId(): string | null {
  return activeCallDoc?.callId ?? null;
}

interface SetupSide {
  initiator: boolean;
  /** writes or joins the call document; answers the session, the other side's uid, and a write
   * still under way that the set-up fails with when it fails */
  begin: () => Promise<{ session: string; theirUid: string; written?: Promise<void> }>;
  onDoc: (call: CallDoc | null, session: string) => string | null;
  timeoutMessage: string;
  fallbackMessage: string;
}

async function setUpCall(
  myUid: string,
  callId: string,
  opts: CallSetupOptions,
  side: SetupSide,
): Promise<CallResult> {
  await cleanupCall();
  const mine: ActiveCall = { callId, session: '' };
  activeCallDoc = mine;
  unexpectedCloseHandler = typeof opts.onUnexpectedClose === 'function' ? opts.onUnexpectedClose : null;
  remoteHangUpHandler = typeof opts.onRemoteHangUp === 'function' ? opts.onRemoteHangUp : null;
  let settled = false;
  let resolveCall!: (r: CallResult) => void;
  let rejectCall!: (e: Error) => void;
  const done = new Promise<CallResult>((res, rej) => {
    resolveCall = res;
    rejectCall = rej;
  });
  // the set-up can fail while it still waits for its own writes, before anyone holds `done`
  done.catch(() => {});
  const fail = (message: string) => {
    if (settled) return;
    settled = true;
    // a later call may already own the module state: only tear down our own
    const ours = activeCallDoc === mine;
    void (ours ? cleanupCall() : Promise.resolve()).then(() => rejectCall(new Error(message)));
  };
  try {
    const stream =
      opts.stream ?? (await getCallMedia({ audio: opts.audio ?? true, video: opts.video ?? false }));
    if (activeCallDoc !== mine) {
      if (!opts.rawStream && !opts.stream) stream.getTracks().forEach((t) => t.stop());
      throw new Error(CALL_MESSAGES.ended);
    }
    rawLocalStream = opts.rawStream ?? stream;
    const { session, theirUid, written } = await side.begin();
    mine.session = session;
    if (activeCallDoc !== mine) throw new Error(CALL_MESSAGES.ended);
    const peer = await createCallPeer({ initiator: side.initiator, stream, myUid, callId, session });
    if (activeCallDoc !== mine) {
      peer.destroy();
      throw new Error(CALL_MESSAGES.ended);
    }
    activePeer = peer;
    peer.on('stream', (remote) => {
      if (settled) return;
      settled = true;
      clearCallTimers();
      resolveCall({ peer, stream: remote, localStream: rawLocalStream ?? stream });
    });
    // a failed connection reports itself as an error and then as a close: one drop, handled once
    let dropHandled = false;
    const dropped = () => {
      if (activePeer !== peer || !settled || dropHandled) return;
      dropHandled = true;
      if (peer.remoteHungUp && remoteHangUpHandler) remoteHangUpHandler();
      else unexpectedCloseHandler?.();
    };
    peer.on('close', () => {
      if (!settled) fail(CALL_MESSAGES.ended);
      else dropped();
    });
    peer.on('error', () => {
      if (settled) dropped();
    });
    callDocUnsubscribe = listenToCall(callId, (call, exists) => {
      if (settled || !exists) return;
      // the document now names other people: it is another call
      const parties = call ? [call.callerId, call.calleeId].sort().join('\n') : '';
      const message =
        parties !== [myUid, theirUid].sort().join('\n') ? CALL_MESSAGES.ended : side.onDoc(call, session);
      if (message) fail(message);
    });
    signalsUnsubscribe = subscribeToCallSignals(callId, theirUid, session, peer);
    addCallTimer(() => fail(side.timeoutMessage), CALL_CONNECT_TIMEOUT_MS);
    // the answer's own write goes out beside the listeners, not before them
    if (written) await written;
  } catch (err) {
    const msg = (err as { message?: unknown } | null)?.message;
    fail(typeof msg === 'string' && msg ? msg : side.fallbackMessage);
  }
  return done;
}

export function startOutgoingCall(
  myUid: string,
  theirUid: string,
  callId: string,
  opts: CallSetupOptions = {},
): Promise<CallResult> {
  return setUpCall(myUid, callId, opts, {
    initiator: true,
    async begin() {
      const session = newSession();
      // what earlier calls left is ignored by its session anyway: clearing it need not be waited for
      void clearCallSignals(callId);
      await writeNewCall(callId, { callerId: myUid, calleeId: theirUid, live: opts.live === true, session });
      return { session, theirUid };
    },
    onDoc(call, session) {
      // a document that is not this call any more (replaced by another) ends it
      if (!call || call.session !== session) return CALL_MESSAGES.ended;
      if (call.status === 'rejected') return CALL_MESSAGES.declined;
      if (call.status === 'ended') return CALL_MESSAGES.ended;
      return null;
    },
    timeoutMessage: CALL_MESSAGES.unanswered,
    fallbackMessage: CALL_MESSAGES.couldNotStart,
  });
}

/**
 * The callee's side. `expected` is the call as the incoming-call watch reported it: a document
 * that since turned into another call (another caller, another session) is not answered.
 */
export function answerIncomingCall(
  myUid: string,
  callId: string,
  opts: CallSetupOptions & { expect?: { callerId: string; session: string } } = {},
): Promise<CallResult> {
  return setUpCall(myUid, callId, opts, {
    initiator: false,
    async begin() {
      // the call as it rang: its document's listener ends the set-up if it has changed since
      if (opts.expect?.session)
        return {
          session: opts.expect.session,
          theirUid: opts.expect.callerId,
          written: mergeCall(callId, { status: 'connected', session: opts.expect.session }),
        };
      const call = await new Promise<CallDoc | null>((resolve) => {
        const stop = listenToCall(
          callId,
          (c) => {
            queueMicrotask(() => stop());
            resolve(c);
          },
          () => resolve(null),
        );
      });
      if (!call || call.calleeId !== myUid || call.status !== 'calling') throw new Error(CALL_MESSAGES.ended);
      if (opts.expect && (call.callerId !== opts.expect.callerId || call.session !== opts.expect.session))
        throw new Error(CALL_MESSAGES.ended);
      await mergeCall(callId, { status: 'connected' });
      return { session: call.session, theirUid: call.callerId };
    },
    onDoc(call, session) {
      if (!call || call.session !== session) return CALL_MESSAGES.ended;
      if (call.status === 'ended' || call.status === 'rejected') return CALL_MESSAGES.ended;
      return null;
    },
    timeoutMessage: CALL_MESSAGES.couldNotConnect,
    fallbackMessage: CALL_MESSAGES.couldNotAnswer,
  });
}

/**
 * Declines a call on that id. Only a call of this page on the same id is torn down with it: a
 * decline never ends another call that is running.
 */
export async function rejectCall(callId: string): Promise<void> {
  try {
    await mergeCall(callId, { status: 'rejected' });
  } catch {
    // the caller may have given up already
  }
  if (activeCallDoc?.callId === callId) await cleanupCall();
}

export async function setCallRinging(callId: string, ringing: boolean): Promise<void> {
  try {
    await mergeCall(callId, { ringing });
  } catch {
    // best effort
  }
}

export interface IncomingCallDoc extends CallDoc {
  callId: string;
}

/**
 * Reports the call on that id while it rings for this user (from the expected caller when one is
 * named), and null once it is answered, declined, ended or gone.
 */
/** How long the incoming-call watch waits before it listens again after its listener failed. */
export const INCOMING_WATCH_RETRY_MS = 5000;

export function watchIncomingCall(
  callId: string,
  myUid: string,
  cb: (call: IncomingCallDoc | null) => void,
  expectedCallerId?: string,
): () => void {
  let last: string | null = null;
  let stopped = false;
  let stop: () => void = () => {};
  let retry: ReturnType<typeof setTimeout> | null = null;
  const report = (call: CallDoc | null) => {
    const ringing =
      call &&
      call.calleeId === myUid &&
      call.callerId !== myUid &&
      (!expectedCallerId || call.callerId === expectedCallerId) &&
      call.status === 'calling' &&
      call.ringing !== false;
    const key = ringing ? `${call.callerId}:${call.session}:${call.live}` : null;
    if (key === last) return;
    last = key;
    cb(ringing ? { ...call, callId } : null);
  };
  // a document this user may not read (another pair's call on a room id) stops a listener; the
  // watch listens again a little later, so the next call to this user still rings
  const listen = () => {
    stop = listenToCall(callId, report, () => {
      report(null);
      if (!stopped) retry = setTimeout(listen, INCOMING_WATCH_RETRY_MS);
    });
  };
  listen();
  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    stop();
  };
}
