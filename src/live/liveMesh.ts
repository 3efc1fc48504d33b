// The live mesh: the host keeps one peer connection per viewer and each viewer receives only. Each
// connection is negotiated through the viewer's document with the whole candidate list inside each
// description (no trickle): the host writes `offer`, the viewer writes `answer`, each for the viewer's
// current session.
import { ICE_SERVERS, replaceOrAddVideoTrack } from '../calls/media/capture';
import {
  LIVE_HEARTBEAT_MS,
  requestLiveOffer,
  subscribeToLiveViewer,
  touchLiveViewer,
  writeLiveAnswer,
  writeLiveOffer,
  type SessionDescription,
} from '../services/calls/liveService';
import { log } from '../services/log';

/** The mesh's waits; tests shorten them. */
export const liveMeshTimings = { iceWaitMs: 8000, retryMs: 1200 };

export type LiveConnectionState = RTCPeerConnectionState | 'reconnecting';

export interface LiveMeshCallbacks {
  onState?: (state: LiveConnectionState) => void;
  onIceState?: (state: RTCIceConnectionState) => void;
}

export interface LiveHostConnection {
  pc: RTCPeerConnection;
  stop: () => void;
  replaceVideoTrack: (track: MediaStreamTrack) => Promise<true | 'added' | false>;
  connectionState: () => RTCPeerConnectionState;
}

/** What the host needs of a viewer document: its id (the viewer's uid) and session. */
export interface LiveViewerRef {
  id: string;
  session?: unknown;
}

function tell<T>(fn: ((v: T) => void) | undefined, value: T) {
  try {
    fn?.(value);
  } catch {
    // a screen's callback never breaks the mesh
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createLivePeerConnection(): RTCPeerConnection {
  return new RTCPeerConnection({ iceServers: ICE_SERVERS });
}

/** Resolves once candidate gathering is complete (at once if it is), or after the ICE wait at the latest. */
export function waitForIceGathering(
  pc: RTCPeerConnection,
  timeoutMs = liveMeshTimings.iceWaitMs,
): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    const check = () => {
      if (pc.iceGatheringState === 'complete') done();
    };
    const timer = setTimeout(done, timeoutMs);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

function watchIce(pc: RTCPeerConnection, side: 'host ' | '', cbs: LiveMeshCallbacks) {
  pc.addEventListener('icecandidateerror', (e) => {
    const ev = e as RTCPeerConnectionIceErrorEvent;
    log.warn(`[live] ${side}ICE candidate error:`, ev.url, ev.errorCode, ev.errorText);
  });
  pc.addEventListener('iceconnectionstatechange', () => {
    const s = pc.iceConnectionState;
    tell(cbs.onIceState, s);
    if (s === 'failed' || s === 'disconnected') log.warn(`[live] ${side}ICE connection state:`, s);
  });
}

function localDescription(pc: RTCPeerConnection, session: string): SessionDescription {
  const d = pc.localDescription;
  const out: SessionDescription = { type: d?.type ?? '', sdp: d?.sdp ?? '' };
  if (session) out.session = session;
  return out;
}

const sessionOf = (v: { session?: unknown }) => (typeof v.session === 'string' ? v.session : '');

/** The host's connection to one viewer; fails when the offer cannot be written (the viewer left). */
export async function connectLiveViewer(
  streamId: string,
  viewerDoc: LiveViewerRef,
  localStream: MediaStream,
  cbs: LiveMeshCallbacks = {},
): Promise<LiveHostConnection> {
  const viewerUid = viewerDoc.id;
  const session = sessionOf(viewerDoc);
  const pc = createLivePeerConnection();
  let stopped = false;
  let unsubscribe: () => void = () => {};
  const stop = () => {
    stopped = true;
    unsubscribe();
    pc.close();
  };
  watchIce(pc, 'host ', cbs);
  try {
    for (const track of localStream.getTracks()) pc.addTrack(track, localStream);
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await waitForIceGathering(pc);
    if (stopped) throw new Error('stopped');
    await writeLiveOffer(streamId, viewerUid, localDescription(pc, session));
  } catch (e) {
    stop();
    throw e;
  }
  if (cbs.onState) pc.addEventListener('connectionstatechange', () => tell(cbs.onState, pc.connectionState));

  let appliedAnswer = '';
  unsubscribe = subscribeToLiveViewer(streamId, viewerUid, (v) => {
    if (stopped) return;
    if (!v) {
      // the viewer left: nobody will answer this connection again
      stop();
      tell(cbs.onState, 'closed');
      return;
    }
    const answer = v.answer;
    const sdp = answer && typeof answer.sdp === 'string' ? answer.sdp : '';
    if (!sdp || sdp === appliedAnswer || pc.signalingState === 'closed') return;
    if (answer?.session && session && answer.session !== session) return;
    if (pc.signalingState !== 'have-local-offer') return;
    pc.setRemoteDescription({ type: 'answer', sdp }).then(
      () => {
        appliedAnswer = sdp;
      },
      (e: unknown) => log.warn('[live] host could not apply the answer:', messageOf(e)),
    );
  });

  const replaceVideoTrack = async (track: MediaStreamTrack) => {
    const result = await replaceOrAddVideoTrack(pc, track);
    if (result === 'added') {
      try {
        const offer = await pc.createOffer();
        await pc.setLocalDescription(offer);
        await waitForIceGathering(pc);
        if (!stopped) await writeLiveOffer(streamId, viewerUid, localDescription(pc, session));
      } catch (e) {
        log.warn('[live] renegotiation failed:', messageOf(e));
      }
    }
    return result;
  };
  return { pc, stop, replaceVideoTrack, connectionState: () => pc.connectionState };
}

function fingerprintOf(sdp: string): string {
  return /a=fingerprint:[^\r\n]+/.exec(sdp)?.[0] ?? '';
}

/**
 * The viewer's side: answers the host's offers for its current session and hands over the host's
 * media. A failed connection asks the host once for a fresh offer; a second failure reports
 * "failed" until the host offers again.
 */
export function watchLiveAsViewer(
  streamId: string,
  viewerUid: string,
  onStream: (stream: MediaStream) => void,
  cbs: LiveMeshCallbacks = {},
): { stop: () => void } {
  let stopped = false;
  let pc: RTCPeerConnection | null = null;
  let lastOffer = '';
  let retries = 0;
  let askedForOffer = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const closePc = () => {
    if (pc) pc.close();
    pc = null;
  };

  const freshConnection = (): RTCPeerConnection => {
    closePc();
    const next = createLivePeerConnection();
    pc = next;
    next.addEventListener('track', (e) => {
      if (pc !== next || stopped) return;
      tell(onStream, e.streams[0] ?? new MediaStream([e.track]));
    });
    watchIce(next, '', cbs);
    next.addEventListener('connectionstatechange', () => {
      if (pc !== next || stopped) return;
      const s = next.connectionState;
      if (s !== 'failed') {
        tell(cbs.onState, s);
        return;
      }
      if (retries > 0) {
        tell(cbs.onState, 'failed');
        return;
      }
      retries += 1;
      tell(cbs.onState, 'reconnecting');
      closePc();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (stopped) return;
        askedForOffer = true;
        requestLiveOffer(streamId, viewerUid).catch((e: unknown) => {
          log.warn('[live] viewer connect failed:', messageOf(e));
          tell(cbs.onState, 'failed');
        });
      }, liveMeshTimings.retryMs);
    });
    return next;
  };

  const answer = async (offer: SessionDescription, session: string) => {
    if (stopped) return;
    const previous = lastOffer;
    lastOffer = offer.sdp;
    // a renegotiation of the same host connection is answered on the connection it renegotiates
    const same =
      pc !== null &&
      pc.signalingState === 'stable' &&
      !['failed', 'closed'].includes(pc.connectionState) &&
      previous !== '' &&
      fingerprintOf(previous) !== '' &&
      fingerprintOf(previous) === fingerprintOf(offer.sdp);
    const conn = same && pc ? pc : freshConnection();
    try {
      await conn.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
      const desc = await conn.createAnswer();
      await conn.setLocalDescription(desc);
      await waitForIceGathering(conn);
      if (stopped || pc !== conn) return;
      await writeLiveAnswer(streamId, viewerUid, localDescription(conn, session));
    } catch (e) {
      if (stopped || pc !== conn) return;
      log.warn('[live] viewer connect failed:', messageOf(e));
      closePc();
      tell(cbs.onState, 'failed');
    }
  };

  const unsubscribe = subscribeToLiveViewer(streamId, viewerUid, (v) => {
    if (stopped || !v) return;
    const offer = v.offer;
    const sdp = offer && typeof offer.sdp === 'string' ? offer.sdp : '';
    const session = sessionOf(v);
    if (!sdp || sdp === lastOffer) return;
    // an offer made for an earlier join is never answered
    if (offer?.session && offer.session !== session) return;
    if (!askedForOffer) retries = 0;
    askedForOffer = false;
    void answer({ type: 'offer', sdp }, session);
  });

  const beat = setInterval(() => void touchLiveViewer(streamId, viewerUid), LIVE_HEARTBEAT_MS);

  return {
    stop: () => {
      stopped = true;
      clearInterval(beat);
      if (retryTimer) clearTimeout(retryTimer);
      unsubscribe();
      closePc();
    },
  };
}
