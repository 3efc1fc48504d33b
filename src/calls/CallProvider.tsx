// The signed-in user's one-to-one call for the whole life of the page: its state and actions,
// read by screens through `useCall`, and the red alert strip of a failed call.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '../app/AuthProvider';
import { useLite } from '../app/LiteProvider';
import { hasPremium } from '../services/staff/premium';
import {
  INITIAL_CALL_STATE,
  type CallActions,
  type CallContextValue,
  type CallInfo,
  type CallMode,
  type CallState,
  type IncomingCall,
} from './callState';
import { CallAlert } from './CallAlert';
import { exposeCallForTests } from './callTestHandle';
import type { CallPeer } from './engine/callPeer';
import {
  answerIncomingCall,
  cleanupCall,
  rejectCall,
  releaseStaleCall,
  setCallRinging,
  startOutgoingCall,
  watchIncomingCall,
} from './engine/signalling';
import {
  flipFacingMode,
  getCallMedia,
  getFacingMode,
  listCameras,
  openCameraTrack,
  startScreenCapture,
} from './media/capture';
import {
  applyVideoFilter,
  applyVoiceEffect,
  capAudioBitrate,
  peerConnectionOf,
  uncapAudioBitrate,
} from './media/effects';
import { log } from '../services/log';
import { onBeforeSignOut } from '../services/people/accountService';

export { INITIAL_CALL_STATE };
export type { CallContextValue, CallState } from './callState';
export type { CallInfo, CallMode, CallStatus, IncomingCall } from './callState';

const CallContext = createContext<CallContextValue | null>(null);

export const ERROR_SHOWN_MS = 5000;
const REBUILD_DELAY_MS = 50;

export const PROVIDER_MESSAGES = Object.freeze({
  couldNotStart: 'Could not start the call',
  couldNotAnswer: 'Could not answer the call',
  dropped: 'Call dropped — the connection was lost.',
  redialFailed: 'Call dropped — could not reconnect. Check your connection and try again.',
  videoFirst: 'Start a video call first.',
  stopSharingFirst: 'Stop screen sharing first, then switch camera.',
  cameraLost: 'Camera could not be restarted — hang up and call again.',
  cameraFallback: 'Could not switch camera — still on the original camera. Try again.',
  screenFailed: 'Could not start screen sharing.',
});

interface Outgoing {
  stream: MediaStream;
  cleanup: () => void;
}

function messageOf(err: unknown, fallback: string): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
}

export function CallProvider({ children }: { children: ReactNode }) {
  const { user, profile } = useAuth();
  const { lite } = useLite();
  const [state, setState] = useState<CallState>(INITIAL_CALL_STATE);
  const [incoming, setIncomingState] = useState<IncomingCall | null>(null);

  // what the actions read: the latest state, not the one of their render
  const st = useRef(state);
  const uidRef = useRef<string | null>(user?.uid ?? null);
  const liteRef = useRef(lite);
  uidRef.current = user?.uid ?? null;
  liteRef.current = lite;
  const incomingRef = useRef<(IncomingCall & { session: string; callerId: string }) | null>(null);
  const endForGood = useRef<() => Promise<void>>(async () => {});

  const m = useRef({
    peer: null as CallPeer | null,
    localStream: null as MediaStream | null,
    raw: null as MediaStream | null,
    outgoing: null as Outgoing | null,
    info: null as CallInfo | null,
    hungUp: false,
    redialTried: false,
    facing: 'user' as string,
    screenTrack: null as MediaStreamTrack | null,
    lowBandwidth: false,
    errorTimer: null as ReturnType<typeof setTimeout> | null,
    rebuildTimer: null as ReturnType<typeof setTimeout> | null,
    // the provider's own watch on the ringing call: the banner goes when the call does, whichever
    // screen is open
    incomingWatch: null as { key: string; stop: () => void } | null,
    // a newer call or hang-up makes an older set-up's result stale
    generation: 0,
  });

  const actions = useMemo<CallActions>(() => {
    const patch = (p: Partial<CallState>) => {
      st.current = { ...st.current, ...p };
      setState(st.current);
    };
    type IncomingRecord = IncomingCall & { session: string; callerId: string };
    const sameRecord = (a: IncomingRecord | null, b: IncomingRecord) =>
      !!a && a.chatId === b.chatId && a.session === b.session;
    const watchRinging = (rec: IncomingRecord | null) => {
      const c = m.current;
      const key = rec ? `${rec.chatId}\n${rec.session}` : '';
      if (c.incomingWatch?.key === key) return;
      c.incomingWatch?.stop();
      c.incomingWatch = null;
      const myUid = uidRef.current;
      if (!rec || !myUid) return;
      const stop = watchIncomingCall(
        rec.chatId,
        myUid,
        (call) => {
          if (call && call.session === rec.session) return;
          // after the delivery that may come inside the watch's own start
          queueMicrotask(() => {
            if (sameRecord(incomingRef.current, rec)) setIncoming(null);
          });
        },
        rec.callerId,
      );
      c.incomingWatch = { key, stop };
    };
    const setIncoming = (rec: IncomingRecord | null) => {
      incomingRef.current = rec;
      watchRinging(rec);
      setIncomingState(
        rec ? { chatId: rec.chatId, theirUid: rec.theirUid, theirName: rec.theirName, live: rec.live } : null,
      );
    };

    const buildOutgoing = (raw: MediaStream, mode: CallMode): Outgoing => {
      const stops: (() => void)[] = [];
      const cleanup = () => {
        for (const s of stops.splice(0)) {
          try {
            s();
          } catch {
            // already released
          }
        }
      };
      try {
        let stream = raw;
        if (st.current.isPremium) {
          const v = applyVoiceEffect(stream, st.current.voiceEffect);
          if (v) {
            stream = v.stream;
            stops.push(v.stop);
          }
        }
        if (mode === 'video') {
          const f = applyVideoFilter(stream, st.current.filter);
          if (f) {
            stream = f.stream;
            stops.push(f.stop);
          }
        }
        return { stream, cleanup };
      } catch (err) {
        log.warn('[Call] effect build failed, using raw stream:', messageOf(err, ''));
        cleanup();
        return { stream: raw, cleanup };
      }
    };

    const releaseOutgoing = () => {
      const c = m.current;
      try {
        c.outgoing?.cleanup();
      } catch {
        // already released
      }
      c.outgoing = null;
      if (c.screenTrack) {
        try {
          c.screenTrack.stop();
        } catch {
          // already ended
        }
        c.screenTrack = null;
      }
    };

    const rebuildOutgoing = () => {
      const c = m.current;
      try {
        if (st.current.status !== 'answered' || !c.peer || c.peer.destroyed || !c.raw) return;
        c.outgoing?.cleanup();
        c.outgoing = buildOutgoing(c.raw, st.current.mode ?? 'audio');
        const pc = peerConnectionOf(c.peer);
        if (!pc) return;
        for (const kind of ['video', 'audio'] as const) {
          const sender = pc.getSenders().find((s) => s.track?.kind === kind);
          const next =
            kind === 'video' ? c.outgoing.stream.getVideoTracks()[0] : c.outgoing.stream.getAudioTracks()[0];
          if (sender && next && sender.track !== next) sender.replaceTrack(next).catch(() => {});
        }
      } catch (err) {
        log.warn('[Call] could not rebuild outgoing tracks:', messageOf(err, ''));
      }
    };

    const failCall = (message: string) => {
      setIncoming(null);
      releaseOutgoing();
      m.current.peer = null;
      m.current.raw = null;
      m.current.localStream = null;
      patch({
        status: 'ended',
        error: message,
        reconnecting: false,
        sharing: false,
        remoteStream: null,
        localStream: null,
      });
      if (m.current.errorTimer) clearTimeout(m.current.errorTimer);
      m.current.errorTimer = setTimeout(() => {
        if (st.current.status === 'ended') patch({ status: 'idle', error: null });
      }, ERROR_SHOWN_MS);
    };

    const capture = async (mode: CallMode) => {
      const raw = await getCallMedia({ audio: true, video: mode === 'video' });
      const f = getFacingMode(raw.getVideoTracks()[0]);
      if (f) m.current.facing = f;
      void listCameras()
        .then((cameras) => patch({ cameras }))
        .catch(() => {});
      return raw;
    };

    const connected = (
      gen: number,
      result: { peer: CallPeer; stream: MediaStream; localStream: MediaStream },
      extra: Partial<CallState> = {},
    ) => {
      const c = m.current;
      if (gen !== c.generation) {
        // a hang-up or a newer call came first: this result belongs to nobody, and must not keep
        // the microphone streaming to the other side
        void releaseStaleCall(result);
        return false;
      }
      c.peer = result.peer;
      c.localStream = result.localStream;
      if (c.lowBandwidth) void capAudioBitrate(result.peer);
      patch({
        status: 'answered',
        remoteStream: result.stream,
        localStream: result.localStream,
        connectedAt: Date.now(),
        ...extra,
      });
      return true;
    };

    // the handler for a connected call that closes or fails without a hang-up
    const reconnectCall = async () => {
      const c = m.current;
      if (c.hungUp) return;
      const info = c.info;
      if (!info || c.redialTried || !info.wasCaller) {
        // the answering side waits for the caller's redial as a new incoming call
        const gen = ++c.generation;
        await cleanupCall({ leaveDoc: !info?.wasCaller });
        if (gen === c.generation) failCall(PROVIDER_MESSAGES.dropped);
        return;
      }
      c.redialTried = true;
      const gen = ++c.generation;
      patch({ reconnecting: true, status: 'calling' });
      try {
        const myUid = uidRef.current;
        if (!myUid) throw new Error('Sign in first');
        releaseOutgoing();
        const raw = await capture(info.mode);
        if (gen !== c.generation) {
          raw.getTracks().forEach((t) => t.stop());
          return;
        }
        c.raw = raw;
        c.localStream = raw;
        c.outgoing = buildOutgoing(raw, info.mode);
        const result = await startOutgoingCall(myUid, info.theirUid, info.chatId, {
          audio: true,
          video: info.mode === 'video',
          stream: c.outgoing.stream,
          rawStream: raw,
          onUnexpectedClose: () => void reconnectCall(),
          onRemoteHangUp: () => void hangUpAndReset(false),
        });
        for (const t of result.localStream.getAudioTracks()) t.enabled = !st.current.muted;
        for (const t of result.localStream.getVideoTracks())
          t.enabled = !(st.current.videoOff || c.lowBandwidth);
        connected(gen, result, { reconnecting: false });
      } catch (err) {
        if (gen !== c.generation) return;
        log.warn('[Call] reconnect failed:', messageOf(err, ''));
        failCall(PROVIDER_MESSAGES.redialFailed);
      }
    };

    const startCall = async (
      kind: 'call' | 'answer',
      target: {
        theirUid: string;
        chatId: string;
        live: boolean;
        peerName: string | null;
        expect?: { callerId: string; session: string };
      },
      askedMode: CallMode,
    ) => {
      const c = m.current;
      const myUid = uidRef.current;
      if (!myUid) return;
      const mode: CallMode = liteRef.current ? 'audio' : askedMode;
      c.hungUp = false;
      c.redialTried = false;
      c.info = { theirUid: target.theirUid, chatId: target.chatId, mode, wasCaller: kind === 'call' };
      const gen = ++c.generation;
      if (c.errorTimer) clearTimeout(c.errorTimer);
      patch({
        status: 'calling',
        mode,
        error: null,
        reconnecting: false,
        muted: false,
        videoOff: false,
        peerName: target.peerName,
        peerUid: target.theirUid,
        chatId: target.chatId,
        inlineLive: target.live,
        connectedAt: null,
        remoteStream: null,
        localStream: null,
      });
      let raw: MediaStream | null = null;
      try {
        raw = await capture(mode);
        if (gen !== c.generation) {
          raw.getTracks().forEach((t) => t.stop());
          return;
        }
        c.raw = raw;
        c.localStream = raw;
        c.outgoing = buildOutgoing(raw, mode);
        const opts = {
          audio: true,
          video: mode === 'video',
          stream: c.outgoing.stream,
          rawStream: raw,
          onUnexpectedClose: () => void reconnectCall(),
          onRemoteHangUp: () => void hangUpAndReset(false),
        };
        const result =
          kind === 'call'
            ? await startOutgoingCall(myUid, target.theirUid, target.chatId, { ...opts, live: target.live })
            : await answerIncomingCall(myUid, target.chatId, { ...opts, expect: target.expect });
        connected(gen, result);
      } catch (err) {
        if (gen !== c.generation) {
          raw?.getTracks().forEach((t) => t.stop());
          return;
        }
        raw?.getTracks().forEach((t) => t.stop());
        log.warn('[Call]', messageOf(err, ''));
        failCall(
          messageOf(
            err,
            kind === 'call' ? PROVIDER_MESSAGES.couldNotStart : PROVIDER_MESSAGES.couldNotAnswer,
          ),
        );
      }
    };

    // the user's hang-up, or the other side's: no redial follows, the call goes back to rest
    const hangUpAndReset = async (mine: boolean) => {
      const c = m.current;
      c.hungUp = true;
      c.generation++;
      releaseOutgoing();
      c.facing = 'user';
      c.lowBandwidth = false;
      await cleanupCall({ hangUp: mine });
      c.peer = null;
      c.localStream = null;
      c.raw = null;
      c.info = null;
      if (c.errorTimer) clearTimeout(c.errorTimer);
      const { filter, frame, voiceEffect, isPremium } = st.current;
      patch({ ...INITIAL_CALL_STATE, filter, frame, voiceEffect, isPremium });
      if (mine) setIncoming(null);
    };

    const setVideoEnabled = (on: boolean) => {
      for (const t of m.current.localStream?.getVideoTracks() ?? []) t.enabled = on;
    };

    // sign-out and the page going away: whatever rings or runs ends here, once
    endForGood.current = async () => {
      setIncoming(null);
      if (st.current.status === 'calling' || st.current.status === 'answered' || m.current.peer)
        await hangUpAndReset(true);
    };

    return {
      async callUser(theirUid, _name, callId, mode = 'audio', opts) {
        if (st.current.status === 'calling' || st.current.status === 'answered') return;
        if (!uidRef.current || !theirUid || !callId) return;
        await startCall(
          'call',
          { theirUid, chatId: callId, live: opts?.live === true, peerName: null },
          mode,
        );
      },

      async acceptCall(mode = 'audio') {
        const rec = incomingRef.current;
        if (!rec || !uidRef.current) return;
        void setCallRinging(rec.chatId, false);
        setIncoming(null);
        // the call still running is hung up first, so its other side sees it end, not drop
        if (st.current.status === 'calling' || st.current.status === 'answered') await hangUpAndReset(true);
        await startCall(
          'answer',
          {
            theirUid: rec.theirUid,
            chatId: rec.chatId,
            live: rec.live,
            peerName: rec.theirName || null,
            expect: { callerId: rec.callerId, session: rec.session },
          },
          mode,
        );
      },

      async declineCall() {
        const rec = incomingRef.current;
        setIncoming(null);
        if (rec) await rejectCall(rec.chatId);
      },

      async endCall() {
        await hangUpAndReset(true);
      },

      toggleMute() {
        const s = m.current.localStream;
        if (!s) return;
        for (const t of s.getAudioTracks()) t.enabled = !t.enabled;
        patch({ muted: !st.current.muted });
      },

      toggleVideo() {
        const s = m.current.localStream;
        if (!s) return;
        for (const t of s.getVideoTracks()) t.enabled = !t.enabled;
        patch({ videoOff: !st.current.videoOff });
      },

      async switchCamera(deviceId) {
        const c = m.current;
        if (!c.raw || st.current.status !== 'answered' || st.current.mode !== 'video')
          return PROVIDER_MESSAGES.videoFirst;
        if (c.screenTrack) return PROVIDER_MESSAGES.stopSharingFirst;
        const target = deviceId ? c.facing : flipFacingMode(c.facing);
        for (const t of c.raw.getVideoTracks()) {
          c.raw.removeTrack(t);
          t.stop();
        }
        let track: MediaStreamTrack | null = null;
        let fellBack = false;
        try {
          track = await openCameraTrack(deviceId ? { deviceId } : { facingMode: target });
        } catch {
          fellBack = true;
          try {
            track = await openCameraTrack({ facingMode: c.facing });
          } catch {
            try {
              track = await openCameraTrack({});
            } catch {
              track = null;
            }
          }
        }
        if (!track) return PROVIDER_MESSAGES.cameraLost;
        c.raw.addTrack(track);
        c.facing = getFacingMode(track) ?? (fellBack ? c.facing : target);
        patch({ facingMode: c.facing, localStream: c.raw });
        rebuildOutgoing();
        void listCameras()
          .then((cameras) => patch({ cameras }))
          .catch(() => {});
        return fellBack ? PROVIDER_MESSAGES.cameraFallback : null;
      },

      async startScreenShare() {
        const c = m.current;
        if (!c.raw || st.current.status !== 'answered' || st.current.mode !== 'video')
          return PROVIDER_MESSAGES.videoFirst;
        if (c.screenTrack) return null;
        try {
          const screen = await startScreenCapture();
          const track = screen.getVideoTracks()[0];
          if (!track) return PROVIDER_MESSAGES.screenFailed;
          c.screenTrack = track;
          track.addEventListener('ended', () => void this.stopScreenShare());
          for (const t of c.raw.getVideoTracks()) {
            c.raw.removeTrack(t);
            t.stop();
          }
          c.raw.addTrack(track);
          patch({ sharing: true, localStream: c.raw });
          rebuildOutgoing();
          return null;
        } catch (err) {
          return messageOf(err, PROVIDER_MESSAGES.screenFailed);
        }
      },

      async stopScreenShare() {
        const c = m.current;
        const screen = c.screenTrack;
        c.screenTrack = null;
        try {
          screen?.stop();
        } catch {
          // already ended
        }
        patch({ sharing: false });
        if (!c.raw || st.current.status !== 'answered') return;
        try {
          const cam = await openCameraTrack({ facingMode: c.facing });
          for (const t of c.raw.getVideoTracks()) {
            c.raw.removeTrack(t);
            t.stop();
          }
          c.raw.addTrack(cam);
          patch({ localStream: c.raw });
          rebuildOutgoing();
        } catch (err) {
          log.warn('[Call] camera did not come back after sharing:', messageOf(err, ''));
        }
      },

      listenInChat(callId, theirUid, theirName) {
        const myUid = uidRef.current;
        if (!myUid || !callId || !theirUid) return () => {};
        return watchIncomingCall(
          callId,
          myUid,
          (call) => {
            const rec = incomingRef.current;
            if (!call) {
              // the call went away before anyone answered: no banner rings for it
              if (rec && rec.chatId === callId) setIncoming(null);
              return;
            }
            setIncoming({
              chatId: callId,
              theirUid,
              theirName: theirName || 'Someone',
              live: call.live,
              session: call.session,
              callerId: call.callerId,
            });
          },
          theirUid,
        );
      },

      toggle2G() {
        const c = m.current;
        c.lowBandwidth = !c.lowBandwidth;
        const on = c.lowBandwidth;
        if (c.peer && !c.peer.destroyed) void (on ? capAudioBitrate(c.peer) : uncapAudioBitrate(c.peer));
        setVideoEnabled(!on);
        patch({ lowBandwidth: on, videoOff: on });
      },

      setInlineLive(flag) {
        patch({ inlineLive: flag === true });
      },

      setFilter(filterId) {
        patch({ filter: filterId });
        if (m.current.rebuildTimer) clearTimeout(m.current.rebuildTimer);
        m.current.rebuildTimer = setTimeout(rebuildOutgoing, REBUILD_DELAY_MS);
      },

      setFrame(frameId) {
        patch({ frame: frameId });
      },

      setVoiceEffect(effectId) {
        if (!st.current.isPremium && effectId !== 'normal') return;
        patch({ voiceEffect: effectId });
        if (m.current.rebuildTimer) clearTimeout(m.current.rebuildTimer);
        m.current.rebuildTimer = setTimeout(rebuildOutgoing, REBUILD_DELAY_MS);
      },
    };
  }, []);

  const premium = hasPremium(profile);
  useEffect(() => {
    if (st.current.isPremium === premium) return;
    st.current = { ...st.current, isPremium: premium };
    setState(st.current);
  }, [premium, profile]);

  // the call belongs to the account that placed or answered it: it ends before that account signs
  // out, and for good when another account (or none) takes the page over
  useEffect(() => onBeforeSignOut(() => endForGood.current()), []);
  const uid = user?.uid ?? null;
  const callOwner = useRef(uid);
  useEffect(() => {
    if (callOwner.current === uid) return;
    callOwner.current = uid;
    void endForGood.current();
  }, [uid]);

  // a page that closes or reloads says goodbye, so the other side ends the call instead of redialling
  useEffect(() => {
    const bye = () => void endForGood.current();
    window.addEventListener('pagehide', bye);
    return () => window.removeEventListener('pagehide', bye);
  }, []);

  useEffect(() => {
    const c = m.current;
    return () => {
      c.incomingWatch?.stop();
      c.incomingWatch = null;
      c.hungUp = true;
      c.generation++;
      if (c.errorTimer) clearTimeout(c.errorTimer);
      if (c.rebuildTimer) clearTimeout(c.rebuildTimer);
      void cleanupCall();
    };
  }, []);

  const value = useMemo<CallContextValue>(
    () => ({ ...state, incoming, ...actions }),
    [state, incoming, actions],
  );
  const myUid = user?.uid ?? null;
  useEffect(() => exposeCallForTests(value, myUid), [value, myUid]);

  return (
    <CallContext.Provider value={value}>
      {children}
      {state.error && <CallAlert message={state.error} />}
    </CallContext.Provider>
  );
}

export function useCall(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) throw new Error('useCall must be used inside CallProvider');
  return value;
}
