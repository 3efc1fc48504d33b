// The panel's media: the live audio note, "Ringing…", or the remote video with the own preview.
import type { ChatLivePanelModel } from './useChatLivePanel';
import styles from './chatLivePanel.module.css';

export function LiveMedia({ model, backgroundMode }: { model: ChatLivePanelModel; backgroundMode: boolean }) {
  const { call, name } = model;
  const preview = model.showMe && call.localStream && (
    <video
      ref={model.localRef}
      className={styles.preview}
      muted
      playsInline
      autoPlay
      aria-label="Your preview"
    />
  );
  if (backgroundMode) return <>{preview}</>;
  if (!model.video) {
    return (
      <p className={styles.note}>
        🎙️ Live audio with {name} — video is off on a slow connection (Lite / 2G). You can still chat below.
      </p>
    );
  }
  if (call.status === 'calling') return <p className={styles.note}>Ringing…</p>;
  return (
    <div className={styles.videoBox}>
      <video
        ref={model.remoteRef}
        className={styles.remote}
        playsInline
        autoPlay
        aria-label={`Video of ${name}`}
      />
      {model.playBlocked && (
        <button type="button" className={styles.tapToPlay} onClick={model.play}>
          ▶ Tap to play with sound
        </button>
      )}
      {preview}
      {call.videoOff && <span className={styles.cameraOff}>Camera is off</span>}
    </div>
  );
}
