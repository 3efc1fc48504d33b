// The group call's state: the chat's live streams, the member's own stream and camera, one viewer
// connection per other member's stream and one host connection per viewer of the member's own stream.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import {
  canShareScreen,
  flipFacingMode,
  getFacingMode,
  listCameras,
  openCameraTrack,
  requestMediaStream,
  startScreenCapture,
  type CameraInfo,
  type FacingMode,
} from '../../calls/media/capture';
import { asText } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';
import {
  connectLiveViewer,
  endLiveStream,
  isLiveViewerFresh,
  joinLiveStream,
  leaveLiveStream,
  startLiveHeartbeat,
  startLiveStream,
  subscribeToChatLiveStreams,
  subscribeToLiveViewers,
  watchLiveAsViewer,
  type LiveConnectionState,
  type LiveHostConnection,
  type LiveStream,
  type LiveViewer,
  type WithId,
} from './liveApi';
import { serverNow } from '../../services/serverClock';

/**
 * Runs a call as a mesh of one-way streams: joining opens the camera and starts a live stream of
 * the member's own, then one effect watches each other member's stream and another serves each
 * viewer of the own one. Both kinds of connection live in one registry, and a callback acts only
 * while its own entry is still stored there. Refs hold the values that asynchronous steps need at
 * once, with state beside them for rendering. Leaving or unmounting runs release, which raises the
 * generation so that steps still waiting give up and stop what they opened.
 */
type GroupLiveStream = WithId<LiveStream>;
type GroupLiveViewer = WithId<LiveViewer>;
type HostConnection = LiveHostConnection;
interface ViewerConnection {
  stop: () => void;
}

export const GROUP_CALL_TEXT = Object.freeze({
  noBrowserSupport: 'This browser cannot do group calls. Try Chrome on your phone or computer.',
  blocked: 'Camera or microphone was blocked. Allow access in your browser settings, then try again.',
  joinFailed: 'Could not start the group call.',
  cameraNotRestarted: 'Camera could not be restarted — leave and rejoin the call.',
  stillOriginalCamera: 'Could not switch camera — still on the original camera. Try again.',
  screenFailed: 'Could not start screen sharing.',
  cameraNotBack: 'Camera did not come back after sharing — leave and rejoin the call.',
});

export interface RemoteTile {
  hostId: string;
  stream: MediaStream;
  name: string;
}

/**
 * Stored under "view-" plus the stream id; conn stays null until the join request has settled and
 * the watch has been opened.
 */
interface ViewEntry {
  kind: 'view';
  conn: ViewerConnection | null;
  stopped: boolean;
  hostId: string;
  /** the connection's last reported state */
  state: LiveConnectionState;
}

/**
 * Stored under "host-" plus the viewer's id; session tells a viewer's new visit from the old one,
 * and attempting protects an entry whose conn is still null from being started twice.
 */
interface HostEntry {
  kind: 'host';
  conn: HostConnection | null;
  session: string;
  attempting: boolean;
}

type Entry = ViewEntry | HostEntry;

/** Connection states after which a member whose stream has ended is gone. */
const DROPPED = new Set<LiveConnectionState>(['disconnected', 'reconnecting', 'failed', 'closed']);

const NO_STREAMS: GroupLiveStream[] = [];
const NO_VIEWERS: GroupLiveViewer[] = [];

/**
 * The stopped mark matters for a view that has no connection yet: watchStream checks it after its
 * join settles and then opens nothing.
 */
function stopEntry(e: Entry) {
  if (e.kind === 'view') e.stopped = true;
  e.conn?.stop();
}

/**
 * No connection counts as done, so callers have to check attempting first.
 */
function connectionDone(conn: HostConnection | null): boolean {
  if (!conn) return true;
  const state = conn.connectionState();
  return state === 'closed' || state === 'failed';
}

function stopTracks(stream: MediaStream | null | undefined) {
  stream?.getTracks().forEach((t) => t.stop());
}

export interface GroupCallOptions {
  chatId: string;
  groupName: string;
  me: CurrentUser;
  onClose: () => void;
  /** the group's members as the chat holds them now (unknown yet: undefined) */
  members?: readonly unknown[];
}

/**
 * One shared array, because the serving effect depends on the list's identity and a new empty
 * array per render would run it every time.
 */
const NO_MEMBERS: readonly unknown[] = [];

export function useGroupCall({ chatId, groupName, me, onClose, members }: GroupCallOptions) {
  const { value: streams } = useSubscription(chatId || null, subscribeToChatLiveStreams, NO_STREAMS);
  const [joined, setJoined] = useState(false);
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState('');
  const [actionError, setActionError] = useState('');
  const [localStream, setLocalStream] = useState<MediaStream | null>(null);
  const [ownStreamId, setOwnStreamId] = useState<string | null>(null);
  const [tiles, setTiles] = useState<RemoteTile[]>([]);
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const { value: viewers } = useSubscription(
    joined && ownStreamId ? ownStreamId : null,
    subscribeToLiveViewers,
    NO_VIEWERS,
  );

  // what the asynchronous steps read: the latest values, not the ones of the render that started them
  const live = useRef({ me, chatId, groupName, streams, onClose });
  live.current = { me, chatId, groupName, streams, onClose };
  // Identity is the test of validity: a callback compares its own entry with the one stored under
  // the key, and a replaced or deleted entry makes it do nothing.
  const registry = useRef(new Map<string, Entry>());
  const arrived = useRef(new Set<string>());
  const local = useRef<MediaStream | null>(null);
  const own = useRef<string | null>(null);
  // Read and written synchronously, so a second click before the next render already sees that a
  // step is running.
  const flags = useRef({ muted: false, cameraOff: false, sharing: false, joining: false, busy: false });
  const screenTrack = useRef<MediaStreamTrack | null>(null);
  const facing = useRef<FacingMode>('user');
  // A ref, so that the heartbeat can read the newest count without being restarted.
  const viewerCount = useRef(0);
  // every leave makes the steps still running stale; they release what they opened
  const generation = useRef(0);

  const setLocal = (stream: MediaStream | null) => {
    local.current = stream;
    setLocalStream(stream);
  };

  /** Camera off and mute hold for every track the local stream gets. */
  const applyFlags = (stream: MediaStream) => {
    stream.getAudioTracks().forEach((t) => (t.enabled = !flags.current.muted));
    stream.getVideoTracks().forEach((t) => (t.enabled = !flags.current.cameraOff));
  };

  const join = async () => {
    // One join at a time, and none while a local stream exists.
    if (flags.current.joining || local.current) return;
    const { me: user, chatId: id, groupName: name } = live.current;
    setJoinError('');
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      setJoinError(GROUP_CALL_TEXT.noBrowserSupport);
      return;
    }
    flags.current.joining = true;
    setJoining(true);
    const gen = generation.current;
    let stream: MediaStream | null = null;
    try {
      stream = await requestMediaStream({ audio: true, video: true });
      // The member left while the permission prompt was open; without this stop the camera would
      // stay on.
      if (gen !== generation.current) return stopTracks(stream);
      const streamId = await startLiveStream(user, { title: `Group call · ${name || 'Group'}`, chatId: id });
      // By now the stream has been started under an id, so leaving in the meantime means ending it
      // as well as stopping the tracks.
      if (gen !== generation.current) {
        stopTracks(stream);
        void endLiveStream(streamId, user.uid).catch(() => {});
        return;
      }
      // Release does not reset mute and camera off, so they are applied before the stream is shown
      // or sent.
      applyFlags(stream);
      own.current = streamId;
      setOwnStreamId(streamId);
      setLocal(stream);
      facing.current = getFacingMode(stream.getVideoTracks()[0]) ?? facing.current;
      setJoined(true);
      const list = await listCameras();
      if (gen === generation.current) setCameras(list);
    } catch (err) {
      stopTracks(stream);
      if (gen !== generation.current) return;
      // Browsers reject getUserMedia with this name when permission is denied, which calls for
      // different advice than other failures.
      const refused = (err as { name?: unknown } | null)?.name === 'NotAllowedError';
      setJoinError(refused ? GROUP_CALL_TEXT.blocked : failureText(err, GROUP_CALL_TEXT.joinFailed));
    } finally {
      flags.current.joining = false;
      if (gen === generation.current) setJoining(false);
    }
  };

  const dropView = useCallback((key: string, entry: ViewEntry) => {
    stopEntry(entry);
    registry.current.delete(key);
    // The arrived set holds bare stream ids, so the prefix is cut off: "view-abc" becomes "abc".
    arrived.current.delete(key.slice('view-'.length));
    setTiles((prev) => prev.filter((t) => t.hostId !== entry.hostId));
  }, []);

  const watchStream = useCallback(
    (s: GroupLiveStream) => {
      const { me: user } = live.current;
      const key = `view-${s.id}`;
      const entry: ViewEntry = {
        kind: 'view',
        conn: null,
        stopped: false,
        hostId: asText(s.hostId),
        state: 'new',
      };
      // Registered before the join request is sent, so that a rerun of the watching effect finds
      // the key and does not open a second connection.
      registry.current.set(key, entry);
      const current = () => registry.current.get(key) === entry;
      void joinLiveStream(s.id, user)
        .catch(() => null)
        .then(() => {
          // Dropped or released while the join was under way. A join that merely failed does not
          // end up here: its error is swallowed and the watch is still tried.
          if (entry.stopped) return;
          const conn = watchLiveAsViewer(
            s.id,
            user.uid,
            (remote) => {
              if (!current()) return;
              arrived.current.add(s.id);
              const { hostId } = entry;
              const name = asText(s.hostName) || 'Someone';
              // Tiles are unique per host. With tiles A and B, a new stream from B replaces index
              // 1 and keeps the order; an unchanged stream and name return the same array, which
              // avoids a render.
              setTiles((prev) => {
                const at = prev.findIndex((t) => t.hostId === hostId);
                if (at < 0) return [...prev, { hostId, stream: remote, name }];
                if (prev[at].stream === remote && prev[at].name === name) return prev;
                return prev.map((t, i) => (i === at ? { hostId, stream: remote, name } : t));
              });
            },
            {
              onState: (state) => {
                if (!current()) return;
                entry.state = state;
                // Looked up in the latest list, since the one from the render that started this
                // watch may be outdated.
                const still = live.current.streams.find((x) => x.id === s.id);
                if (state === 'failed') {
                  // The old entry has to go before the new watch starts, because both use the same
                  // key. A failed stream that is no longer listed is dropped without a retry.
                  dropView(key, entry);
                  if (still) watchStream(still);
                } else if (!still && DROPPED.has(state)) {
                  dropView(key, entry);
                }
              },
            },
          );
          entry.conn = conn;
          // a failure reported while the watch was being set up has already dropped the entry
          if (entry.stopped) conn.stop();
        });
    },
    [dropView],
  );

  // watching the others: one viewer connection per other member's live stream
  useEffect(() => {
    if (!joined) return;
    const listed = new Set(streams.map((s) => s.id));
    for (const s of streams) {
      // Skips the member's own stream and those already being watched.
      if (asText(s.hostId) === me.uid || registry.current.has(`view-${s.id}`)) continue;
      watchStream(s);
    }
    // a member who left: the stream is over and its connection has dropped (nobody will offer again)
    for (const [key, e] of registry.current) {
      // Both conditions are needed: a stream missing from the list keeps its tile while its
      // connection holds. This covers a connection that dropped first and was unlisted later;
      // onState covers the opposite order.
      if (e.kind === 'view' && !listed.has(key.slice('view-'.length)) && DROPPED.has(e.state))
        dropView(key, e);
    }
  }, [joined, streams, me.uid, watchStream, dropView]);

  // serving the others: one host connection per viewer of the member's own stream and per session;
  // only the group's current members are served (someone taken out of the group is cut off at once)
  const memberList = members ?? NO_MEMBERS;
  useEffect(() => {
    if (!joined || !localStream || !ownStreamId) return;
    const reg = registry.current;
    // Collects the keys that may stay; host entries not in it are stopped at the end of this run.
    const present = new Set<string>();
    // the viewers' heartbeats are the server's times
    const now = serverNow();
    const inGroup = new Set(memberList);
    for (const v of viewers) {
      // a viewer whose tab went away without leaving stops counting within a minute
      if (asText(v.viewerId) === me.uid || !isLiveViewerFresh(v, now)) continue;
      // An undefined member list skips this test, while an empty one turns every viewer away.
      if (members && !inGroup.has(v.id)) continue;
      const key = `host-${v.id}`;
      present.add(key);
      const session = asText(v.session);
      const existing = reg.get(key);
      if (existing?.kind === 'host') {
        // Keeps a connection for the same session while it is being set up or still usable. A
        // viewer who returns with session "b" after "a", or whose connection has closed or failed,
        // is stopped here and connected afresh below.
        if (existing.session === session && (existing.attempting || !connectionDone(existing.conn))) continue;
        stopEntry(existing);
        reg.delete(key);
      }
      const entry: HostEntry = { kind: 'host', conn: null, session, attempting: true };
      reg.set(key, entry);
      // Remembers which stream this viewer was connected with, to detect a camera change once the
      // connection is ready.
      const sent = localStream;
      connectLiveViewer(ownStreamId, v, sent).then(
        (conn) => {
          // The viewer left, came back with a new session or the call was released during setup,
          // so this late connection belongs to no one.
          if (reg.get(key) !== entry) return conn.stop();
          entry.conn = conn;
          entry.attempting = false;
          // the camera changed while this viewer was being connected
          const video = local.current?.getVideoTracks()[0];
          if (local.current !== sent && video) void conn.replaceVideoTrack(video).catch(() => {});
        },
        () => {
          // Removing the failed entry lets the next run of this effect try the viewer again; no
          // retry is scheduled here.
          if (reg.get(key) === entry) reg.delete(key);
        },
      );
    }
    // a viewer whose document is gone has left: its connection goes with it
    for (const [key, e] of reg) {
      if (e.kind === 'host' && !present.has(key)) {
        stopEntry(e);
        reg.delete(key);
      }
    }
    // Includes viewers whose connection is still being set up.
    viewerCount.current = present.size;
  }, [joined, localStream, ownStreamId, viewers, me.uid, members, memberList]);

  // the own stream stays listed while the member is in the call
  useEffect(() => {
    if (!joined || !ownStreamId) return;
    return startLiveHeartbeat(ownStreamId, () => viewerCount.current);
  }, [joined, ownStreamId]);

  /** Sends `track` instead of the current video to every viewer and shows it on the own tile. */
  const replaceOutgoingVideo = async (track: MediaStreamTrack) => {
    // A newly opened track starts enabled, so camera off has to be carried over before anyone
    // receives it.
    track.enabled = !flags.current.cameraOff;
    // Viewers still being connected have no conn yet; the serving effect gives them the new track
    // when their connection is ready.
    const hosts = [...registry.current.values()].flatMap((e) =>
      e.kind === 'host' && e.conn ? [e.conn] : [],
    );
    // Each failure is caught separately, so one broken connection does not keep the track from the
    // other viewers.
    await Promise.all(hosts.map((c) => c.replaceVideoTrack(track).catch(() => null)));
    const before = local.current;
    // Release cleared the local stream during the wait, so nothing else would stop this track.
    if (!before) return track.stop();
    before.getVideoTracks().forEach((t) => {
      if (t !== track) t.stop();
    });
    // A new MediaStream object rather than a changed one: the new identity makes the own tile
    // attach it and lets the serving effect notice the change. Connections already running are
    // kept, and the audio tracks carry over.
    setLocal(new MediaStream([...before.getAudioTracks(), track]));
  };

  const switchCamera = async (deviceId?: string) => {
    // Not during a screen share, whose track is the outgoing video then, nor while another switch
    // or share start is running.
    if (!local.current || flags.current.sharing || flags.current.busy) return;
    flags.current.busy = true;
    const gen = generation.current;
    setActionError('');
    try {
      const current = facing.current;
      const asked: FacingMode | null = deviceId ? null : flipFacingMode(current);
      // phones open one camera at a time
      local.current.getVideoTracks().forEach((t) => t.stop());
      let track: MediaStreamTrack | null = null;
      let fellBack = false;
      try {
        track = await openCameraTrack(deviceId ? { deviceId } : { facingMode: asked! });
      } catch {
        fellBack = true;
        // Falls back in steps: the previous facing mode, then any camera, then null. The old track
        // is already stopped, so without this a refused switch would leave no picture.
        track = await openCameraTrack({ facingMode: current }).catch(() =>
          openCameraTrack({}).catch(() => null),
        );
      }
      if (gen !== generation.current) return track?.stop();
      if (!track) return setActionError(GROUP_CALL_TEXT.cameraNotRestarted);
      await replaceOutgoingVideo(track);
      // The track's own report wins. Without one, a fallback keeps the previous mode, a flip takes
      // the mode asked for, and a camera picked by id keeps the previous mode because asked is
      // null.
      facing.current = getFacingMode(track) ?? (fellBack ? current : (asked ?? current));
      const list = await listCameras();
      if (gen !== generation.current) return;
      setCameras(list);
      if (fellBack) setActionError(GROUP_CALL_TEXT.stillOriginalCamera);
    } finally {
      flags.current.busy = false;
    }
  };

  const stopScreenShare = async () => {
    const track = screenTrack.current;
    // Cleared before stopping, so an 'ended' listener that fires later no longer matches and does
    // not run this again.
    screenTrack.current = null;
    track?.stop();
    // A second call finds neither a track nor the flag and ends here.
    if (!flags.current.sharing && !track) return;
    flags.current.sharing = false;
    setSharing(false);
    if (!local.current) return;
    const gen = generation.current;
    try {
      // The camera was stopped when the screen replaced it, so it is opened again in the last
      // known facing mode.
      const cam = await openCameraTrack({ facingMode: facing.current });
      if (gen !== generation.current) return cam.stop();
      await replaceOutgoingVideo(cam);
    } catch {
      if (gen === generation.current) setActionError(GROUP_CALL_TEXT.cameraNotBack);
    }
  };

  const startScreenShare = async () => {
    if (!local.current || flags.current.sharing || flags.current.busy) return;
    flags.current.busy = true;
    const gen = generation.current;
    setActionError('');
    try {
      const screen = await startScreenCapture();
      const track = screen.getVideoTracks()[0];
      if (!track) {
        stopTracks(screen);
        return setActionError(GROUP_CALL_TEXT.screenFailed);
      }
      // The member left while choosing what to share, so the capture is stopped instead of sent.
      if (gen !== generation.current || !local.current) return stopTracks(screen);
      screenTrack.current = track;
      flags.current.sharing = true;
      // the browser's own "stop sharing" control
      track.addEventListener('ended', () => {
        if (screenTrack.current === track) void stopScreenShare();
      });
      await replaceOutgoingVideo(track);
      setSharing(true);
    } catch (err) {
      if (gen === generation.current) setActionError(failureText(err, GROUP_CALL_TEXT.screenFailed));
    } finally {
      flags.current.busy = false;
    }
  };

  // Mute only disables the audio tracks, so no connection has to be renegotiated; the flag is kept
  // even when there is no local stream yet.
  const toggleMute = () => {
    flags.current.muted = !flags.current.muted;
    setMuted(flags.current.muted);
    if (local.current) applyFlags(local.current);
  };

  const toggleCamera = () => {
    flags.current.cameraOff = !flags.current.cameraOff;
    setCameraOff(flags.current.cameraOff);
    if (local.current) applyFlags(local.current);
  };

  /** Everything but hiding the panel: connections, the screen, the own stream, the viewer documents, the tracks. */
  const release = useCallback(() => {
    // Raised first, so that each step waiting on an older generation finds itself stale when it
    // resumes.
    generation.current++;
    const { me: user, streams: list } = live.current;
    // Has to be worked out before the refs and the registry are cleared below.
    const wasIn = !!local.current || !!own.current || registry.current.size > 0;
    for (const e of registry.current.values()) stopEntry(e);
    registry.current.clear();
    arrived.current.clear();
    screenTrack.current?.stop();
    screenTrack.current = null;
    flags.current.sharing = false;
    flags.current.joining = false;
    setSharing(false);
    const mine = own.current;
    // Cleared as soon as the id is taken, so a second release, such as the unmount after leave,
    // does not end the stream twice.
    own.current = null;
    setOwnStreamId(null);
    if (mine) void endLiveStream(mine, user.uid).catch(() => {});
    // Closing the panel from the lobby, without ever having joined, sends no leave requests.
    if (wasIn) {
      void (async () => {
        // Goes through the listed streams one after another, and a failed request does not stop
        // the rest.
        for (const s of list) await leaveLiveStream(s.id, user.uid).catch(() => {});
      })();
    }
    stopTracks(local.current);
    setLocal(null);
    setTiles([]);
    setJoined(false);
    setJoining(false);
  }, []);

  const leave = () => {
    // Connections and tracks are released before the parent is told, so the result does not depend
    // on whether onClose unmounts the panel.
    release();
    live.current.onClose();
  };

  // the panel going away (its header toggle, or leaving the chat) ends the member's stream too
  useEffect(() => release, [release]);

  // The list is subscribed to before joining, which is what lets the lobby show this count.
  const others = streams.filter((s) => asText(s.hostId) !== me.uid).length;

  return {
    others,
    joined,
    joining,
    joinError,
    actionError,
    localStream,
    tiles,
    muted,
    cameraOff,
    sharing,
    cameras,
    canShareScreen: canShareScreen(),
    myName: asText(me.displayName) || 'You',
    // Wrapped so that a click handler gets no promise back and its event is not passed on.
    join: () => void join(),
    leave,
    toggleMute,
    toggleCamera,
    switchCamera: (deviceId?: string) => void switchCamera(deviceId),
    startScreenShare: () => void startScreenShare(),
    stopScreenShare: () => void stopScreenShare(),
  };
}

export type GroupCallModel = ReturnType<typeof useGroupCall>;
