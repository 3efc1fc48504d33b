// The viewer's side of a live stream: joins while the stream runs, receives the host's media over
// the mesh, and leaves (deleting its viewer document) when the screen goes or the stream stops.
import { useEffect, useRef, useState } from 'react';
import { joinLiveStream, leaveLiveStream, type LiveUser } from '../../services/calls/liveService';
import { watchLiveAsViewer, type LiveConnectionState } from '../liveMesh';

export function useLiveViewer(streamId: string | null, active: boolean, me: LiveUser | null) {
  const [remoteStream, setRemoteStream] = useState<MediaStream | null>(null);
  const [connection, setConnection] = useState<LiveConnectionState | ''>('');
  const [ice, setIce] = useState('');
  const meRef = useRef(me);
  meRef.current = me;
  const uid = me?.uid ?? null;

  useEffect(() => {
    if (!active || !streamId || !uid) return;
    let live = true;
    // the join is not awaited: the watch waits for the host's offer in the viewer's own document
    performance.mark('live-join');
    joinLiveStream(streamId, meRef.current).catch(() => {});
    const watch = watchLiveAsViewer(
      streamId,
      uid,
      (ms) => {
        if (live) setRemoteStream(ms);
      },
      {
        onState: (s) => {
          if (live) setConnection(s);
        },
        onIceState: (s) => {
          if (live) setIce(s);
        },
      },
    );
    return () => {
      live = false;
      watch.stop();
      void leaveLiveStream(streamId, uid);
      setRemoteStream(null);
      setConnection('');
      setIce('');
    };
  }, [streamId, active, uid]);

  return { remoteStream, connection, ice };
}

export type LiveViewerSide = ReturnType<typeof useLiveViewer>;
