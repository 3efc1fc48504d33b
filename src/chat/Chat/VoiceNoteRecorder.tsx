// Hold the microphone button to record; listen, then send or discard.
import type { CurrentUser } from '../../app/AuthProvider';
import { useVoiceRecorder } from './useVoiceRecorder';
import styles from './chat.module.css';

export function VoiceNoteRecorder({
  chatId,
  me,
  disabled,
}: {
  chatId: string;
  me: CurrentUser;
  disabled: boolean;
}) {
  const v = useVoiceRecorder(chatId, me, disabled);
  return (
    <span className={styles.recorder}>
      {v.audio ? (
        <span className={styles.voicePreview}>
          <audio
            src={v.audio.url}
            controls
            preload="metadata"
            className={styles.voicePlayer}
            aria-label="Voice note preview"
          />
          <span className={styles.voiceLength}>{v.audio.seconds}s</span>
          <button
            type="button"
            className={styles.iconButton}
            title="Send voice note"
            aria-label="Send voice note"
            disabled={v.sending || disabled}
            onClick={() => void v.send()}
          >
            ➤
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title="Discard"
            aria-label="Discard"
            onClick={v.discard}
          >
            ✕
          </button>
        </span>
      ) : (
        <button
          type="button"
          className={v.recording ? `${styles.iconButton} ${styles.recording}` : styles.iconButton}
          title={v.recording ? 'Release to stop recording' : 'Hold to record a voice note'}
          aria-label={v.recording ? 'Release to stop recording' : 'Hold to record a voice note'}
          disabled={disabled}
          onPointerDown={(e) => {
            e.preventDefault();
            void v.start();
          }}
          onPointerUp={v.release}
          onPointerLeave={() => {
            if (v.recording) v.release();
          }}
          onPointerCancel={v.release}
        >
          {v.recording ? '● Recording… release to stop' : '🎙️'}
        </button>
      )}
      {v.error && (
        <span className={styles.error} role="alert">
          {v.error}
        </span>
      )}
    </span>
  );
}
