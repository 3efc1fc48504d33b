// The host's side of a live stream: camera and microphone, one mesh connection per live viewer,
// the heartbeat, camera switch and screen share, and the shown image.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  canShareScreen,
  flipFacingMode,
  getFacingMode,
  listCameras,
  openCameraTrack,
  startScreenCapture,
  type CameraInfo,
} from '../../calls/media/capture';
import { subscribeToCreatorPosts } from '../../services/people/friendService';
import {
  hideLiveImage,
  isLiveViewerFresh,
  LIVE_RECHECK_MS,
  sendLiveHeartbeat,
  setLiveHostMedia,
  showLiveImage,
  startLiveHeartbeat,
  subscribeToLiveViewers,
  type LiveViewer,
  type WithId,
} from '../../services/calls/liveService';
import { log } from '../../services/log';
import { asText } from '../../services/text';
import { uploadImage } from '../../services/media/uploadService';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';
import { connectLiveViewer, type LiveConnectionState, type LiveHostConnection } from '../liveMesh';
import { useNow } from './useNow';

export const HOST_MESSAGES = Object.freeze({
  media: 'Could not use your camera/microphone. Allow access and try again.',
  noCamera: 'Camera could not be restarted — leave and rejoin the live.',
  fellBack: 'Could not switch camera — still on the original camera. Try again.',
  share: 'Could not start screen sharing.',
  cameraBack: 'Camera did not come back after sharing — tap Camera off/on or rejoin the live.',
});

/**
 * One choice in the picker. `imageUrl` is never empty in `myPosts`, since posts without a picture
 * are filtered out there.
 */
export interface PostWithImage {
  id: string;
  imageUrl: string;
  text: string;
}

/**
 * `conn` is null while the connection is being made. The entry is stored before that, so it
 * reserves the viewer's place, and callbacks compare the object itself to tell whether they are
 * still current.
 */
interface Entry {
  conn: LiveHostConnection | null;
  session: string;
}

const sessionOf = (v: { session?: unknown }) => asText(v.session);

/** Captures camera and microphone together, straight from the browser. */
function captureCameraAndMic(): Promise<MediaStream> {
  // `mediaDevices` is missing on pages without a secure context. Rejecting instead of throwing
  // sends that case down the same path as a refused permission.
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.getUserMedia) return Promise.reject(new Error('No media capture'));
  return md.getUserMedia({ video: true, audio: true });
}

/** Puts `track` into the stream as its only video track; the audio tracks stay. */
function putVideoTrack(stream: MediaStream, track: MediaStreamTrack) {
  for (const t of stream.getVideoTracks()) if (t !== track) stream.removeTrack(t);
  if (!stream.getVideoTracks().includes(track)) stream.addTrack(track);
}

/**
 * Also called on a viewer's screen, with `active` false: then nothing is captured, no viewers are
 * subscribed to and no heartbeat runs. When `active` turns true the capture starts, and
 * connections follow once `localStream` is set.
 */
export function useLiveHost(streamId: string | null, active: boolean, myUid: string | null) {
  const [localStream, setLocalStream] = useState<MediaStream | null>(null);
  const [trackVersion, setTrackVersion] = useState(0);
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const [facing, setFacing] = useState<string>('user');
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [sharing, setSharing] = useState(false);
  const [hostError, setHostError] = useState('');
  const [states, setStates] = useState<Record<string, LiveConnectionState>>({});
  const [imageBusy, setImageBusy] = useState(false);
  const [imageError, setImageError] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  // Holds the same stream as `localStream`, but changes at once. Async handlers compare against
  // it, while the state drives rendering and the connection effect.
  const localRef = useRef<MediaStream | null>(null);
  const screenTrackRef = useRef<MediaStreamTrack | null>(null);
  // Keyed by viewer id and kept in a ref, so connections outlive renders and changing them causes
  // none.
  const connections = useRef(new Map<string, Entry>());
  const cameraOffRef = useRef(false);
  cameraOffRef.current = cameraOff;
  const facingRef = useRef(facing);
  facingRef.current = facing;
  const sharingRef = useRef(false);
  sharingRef.current = sharing;

  // Part of the viewer filter below, so a silent viewer drops out when the time advances, even if
  // no new snapshot arrives.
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
  // Lets the heartbeat read the latest count without being restarted whenever a viewer comes or
  // goes.
  const countRef = useRef(viewerCount);
  countRef.current = viewerCount;

  // Must keep one identity, because the capture effect depends on it; a new function per render
  // would close and reopen the camera. Entries still connecting have no `conn` to stop, but
  // clearing the map makes them stop themselves on arrival.
  const stopAll = useCallback(() => {
    for (const e of connections.current.values()) e.conn?.stop();
    connections.current.clear();
    setStates({});
  }, []);

  // capture once per stream and host role; leaving does not end the stream
  useEffect(() => {
    if (!active || !streamId) return;
    let live = true;
    setHostError('');
    captureCameraAndMic().then(
      (ms) => {
        // The permission prompt can be answered after the host has left. The tracks are stopped
        // here because the cleanup has already run and never saw them.
        if (!live) {
          ms.getTracks().forEach((t) => t.stop());
          return;
        }
        localRef.current = ms;
        setLocalStream(ms);
        // Fresh tracks start enabled, so both switches go back to match them.
        setMuted(false);
        setCameraOff(false);
        void setLiveHostMedia(streamId, true);
        setFacing(getFacingMode(ms.getVideoTracks()[0]) ?? 'user');
        void listCameras().then((list) => {
          if (live) setCameras(list);
        });
      },
      () => {
        // A refusal that arrives after leaving must not write an error or mark the stream's media
        // as failed.
        if (!live) return;
        setHostError(HOST_MESSAGES.media);
        void setLiveHostMedia(streamId, false);
      },
    );
    // Setting `live` to false turns away a capture still pending. Emptying `localRef` tells a
    // camera switch or screen share in progress to stop its own new track instead of using it.
    return () => {
      live = false;
      localRef.current?.getTracks().forEach((t) => t.stop());
      localRef.current = null;
      screenTrackRef.current?.stop();
      screenTrackRef.current = null;
      setSharing(false);
      setLocalStream(null);
      stopAll();
    };
  }, [streamId, active, stopAll]);

  useEffect(() => {
    // The function that startLiveHeartbeat returns serves as the cleanup, so the heartbeat ends
    // with the stream or the host role.
    if (!active || !streamId) return;
    return startLiveHeartbeat(streamId, () => countRef.current);
  }, [streamId, active]);

  // viewers see the count from the stream document: tell them as soon as it changes
  const firstCount = useRef(true);
  // The first active run sends nothing and only uses up `firstCount`. Starting with 0 viewers is
  // silent, for example, and the change from 0 to 1 then sends 1 without waiting for the next
  // regular beat.
  useEffect(() => {
    if (!active || !streamId) return;
    if (firstCount.current) {
      firstCount.current = false;
      return;
    }
    void sendLiveHeartbeat(streamId, viewerCount);
  }, [streamId, active, viewerCount]);

  // one connection per viewer session: made again when the viewer joins again or the old one died
  useEffect(() => {
    const ms = localStream;
    // Viewers who joined before the camera was ready are picked up when `localStream` is set and
    // the effect runs again.
    if (!active || !streamId || !ms) return;
    const map = connections.current;
    for (const v of viewers) {
      const session = sessionOf(v);
      const old = map.get(v.id);
      if (old) {
        // A pending connection counts as 'new', so another run leaves it alone instead of
        // connecting the viewer twice.
        const state = old.conn ? old.conn.connectionState() : 'new';
        // With the same session, 'disconnected' is kept, since WebRTC can recover from it, while
        // 'failed' and 'closed' are replaced. A changed session is replaced even when the old
        // connection still says 'connected'.
        if (old.session === session && state !== 'closed' && state !== 'failed') continue;
        old.conn?.stop();
        map.delete(v.id);
      }
      const entry: Entry = { conn: null, session };
      // Stored before connecting starts, so that the callbacks below and the next run of this
      // effect can find it.
      map.set(v.id, entry);
      connectLiveViewer(streamId, v, ms, {
        onState: (s) => {
          // An older connection to the same viewer may still report; only the entry now in the map
          // may write the state.
          if (map.get(v.id) === entry) setStates((prev) => ({ ...prev, [v.id]: s }));
        },
      }).then(
        (conn) => {
          // If the viewer left or rejoined in the meantime, this entry is no longer in the map and
          // nothing else would ever stop the connection.
          if (map.get(v.id) === entry) entry.conn = conn;
          else conn.stop();
        },
        (e: unknown) => {
          log.warn('[live] host connect failed:', failureText(e, String(e)));
          // Removing the entry lets the next run try this viewer again, provided no newer entry
          // has taken its place.
          if (map.get(v.id) === entry) map.delete(v.id);
        },
      );
    }
    // Viewers who left or went stale lose their connection and their state. Deleting from a Map
    // while iterating over it is allowed and skips no other entry.
    const present = new Set(viewers.map((v) => v.id));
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

  // Failures are caught per connection, so one viewer whose track can't be replaced doesn't reject
  // the whole swap for the others.
  const replaceOnAll = async (track: MediaStreamTrack) => {
    await Promise.all(
      [...connections.current.values()].map((e) => e.conn?.replaceVideoTrack(track).catch(() => false)),
    );
  };

  // The same path serves a new camera and a shared screen: connections, then the local stream,
  // then the version that makes HostPanel reload its video.
  const sendVideoTrack = async (ms: MediaStream, track: MediaStreamTrack) => {
    await replaceOnAll(track);
    putVideoTrack(ms, track);
    setTrackVersion((n) => n + 1);
  };

  // Without an id this flips between front and back; with one, the facing is kept as the fallback.
  // If the chosen device fails while facing is 'user', the second attempt asks for 'user' and the
  // host sees the `fellBack` text.
  const switchCamera = async (deviceId?: string) => {
    const ms = localRef.current;
    if (!ms || sharingRef.current) return;
    setHostError('');
    const current = facingRef.current;
    const target = deviceId ? current : flipFacingMode(current);
    ms.getVideoTracks().forEach((t) => t.stop());
    let track: MediaStreamTrack | null = null;
    let fellBack = false;
    try {
      track = await openCameraTrack(deviceId ? { deviceId } : { facingMode: target });
    } catch {
      fellBack = true;
      try {
        track = await openCameraTrack({ facingMode: current });
      } catch {
        try {
          track = await openCameraTrack();
        } catch {
          track = null;
        }
      }
    }
    // Compares streams, not just null, because a new capture may have replaced the one this switch
    // began with.
    if (localRef.current !== ms) {
      track?.stop();
      return;
    }
    // By now the old camera is stopped and all three attempts have failed, so the host is told to
    // rejoin.
    if (!track) {
      setHostError(HOST_MESSAGES.noCamera);
      return;
    }
    // "Camera off" holds on the new camera
    track.enabled = !cameraOffRef.current;
    await sendVideoTrack(ms, track);
    setFacing(getFacingMode(track) ?? (fellBack ? current : target));
    void listCameras().then(setCameras);
    if (fellBack) setHostError(HOST_MESSAGES.fellBack);
  };

  // Called by the button and by the track's 'ended' event. It does nothing when no share is
  // running; otherwise it reopens a camera, because starting the share stopped the old one.
  const stopScreenShare = async () => {
    const screen = screenTrackRef.current;
    screenTrackRef.current = null;
    screen?.stop();
    if (!sharingRef.current && !screen) return;
    setSharing(false);
    sharingRef.current = false;
    const ms = localRef.current;
    if (!ms) return;
    try {
      // Sharing doesn't change the facing, so this asks for the side that was in use before it.
      const camera = await openCameraTrack({ facingMode: facingRef.current });
      if (localRef.current !== ms) {
        camera.stop();
        return;
      }
      // The choice may have changed during the share, so the current value is read from the ref
      // after the camera has opened.
      camera.enabled = !cameraOffRef.current;
      await sendVideoTrack(ms, camera);
    } catch {
      setHostError(HOST_MESSAGES.cameraBack);
    }
  };

  // The camera keeps running until the connections have been handed the screen track, so a
  // cancelled browser prompt leaves the picture untouched.
  const startScreenShare = async () => {
    const ms = localRef.current;
    if (!ms || sharingRef.current) return;
    setHostError('');
    try {
      const capture = await startScreenCapture();
      const track = capture.getVideoTracks()[0];
      if (!track) throw new Error(HOST_MESSAGES.share);
      if (localRef.current !== ms) {
        track.stop();
        return;
      }
      track.addEventListener('ended', () => {
        if (screenTrackRef.current === track) void stopScreenShare();
      });
      screenTrackRef.current = track;
      const camera = ms.getVideoTracks();
      await sendVideoTrack(ms, track);
      camera.forEach((t) => t.stop());
      setSharing(true);
      sharingRef.current = true;
    } catch (e) {
      setHostError(failureText(e, HOST_MESSAGES.share));
    }
  };

  // A disabled audio track sends silence and stays captured, so unmuting needs neither a new
  // permission nor a change to the connections.
  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    localRef.current?.getAudioTracks().forEach((t) => (t.enabled = !next));
  };

  const toggleCamera = () => {
    const next = !cameraOff;
    setCameraOff(next);
    // Written at once, so a camera that finishes opening before the next render already follows
    // the new choice.
    cameraOffRef.current = next;
    localRef.current?.getVideoTracks().forEach((t) => (t.enabled = !next));
  };

  // Subscribes only while the picker is open. Posts are filtered before they are cut to 12: of 30
  // posts with 5 pictures all 5 are offered, of 30 with 20 pictures the first 12.
  const { value: myPosts } = useSubscription<PostWithImage[]>(
    pickerOpen && myUid ? myUid : null,
    (uid, deliver) =>
      subscribeToCreatorPosts(uid, (posts) =>
        deliver(
          posts
            .map((p) => ({ id: p.id, imageUrl: asText(p.imageUrl), text: asText(p.text) }))
            .filter((p) => p.imageUrl)
            .slice(0, 12),
        ),
      ),
    [],
  );

  // Shared frame for showing and uploading: clears the old error, turns a failure into
  // `imageError` and ends the busy state either way. Its check of `streamId` is what makes the
  // `streamId!` in the callbacks hold.
  const withImageBusy = async (run: () => Promise<void>, fallback: string) => {
    if (!streamId) return;
    setImageBusy(true);
    setImageError('');
    try {
      await run();
    } catch (e) {
      setImageError(failureText(e, fallback));
    } finally {
      setImageBusy(false);
    }
  };

  // The picker closes after the image has been shown; an error skips that step, so the host can
  // pick another.
  const showPostImage = (post: PostWithImage) =>
    withImageBusy(async () => {
      await showLiveImage(streamId!, myUid, { url: post.imageUrl, name: post.text || 'Post image' });
      setPickerOpen(false);
    }, 'Could not show that image.');

  // The upload must finish first, because showing needs its url. If it fails, showLiveImage isn't
  // called and whatever was shown before stays.
  const uploadAndShow = (file: File) =>
    withImageBusy(async () => {
      const url = await uploadImage(file);
      await showLiveImage(streamId!, myUid, { url, name: file.name });
    }, 'Could not upload that image.');

  // Doesn't set `imageBusy`; a failure appears in the same place as the other image errors.
  const hideImage = async () => {
    if (!streamId) return;
    setImageError('');
    try {
      await hideLiveImage(streamId, myUid);
    } catch (e) {
      setImageError(failureText(e, 'Could not hide the image.'));
    }
  };

  return {
    localStream,
    trackVersion,
    muted,
    cameraOff,
    cameras,
    sharing,
    canShare: canShareScreen(),
    hostError,
    viewers,
    viewerCount,
    states,
    imageBusy,
    imageError,
    pickerOpen,
    togglePicker: () => setPickerOpen((o) => !o),
    myPosts,
    switchCamera,
    startScreenShare,
    stopScreenShare,
    toggleMute,
    toggleCamera,
    showPostImage,
    uploadAndShow,
    hideImage,
    /** Stops the captured tracks and every connection (ending the live). */
    release: () => {
      // Called by endLive before it navigates away. The unmount cleanup then stops the same tracks
      // again, which has no effect on a track already stopped.
      localRef.current?.getTracks().forEach((t) => t.stop());
      screenTrackRef.current?.stop();
      stopAll();
    },
  };
}

/**
 * Derived from the returned object, so a field added there appears in the type without a second
 * edit.
 */
export type LiveHost = ReturnType<typeof useLiveHost>;
