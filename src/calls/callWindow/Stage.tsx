// The stage: the other side's video or initial, and for video calls the mirrored local preview with
// its filter, frame and floating emoji.
import { useEffect, useRef, useState } from 'react';
import { tryPlayMedia } from '../media/capture';
import { CALL_FRAMES, getFilterCss } from '../media/effects';
import styles from '../calls.module.css';
import type { CallWindowModel } from './useCallWindow';

function FrameOverlay({ frame }: { frame: string }) {
  const f = CALL_FRAMES.find((x) => x.id === frame);
  // An unknown id draws nothing, just like `none`.
  if (!f || f.id === 'none') return null;
  // Four frames have an overlay text of their own; the others, such as `robot`, use the emoji from
  // their table entry.
  const text =
    f.id === 'crown'
      ? '👑'
      : f.id === 'shades'
        ? '🕶️'
        : f.id === 'hearts'
          ? '💕 💕 💕'
          : f.id === 'whot'
            ? '🃏 WHOT! 🃏'
            : f.emoji;
  return (
    <div className={`${styles.frame} ${f.id === 'crown' ? styles.frameTop : ''}`} aria-hidden="true">
      {text}
    </div>
  );
}

/**
 * The streams are attached by effects through refs, since the element in use depends on the mode:
 * `<video>` for a video call, `<audio>` plus an initial otherwise ("Bola" gives "B", an empty name
 * "?"). The local preview shows the unprocessed capture, so the chosen filter is applied to it as
 * CSS.
 */
export function Stage({ model, name }: { model: CallWindowModel; name: string }) {
  const { call, view, floating } = model;
  const video = call.mode === 'video';
  const remoteRef = useRef<HTMLVideoElement>(null);
  const remoteAudioRef = useRef<HTMLAudioElement>(null);
  const localRef = useRef<HTMLVideoElement>(null);
  const [blocked, setBlocked] = useState(false);

  // `video` is a dependency because a mode change swaps the media element, and the new one starts
  // without a stream.
  useEffect(() => {
    const el = video ? remoteRef.current : remoteAudioRef.current;
    if (!el) return;
    // Assigned even when null, so the element lets go of a stream that has gone.
    el.srcObject = call.remoteStream;
    if (!call.remoteStream) return;
    // Playing settles later, perhaps after the stream has changed. The cleanup clears this flag so
    // that an outdated result cannot overwrite `blocked`.
    let live = true;
    void tryPlayMedia(el).then((ok) => {
      if (live) setBlocked(!ok);
    });
    return () => {
      live = false;
    };
  }, [call.remoteStream, video]);

  // The preview element exists only on video calls, hence the early return and the `video`
  // dependency. The play result is ignored because the preview is muted, and browsers generally
  // let muted video start by itself.
  useEffect(() => {
    const el = localRef.current;
    if (!el) return;
    el.srcObject = call.localStream;
    if (call.localStream) void tryPlayMedia(el);
  }, [call.localStream, video]);

  const state = call.status === 'calling' ? 'Connecting…' : call.reconnecting ? 'Reconnecting…' : 'Connected';
  const stageClass = [
    styles.stage,
    video ? '' : styles.audioStage,
    view === 'side' && video ? styles.sideStage : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={stageClass}>
      <div style={{ position: 'relative' }}>
        {video ? (
          <video
            ref={remoteRef}
            className={styles.remoteVideo}
            playsInline
            autoPlay
            aria-label="Remote video"
          />
        ) : (
          <div className={styles.audioPeer}>
            <audio ref={remoteAudioRef} autoPlay />
            <div className={styles.initial} aria-hidden="true">
              {name ? name.charAt(0).toUpperCase() : '?'}
            </div>
            <div>{call.reconnecting ? 'Reconnecting…' : state}</div>
          </div>
        )}
        {blocked && (
          <button
            type="button"
            className={styles.tapToPlay}
            onClick={() => {
              // Browsers that refuse to start sound unasked allow it from a tap, so playing is
              // retried inside the click handler. The element is looked up at that moment, as the
              // mode may have changed. If it fails again the button stays for another try.
              const el = video ? remoteRef.current : remoteAudioRef.current;
              void tryPlayMedia(el).then((ok) => {
                if (ok) setBlocked(false);
              });
            }}
          >
            ▶ Tap to play with sound
          </button>
        )}
        {name && <span className={styles.label}>{name}</span>}
        {video && <span className={styles.liveMark}>● LIVE</span>}
      </div>
      {video && (
        <div className={styles.local}>
          <video
            ref={localRef}
            className={styles.localVideo}
            muted
            playsInline
            autoPlay
            aria-label="Your camera"
            style={{ filter: getFilterCss(call.filter) }}
          />
          <FrameOverlay frame={call.frame} />
          <span className={styles.label}>You</span>
          {floating.map((f) => (
            <span key={f.id} className={styles.floating} aria-hidden="true">
              {f.emoji}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
