// The host's connections to its viewers: one mesh connection per fresh viewer session, the viewer
// count with its heartbeat, and each connection's state.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  isLiveViewerFresh,
  LIVE_RECHECK_MS,
  sendLiveHeartbeat,
  startLiveHeartbeat,
  subscribeToLiveViewers,
  type LiveViewer,
  type WithId,
} from '../../services/calls/liveService';
import { log } from '../../services/log';
import { asText } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';
import { connectLiveViewer, type LiveConnectionState, type LiveHostConnection } from '../liveMesh';
import { useNow } from './useNow';

/**
 * `conn` is null while the connection is still being negotiated. The object's identity marks one
 * attempt: callbacks compare it with the map's current entry to learn whether they are outdated.
 */
interface Entry {
  conn: LiveHostConnection | null;
  session: string;
}

const sessionOf = (v: { session?: unknown }) => asText(v.session);

export function useLiveViewerMesh(
  streamId: string | null,
  active: boolean,
  myUid: string | null,
  localStream: MediaStream | null,
) {
  const [states, setStates] = useState<Record<string, LiveConnectionState>>({});
  const connections = useRef(new Map<string, Entry>());
  const now = useNow(LIVE_RECHECK_MS);
  const { value: viewerDocs } = useSubscription<WithId<LiveViewer>[]>(
    active && streamId ? streamId : null,
    (id, deliver) => subscribeToLiveViewers(id, deliver),
    [],
  );
  // the host's own uid never gets a connection, and a viewer not heard from in a minute is gone
  const viewers = useMemo(
    () => viewerDocs.filter((v) => v.id !== myUid && isLiveViewerFresh(v, now)),
    [viewerDocs, myUid, now],
  );
  const viewerCount = viewers.length;
  const countRef = useRef(viewerCount);
  // Refreshed on each render, so the heartbeat below reads the latest count without being
  // restarted when the count changes.
  countRef.current = viewerCount;

  // Emptying the map also covers attempts still under way: when one resolves it no longer finds
  // its entry and stops its own connection.
  const stopAll = useCallback(() => {
    for (const e of connections.current.values()) e.conn?.stop();
    connections.current.clear();
    setStates({});
  }, []);

  useEffect(() => {
    if (!active || !streamId) return;
    return startLiveHeartbeat(streamId, () => countRef.current);
  }, [streamId, active]);

  // viewers see the count from the stream document: tell them as soon as it changes
  const firstCount = useRef(true);
  useEffect(() => {
    if (!active || !streamId) return;
    // The first run with an active stream only clears the flag; later runs send the count.
    if (firstCount.current) {
      firstCount.current = false;
      return;
    }
    void sendLiveHeartbeat(streamId, viewerCount);
  }, [streamId, active, viewerCount]);

  // one connection per viewer session: made again when the viewer joins again or the old one died
  useEffect(() => {
    // There is no cleanup here, so working connections survive a rerun. Each tick of `now` builds
    // a new viewers array, so this also runs without a delivery and finds connections that have
    // died.
    const ms = localStream;
    if (!active || !streamId || !ms) return;
    const map = connections.current;
    for (const v of viewers) {
      const session = sessionOf(v);
      const old = map.get(v.id);
      if (old) {
        // An attempt still under way counts as 'new' and is kept while the session matches. With
        // session 'a' pending, another 'a' is skipped, while 'b' replaces it.
        const state = old.conn ? old.conn.connectionState() : 'new';
        if (old.session === session && state !== 'closed' && state !== 'failed') continue;
        old.conn?.stop();
        map.delete(v.id);
      }
      const entry: Entry = { conn: null, session };
      // Stored before connecting starts, so a rerun meanwhile sees the attempt and does not start
      // a second one.
      map.set(v.id, entry);
      connectLiveViewer(streamId, v, ms, {
        onState: (s) => {
          if (map.get(v.id) === entry) setStates((prev) => ({ ...prev, [v.id]: s }));
        },
      }).then(
        (conn) => {
          // A connection that arrives after its entry was replaced or removed is stopped here, as
          // nothing else in this hook holds it.
          if (map.get(v.id) === entry) entry.conn = conn;
          else conn.stop();
        },
        (e: unknown) => {
          log.warn('[live] host connect failed:', failureText(e, String(e)));
          // With the entry gone, the next run of this effect tries this viewer again.
          if (map.get(v.id) === entry) map.delete(v.id);
        },
      );
    }
    const present = new Set(viewers.map((v) => v.id));
    // Closes connections of viewers who left or are no longer fresh, and drops their state with
    // them.
    for (const [uid, e] of map) {
      if (present.has(uid)) continue;
      e.conn?.stop();
      map.delete(uid);
      setStates((prev) => {
        const next = { ...prev };
        delete next[uid];
        return next;
      });
    }
  }, [viewers, localStream, streamId, active]);

  // A rejected replacement becomes false, so one viewer's failure does not reject the whole call.
  const replaceOnAll = async (track: MediaStreamTrack) => {
    await Promise.all(
      [...connections.current.values()].map((e) => e.conn?.replaceVideoTrack(track).catch(() => false)),
    );
  };

  return { viewers, viewerCount, states, stopAll, replaceOnAll };
}
