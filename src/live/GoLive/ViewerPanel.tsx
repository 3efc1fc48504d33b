// The viewer's part: the host's video with its connection state, leave and report.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { tryPlayMedia } from '../../calls/media/capture';
import { Button } from '../../ui/Button';
import type { GoLiveState } from './useGoLive';
import styles from './goLive.module.css';

export function ViewerPanel({ live }: { live: GoLiveState }) {
  const { remoteStream, connection, ice } = live.viewer;
  const navigate = useNavigate();
  // The video stays mounted and its box is hidden while there is no stream, so this ref is already
  // set when the effect gets the first one.
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [blocked, setBlocked] = useState(false);

  // Hands the host's stream to the video and tries to play it. A null stream is assigned too,
  // which clears the last picture when the connection goes.
  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    el.srcObject = remoteStream;
    if (!remoteStream) return;
    // Belongs to this run of the effect and hides the `live` prop inside it. Once the stream
    // changes or the panel unmounts, a late answer from tryPlayMedia no longer touches `blocked`.
    let live = true;
    void tryPlayMedia(el).then((ok) => {
      if (live) setBlocked(!ok);
    });
    return () => {
      live = false;
    };
  }, [remoteStream]);

  // Browsers commonly refuse to play sound before the user has interacted with the page. This runs
  // from a click, so the same attempt can succeed; if it doesn't, the button stays.
  const retryPlay = () => {
    void tryPlayMedia(videoRef.current).then((ok) => setBlocked(!ok));
  };

  // The host's failed camera is tested first, because reconnecting can't bring a picture then.
  // With `hostMedia` 'failed' and the connection 'reconnecting', the viewer reads about the
  // camera.
  let waiting = 'Connecting to the live…';
  if (live.stream?.hostMedia === 'failed')
    waiting = "The host's camera could not start — ask the host to allow camera access and go live again.";
  else if (connection === 'reconnecting' || connection === 'failed' || connection === 'disconnected')
    waiting = 'Connection dropped — reconnecting to the live…';

  return (
    <section className={styles.panel} aria-label="Watching">
      <div className={styles.videoBox} hidden={!remoteStream}>
        <video ref={videoRef} className={styles.video} autoPlay playsInline aria-label="Host video" />
        {remoteStream && blocked && (
          <button type="button" className={styles.tapToPlay} onClick={retryPlay}>
            ▶ Tap to play with sound
          </button>
        )}
      </div>
      {remoteStream ? (
        <p className={styles.muted} aria-label="Connection">
          Connection: {connection || 'connecting…'}
          {ice && ` · network: ${ice}`}
        </p>
      ) : (
        <p className={styles.muted} role="status">
          {waiting}
        </p>
      )}
      <div className={styles.controls}>
        <Button size="small" variant="secondary" onClick={() => navigate('/')}>
          Leave
        </Button>
        <Button size="small" variant="secondary" onClick={() => void live.report()}>
          Report this live
        </Button>
      </div>
      {live.reportResult && <p className={styles.muted}>{live.reportResult}</p>}
    </section>
  );
}
