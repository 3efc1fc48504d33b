// The live stream screen's state: the stream, its chat, and the host's or the viewer's side. The
// sides follow the stream's id, its host and whether it runs, never each snapshot of it.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { reportUser } from '../../services/feed/communityService';
import {
  endLiveStream,
  isLiveStreamFresh,
  LIVE_RECHECK_MS,
  sendLiveChatMessage,
  subscribeToLiveChat,
  subscribeToLiveStream,
  type LiveChatMessage,
  type LiveStream,
  type WithId,
} from '../../services/calls/liveService';
import { asNumber, asText } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';
import { useLiveHost } from './useLiveHost';
import { useLiveViewer } from './useLiveViewer';
import { useNow } from './useNow';

/** A route's stream id that can name a document: letters, digits, "_" and "-" only. */
export function liveStreamIdOf(raw: string | undefined): string | null {
  return typeof raw === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(raw) ? raw : null;
}

export function useGoLive(streamId: string | null) {
  const { me } = useAuth();
  const navigate = useNavigate();
  const now = useNow(LIVE_RECHECK_MS);
  const { value: stream, ready } = useSubscription<WithId<LiveStream> | null>(
    streamId,
    (id, deliver) => subscribeToLiveStream(id, deliver),
    null,
  );

  // a stream seen and then gone (deleted, or no longer readable) reads as ended
  const lastSeen = useRef<WithId<LiveStream> | null>(null);
  if (stream) lastSeen.current = stream;
  else if (lastSeen.current && lastSeen.current.id !== streamId) lastSeen.current = null;
  const shown = stream ?? (ready ? lastSeen.current : null);
  const vanished = !stream && !!shown;

  const myUid = me?.uid ?? null;
  const isHost = !!shown && !!myUid && asText(shown.hostId) === myUid;
  // the host's own heartbeat keeps the stream alive, whatever this device's clock says of it
  const running = !!stream && (isHost ? stream.status === 'live' : isLiveStreamFresh(stream, now));

  const host = useLiveHost(streamId, running && isHost, myUid);
  const viewer = useLiveViewer(streamId, running && !isHost && !!me, me);

  const { value: chat } = useSubscription<WithId<LiveChatMessage>[]>(
    running ? streamId : null,
    (id, deliver) => subscribeToLiveChat(id, deliver),
    [],
  );
  const [chatInput, setChatInput] = useState('');
  const [reportResult, setReportResult] = useState('');

  const sendChat = () => {
    const text = chatInput.trim();
    if (!text || !streamId) return;
    setChatInput('');
    sendLiveChatMessage(streamId, me, text).catch(() => {});
  };

  const endLive = async () => {
    if (!streamId) return;
    try {
      await endLiveStream(streamId, myUid);
    } catch {
      // the stream goes away for the host either way
    }
    host.release();
    navigate('/');
  };

  const report = async () => {
    if (!stream || !streamId) return;
    try {
      await reportUser({
        reporterId: myUid,
        reporterName: asText(me?.displayName),
        reportedId: asText(stream.hostId),
        reportedName: asText(stream.hostName),
        reason: 'Inappropriate live content',
        note: `Live: ${asText(stream.title)} (stream ${streamId})`,
      });
      setReportResult('Reported. The admins will review this live.');
    } catch (e) {
      setReportResult(failureText(e, 'Could not send the report.'));
    }
  };

  return {
    stream: shown,
    ended: !!shown && (vanished || !running),
    isHost,
    watching: isHost ? host.viewerCount : asNumber(shown?.viewerCount),
    host,
    viewer,
    chat,
    chatInput,
    setChatInput,
    sendChat,
    endLive,
    report,
    reportResult,
    me,
  };
}

export type GoLiveState = ReturnType<typeof useGoLive>;
