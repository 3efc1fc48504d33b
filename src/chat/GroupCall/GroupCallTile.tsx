// One member of the group call: their video (or a placeholder), the name line and the speaking border.
import { useEffect, useRef, useState } from 'react';
import { tryPlayMedia } from '../../calls/media/capture';
import { SPEAKING_THRESHOLD, useAudioLevel } from './useAudioLevel';
import styles from './groupCall.module.css';

/**
 * Plays one member's stream and marks the tile while the measured level is above the speaking
 * threshold. An effect attaches the stream to the video element and tries to play it; a refusal
 * shows a tap button on other members' tiles, and a tap tries again.
 */
export interface GroupCallTileProps {
  stream: MediaStream | null;
  name: string;
  isMe: boolean;
  muted: boolean;
  cameraOff: boolean;
}

export function GroupCallTile({ stream, name, isMe, muted, cameraOff }: GroupCallTileProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [playBlocked, setPlayBlocked] = useState(false);
  const level = useAudioLevel(stream);
  // A muted member never counts as speaking, and the comparison is strict: a level of exactly 0.08
  // stays quiet.
  const speaking = !muted && level > SPEAKING_THRESHOLD;
  const showVideo = !!stream && !cameraOff;

  useEffect(() => {
    const el = videoRef.current;
    if (!el || !stream) return;
    el.srcObject = stream;
    // A play attempt can settle after the stream changed or the tile went; its result is then
    // ignored.
    let current = true;
    void tryPlayMedia(el).then((ok) => {
      if (current) setPlayBlocked(!ok && !isMe);
    });
    return () => {
      current = false;
    };
  }, [stream, showVideo, isMe]);

  const retry = () => {
    // A refused retry leaves the button in place, so the member can tap again.
    void tryPlayMedia(videoRef.current).then((ok) => {
      if (ok) setPlayBlocked(false);
    });
  };

  const label = `${name}${isMe ? ' (you)' : ''}${muted ? ' · muted' : ''}${speaking ? ' · speaking' : ''}`;
  return (
    <figure
      className={speaking ? `${styles.tile} ${styles.speaking}` : styles.tile}
      aria-label={isMe ? 'Your tile' : `Tile of ${name}`}
    >
      {showVideo ? (
        <>
          <video
            ref={videoRef}
            className={styles.video}
            autoPlay
            playsInline
            muted={isMe}
            aria-label={isMe ? 'Your video' : `Video of ${name}`}
          />
          {playBlocked && (
            <button type="button" className={styles.tapToPlay} onClick={retry}>
              ▶ Tap to play
            </button>
          )}
        </>
      ) : (
        <span className={styles.placeholder} aria-hidden="true">
          {stream ? '📷' : '👤'}
        </span>
      )}
      <figcaption className={styles.label}>{label}</figcaption>
    </figure>
  );
}
