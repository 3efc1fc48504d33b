// The panel's media: the other side's sound with the live audio note, "Ringing…", or the remote
// video with the own preview. Exactly one element plays the other side.
import type React from 'react';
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
  // the chat's background video plays the other side in background mode
  if (backgroundMode) return <>{preview}</>;
  const tapToPlay = model.playBlocked && (
    <button type="button" className={styles.tapToPlay} onClick={model.play}>
      ▶ Tap to play with sound
    </button>
  );
  if (!model.video) {
    return (
      <>
        {call.status === 'answered' && call.remoteStream && (
          <audio ref={model.remoteRef} autoPlay aria-label={`Sound of ${name}`} />
        )}
        <p className={styles.note}>
          🎙️ Live audio with {name} — video is off on a slow connection (Lite / 2G). You can still chat
          below.
        </p>
        {tapToPlay && <div className={styles.tapRow}>{tapToPlay}</div>}
      </>
    );
  }
  if (call.status === 'calling') return <p className={styles.note}>Ringing…</p>;
  return (
    <div className={styles.videoBox}>
      <video
        ref={model.remoteRef as React.Ref<HTMLVideoElement>}
        className={styles.remote}
        playsInline
        autoPlay
        aria-label={`Video of ${name}`}
      />
      {tapToPlay}
      {preview}
      {call.videoOff && <span className={styles.cameraOff}>Camera is off</span>}
    </div>
  );
}
