// The host's side of a live stream: camera and microphone, one mesh connection per live viewer,
// the heartbeat, camera switch and screen share, and the shown image (the viewers' connections and
// the shown image in hooks of their own).
import { useEffect, useRef, useState } from 'react';
import {
  canShareScreen,
  flipFacingMode,
  getFacingMode,
  listCameras,
  openCameraTrack,
  startScreenCapture,
  type CameraInfo,
} from '../../calls/media/capture';
import { setLiveHostMedia } from '../../services/calls/liveService';
import { failureText } from '../../ui/useAsyncAction';
import { useLiveShownImage } from './useLiveShownImage';
import { useLiveViewerMesh } from './useLiveViewerMesh';

export type { PostWithImage } from './useLiveShownImage';

export const HOST_MESSAGES = Object.freeze({
  media: 'Could not use your camera/microphone. Allow access and try again.',
  noCamera: 'Camera could not be restarted — leave and rejoin the live.',
  fellBack: 'Could not switch camera — still on the original camera. Try again.',
  share: 'Could not start screen sharing.',
  cameraBack: 'Camera did not come back after sharing — tap Camera off/on or rejoin the live.',
});

/** Captures camera and microphone together, straight from the browser. */
function captureCameraAndMic(): Promise<MediaStream> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.getUserMedia) return Promise.reject(new Error('No media capture'));
  return md.getUserMedia({ video: true, audio: true });
}

/** Puts `track` into the stream as its only video track; the audio tracks stay. */
function putVideoTrack(stream: MediaStream, track: MediaStreamTrack) {
  for (const t of stream.getVideoTracks()) if (t !== track) stream.removeTrack(t);
  if (!stream.getVideoTracks().includes(track)) stream.addTrack(track);
}

export function useLiveHost(streamId: string | null, active: boolean, myUid: string | null) {
  const [localStream, setLocalStream] = useState<MediaStream | null>(null);
  const [trackVersion, setTrackVersion] = useState(0);
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const [facing, setFacing] = useState<string>('user');
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [sharing, setSharing] = useState(false);
  const [hostError, setHostError] = useState('');

  const localRef = useRef<MediaStream | null>(null);
  const screenTrackRef = useRef<MediaStreamTrack | null>(null);
  const cameraOffRef = useRef(false);
  cameraOffRef.current = cameraOff;
  const facingRef = useRef(facing);
  facingRef.current = facing;
  const sharingRef = useRef(false);
  sharingRef.current = sharing;
  const mesh = useLiveViewerMesh(streamId, active, myUid, localStream);
  const { stopAll, replaceOnAll } = mesh;
  const image = useLiveShownImage(streamId, myUid);

  // capture once per stream and host role; leaving does not end the stream
  useEffect(() => {
    if (!active || !streamId) return;
    let live = true;
    setHostError('');
    captureCameraAndMic().then(
      (ms) => {
        if (!live) {
          ms.getTracks().forEach((t) => t.stop());
          return;
        }
        localRef.current = ms;
        setLocalStream(ms);
        setMuted(false);
        setCameraOff(false);
        void setLiveHostMedia(streamId, true);
        setFacing(getFacingMode(ms.getVideoTracks()[0]) ?? 'user');
        void listCameras().then((list) => {
          if (live) setCameras(list);
        });
      },
      () => {
        if (!live) return;
        setHostError(HOST_MESSAGES.media);
        void setLiveHostMedia(streamId, false);
      },
    );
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
    setFacing(getFacingMode(track) ?? (fellBack ? current : target));
    void listCameras().then(setCameras);
    if (fellBack) setHostError(HOST_MESSAGES.fellBack);
  };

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

  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    localRef.current?.getAudioTracks().forEach((t) => (t.enabled = !next));
  };

  const toggleCamera = () => {
    const next = !cameraOff;
    setCameraOff(next);
    cameraOffRef.current = next;
    localRef.current?.getVideoTracks().forEach((t) => (t.enabled = !next));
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
    viewers: mesh.viewers,
    viewerCount: mesh.viewerCount,
    states: mesh.states,
    ...image,
    switchCamera,
    startScreenShare,
    stopScreenShare,
    toggleMute,
    toggleCamera,
    /** Stops the captured tracks and every connection (ending the live). */
    release: () => {
      localRef.current?.getTracks().forEach((t) => t.stop());
      screenTrackRef.current?.stop();
      stopAll();
    },
  };
}

export type LiveHost = ReturnType<typeof useLiveHost>;
