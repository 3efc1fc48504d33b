// The in-chat live panel's state: its own preview, the quick report, and the camera and screen lines.
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import { useCall } from '../../calls/CallProvider';
import { useSafetyWatchCount } from '../../calls/useSafetyWatchCount';
import { canShareScreen, tryPlayMedia } from '../../calls/media/capture';
import { CALL_SAFETY_REASONS, reportCallSafety } from '../../services/calls/callSafetyService';
import { failureText } from '../../ui/useAsyncAction';

/** The report's success line: a warning is promised only when the watch has calls left. */
export function liveReportResult(watchCallsLeft: number): string {
  if (watchCallsLeft <= 0) return 'Reported.';
  if (watchCallsLeft === 1) return 'Reported. The next call with this person will show a safety warning.';
  return `Reported. The next ${watchCallsLeft} calls with this person will show a safety warning.`;
}

export function useChatLivePanel(
  chatId: string | null | undefined,
  peerName: string | null | undefined,
  backgroundMode = false,
) {
  const call = useCall();
  const { lite } = useLite();
  const { me } = useAuth();
  const [showMe, setShowMe] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [reportResult, setReportResult] = useState('');
  const [error, setError] = useState('');
  const [playBlocked, setPlayBlocked] = useState(false);
  // the one element that plays the other side: the video with lite off, else a sound element
  const remoteRef = useRef<HTMLMediaElement | null>(null);
  const localRef = useRef<HTMLVideoElement | null>(null);
  const visible = !!chatId && (call.status === 'calling' || call.status === 'answered');
  const video = !lite && call.mode === 'video';
  // the call this panel shows names its own peer: that is who a report goes to
  const name = call.peerName || peerName || 'the other person';
  const watchCount = useSafetyWatchCount(call);

  useEffect(() => {
    const el = remoteRef.current;
    if (!el) {
      setPlayBlocked(false);
      return;
    }
    el.srcObject = call.remoteStream;
    let live = true;
    if (call.remoteStream)
      void tryPlayMedia(el).then((ok) => {
        if (live) setPlayBlocked(!ok);
      });
    return () => {
      live = false;
    };
    // the media element comes and goes with the call's state and the background mode
  }, [call.remoteStream, visible, call.status, video, backgroundMode]);

  useEffect(() => {
    const el = localRef.current;
    if (!el || !showMe) return;
    el.srcObject = call.localStream;
    if (call.localStream) void tryPlayMedia(el);
  }, [call.localStream, showMe]);

  const { status, setInlineLive } = call;
  useEffect(() => {
    if (status === 'idle' || status === 'ended') setInlineLive(false);
  }, [status, setInlineLive]);

  const report = async (label: string) => {
    try {
      const { watchCallsLeft } = await reportCallSafety({
        reporter: me,
        reportedUid: call.peerUid,
        reportedName: name,
        chatId,
        reason: label,
        note: 'Reported from live chat view',
      });
      setReportResult(liveReportResult(watchCallsLeft));
    } catch (e) {
      setReportResult(failureText(e, 'Could not send the report.'));
    }
  };

  const show = async (action: () => Promise<string | null | void>) => {
    const answer = await action();
    setError(answer || '');
  };

  return {
    call,
    visible,
    name,
    video,
    watchCount,
    showMe,
    toggleShowMe: () => setShowMe((v) => !v),
    reportOpen,
    toggleReport: () => setReportOpen((o) => !o),
    reasons: CALL_SAFETY_REASONS,
    report,
    reportResult,
    error,
    playBlocked,
    play: () => {
      const el = remoteRef.current;
      if (el) void tryPlayMedia(el).then((ok) => setPlayBlocked(!ok));
    },
    remoteRef,
    localRef,
    canShareScreen: canShareScreen(),
    switchCamera: (deviceId?: string) => show(() => call.switchCamera(deviceId)),
    startScreenShare: () => show(() => call.startScreenShare()),
    stopScreenShare: () => show(() => call.stopScreenShare()),
    endLive: async () => {
      await call.endCall();
      call.setInlineLive(false);
    },
  };
}

export type ChatLivePanelModel = ReturnType<typeof useChatLivePanel>;
