// The host's picture: switching the camera (falling back to the one that worked) and sharing the
// screen in its place, with the new track handed to every viewer's connection.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import {
  flipFacingMode,
  getFacingMode,
  listCameras,
  openCameraTrack,
  startScreenCapture,
  type CameraInfo,
} from '../../calls/media/capture';
import { failureText } from '../../ui/useAsyncAction';
import { HOST_MESSAGES } from './hostMessages';

/** Puts `track` into the stream as its only video track; the audio tracks stay. */
function putVideoTrack(stream: MediaStream, track: MediaStreamTrack) {
  // getVideoTracks returns a fresh array, so removing tracks inside the loop skips none. A track
  // that is already in the stream is neither removed nor added again.
  for (const t of stream.getVideoTracks()) if (t !== track) stream.removeTrack(t);
  if (!stream.getVideoTracks().includes(track)) stream.addTrack(track);
}

/**
 * `localRef` doubles as the sign that a capture is still current: the async methods remember its
 * stream at the start and compare after waiting. The caller owns that ref and the connections
 * behind `replaceOnAll`.
 */
export function useHostVideo(
  localRef: MutableRefObject<MediaStream | null>,
  cameraOffRef: MutableRefObject<boolean>,
  replaceOnAll: (track: MediaStreamTrack) => Promise<void>,
  setHostError: (text: string) => void,
) {
  // Counts track swaps, because the MediaStream object stays the same and React would otherwise
  // see no change.
  const [trackVersion, setTrackVersion] = useState(0);
  const [facing, setFacing] = useState<string>('user');
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [sharing, setSharing] = useState(false);
  const screenTrackRef = useRef<MediaStreamTrack | null>(null);
  // The refs mirror state for handlers that go on after an await, when the values of their own
  // render may be out of date.
  const facingRef = useRef(facing);
  facingRef.current = facing;
  const sharingRef = useRef(false);
  sharingRef.current = sharing;

  /** A capture started: the facing of its camera, and the device's cameras while `isLive()`. */
  const captured = useCallback((ms: MediaStream, isLive: () => boolean) => {
    setFacing(getFacingMode(ms.getVideoTracks()[0]) ?? 'user');
    void listCameras().then((list) => {
      if (isLive()) setCameras(list);
    });
  }, []);

  /** Stops a running screen share's track. */
  const release = useCallback(() => {
    // Stops the screen track alone; the tracks in `localRef` are left to the caller.
    screenTrackRef.current?.stop();
    screenTrackRef.current = null;
    setSharing(false);
  }, []);

  // Connections come first: if `replaceOnAll` rejects, the local stream and `trackVersion` stay as
  // they were.
  const sendVideoTrack = async (ms: MediaStream, track: MediaStreamTrack) => {
    await replaceOnAll(track);
    putVideoTrack(ms, track);
    setTrackVersion((n) => n + 1);
  };

  const switchCamera = async (deviceId?: string) => {
    const ms = localRef.current;
    if (!ms || sharingRef.current) return;
    setHostError('');
    const current = facingRef.current;
    const target = deviceId ? current : flipFacingMode(current);
    // Many phones can't open a second camera while the first is in use, so the old one is stopped
    // before the new one is requested. That is why a failure has to reopen a camera.
    ms.getVideoTracks().forEach((t) => t.stop());
    let track: MediaStreamTrack | null = null;
    let fellBack = false;
    try {
      track = await openCameraTrack(deviceId ? { deviceId } : { facingMode: target });
    } catch {
      // Three attempts in turn: the wanted camera, then the previous facing, then whatever camera
      // the device gives.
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
    // The live may have been left while the camera was opening. The new track then belongs to
    // nobody and would keep the camera on unless stopped.
    if (localRef.current !== ms) {
      track?.stop();
      return;
    }
    if (!track) {
      setHostError(HOST_MESSAGES.noCamera);
      return;
    }
    // "Camera off" holds on the new camera
    track.enabled = !cameraOffRef.current;
    await sendVideoTrack(ms, track);
    // The track's own report wins. Without one, a flip from 'user' that fell back stays 'user',
    // and one that worked takes `target`.
    setFacing(getFacingMode(track) ?? (fellBack ? current : target));
    void listCameras().then(setCameras);
    if (fellBack) setHostError(HOST_MESSAGES.fellBack);
  };

  const stopScreenShare = async () => {
    const screen = screenTrackRef.current;
    // Cleared before anything else, so the 'ended' listener no longer finds its track here and
    // can't start a second stop.
    screenTrackRef.current = null;
    screen?.stop();
    if (!sharingRef.current && !screen) return;
    setSharing(false);
    // Set by hand, as the assignment during render comes later than the code below.
    sharingRef.current = false;
    const ms = localRef.current;
    if (!ms) return;
    try {
      const camera = await openCameraTrack({ facingMode: facingRef.current });
      if (localRef.current !== ms) {
        camera.stop();
        return;
      }
      camera.enabled = !cameraOffRef.current;
      await sendVideoTrack(ms, camera);
    } catch {
      setHostError(HOST_MESSAGES.cameraBack);
    }
  };

  const startScreenShare = async () => {
    const ms = localRef.current;
    if (!ms || sharingRef.current) return;
    setHostError('');
    try {
      const capture = await startScreenCapture();
      const track = capture.getVideoTracks()[0];
      // Thrown into the catch below, so a capture without a video track is reported like any other
      // failed share.
      if (!track) throw new Error(HOST_MESSAGES.share);
      if (localRef.current !== ms) {
        track.stop();
        return;
      }
      // Fires when the share is ended from outside this code, such as by the browser's own stop
      // button. The comparison ignores a track that is no longer the current share.
      track.addEventListener('ended', () => {
        if (screenTrackRef.current === track) void stopScreenShare();
      });
      screenTrackRef.current = track;
      // Taken before the swap, because putVideoTrack removes these tracks from the stream and they
      // could not be found there to stop afterwards.
      const camera = ms.getVideoTracks();
      await sendVideoTrack(ms, track);
      camera.forEach((t) => t.stop());
      setSharing(true);
      sharingRef.current = true;
    } catch (e) {
      setHostError(failureText(e, HOST_MESSAGES.share));
    }
  };

  return {
    trackVersion,
    cameras,
    sharing,
    captured,
    release,
    switchCamera,
    startScreenShare,
    stopScreenShare,
  };
}
