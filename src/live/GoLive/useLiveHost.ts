// The host's side of a live stream: capturing camera and microphone once per stream, mute and
// camera off; the viewers' connections, the picture (camera switch, screen share) and the shown
// image are hooks of their own.
import { useEffect, useRef, useState } from 'react';
import { canShareScreen } from '../../calls/media/capture';
import { setLiveHostMedia } from '../../services/calls/liveService';
import { HOST_MESSAGES } from './hostMessages';
import { useHostVideo } from './useHostVideo';
import { useLiveShownImage } from './useLiveShownImage';
import { useLiveViewerMesh } from './useLiveViewerMesh';

export type { PostWithImage } from './useLiveShownImage';
export { HOST_MESSAGES } from './hostMessages';

/** Captures camera and microphone together, straight from the browser. */
function captureCameraAndMic(): Promise<MediaStream> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.getUserMedia) return Promise.reject(new Error('No media capture'));
  return md.getUserMedia({ video: true, audio: true });
}

export function useLiveHost(streamId: string | null, active: boolean, myUid: string | null) {
  const [localStream, setLocalStream] = useState<MediaStream | null>(null);
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const [hostError, setHostError] = useState('');

  const localRef = useRef<MediaStream | null>(null);
  const cameraOffRef = useRef(false);
  cameraOffRef.current = cameraOff;
  const mesh = useLiveViewerMesh(streamId, active, myUid, localStream);
  const { stopAll, replaceOnAll } = mesh;
  const image = useLiveShownImage(streamId, myUid);
  const video = useHostVideo(localRef, cameraOffRef, replaceOnAll, setHostError);
  const { captured, release: releaseScreen } = video;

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
        captured(ms, () => live);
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
      releaseScreen();
      setLocalStream(null);
      stopAll();
    };
  }, [streamId, active, stopAll, captured, releaseScreen]);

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
    trackVersion: video.trackVersion,
    muted,
    cameraOff,
    cameras: video.cameras,
    sharing: video.sharing,
    canShare: canShareScreen(),
    hostError,
    viewers: mesh.viewers,
    viewerCount: mesh.viewerCount,
    states: mesh.states,
    ...image,
    switchCamera: video.switchCamera,
    startScreenShare: video.startScreenShare,
    stopScreenShare: video.stopScreenShare,
    toggleMute,
    toggleCamera,
    /** Stops the captured tracks and every connection (ending the live). */
    release: () => {
      localRef.current?.getTracks().forEach((t) => t.stop());
      releaseScreen();
      stopAll();
    },
  };
}

export type LiveHost = ReturnType<typeof useLiveHost>;
