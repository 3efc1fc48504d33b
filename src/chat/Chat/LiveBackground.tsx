// The other person's video behind the messages while an inline live call runs (never in lite mode).
import { useEffect, useRef, useState } from 'react';
import styles from './chat.module.css';

export function LiveBackground({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  const [blocked, setBlocked] = useState(false);

  const play = () => {
    const v = video.current;
    if (!v) return;
    // a browser that refuses playback without a tap answers with a rejection
    Promise.resolve()
      .then(() => v.play())
      .then(
        () => setBlocked(false),
        () => setBlocked(true),
      );
  };

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    play();
    return () => {
      v.srcObject = null;
    };
  }, [stream]);

  return (
    <div className={styles.liveBackground}>
      <video ref={video} className={styles.liveVideo} autoPlay playsInline aria-label="Live video" />
      <div className={styles.liveShade} />
      {blocked && (
        <button type="button" className={styles.tapForSound} onClick={play}>
          ▶ Tap for sound
        </button>
      )}
    </div>
  );
}
