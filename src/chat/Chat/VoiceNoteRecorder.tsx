// Hold the microphone button to record; listen, then send or discard.
import type { CurrentUser } from '../../app/AuthProvider';
import { useVoiceRecorder } from './useVoiceRecorder';
import styles from './chat.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Draws one of two views from the recorder hook: the preview with Send and Discard once
 * recorder.audio exists, otherwise the microphone button. An error is shown beside either view.
 */
export function VoiceNoteRecorder({
  chatId,
  me,
  disabled,
}: {
  /**
   * chatId and me are non-null here, while useChatData can give null for both, so the parent must
   * wait for them before rendering this.
   */
  chatId: string;
  me: CurrentUser;
  /**
   * Turns off the microphone and Send, and is passed on to the hook as well. Discard ignores it,
   * so a finished preview can still be thrown away when sending is not allowed.
   */
  disabled: boolean;
}) {
  const recorder = useVoiceRecorder(chatId, me, disabled);
  return (
    // a preview takes a row of its own above the composer's, so a phone keeps Send and Discard in view
    <span className={recorder.audio ? `${styles.recorder} ${styles.recorderPreview}` : styles.recorder}>
      {recorder.audio ? (
        <span className={styles.voicePreview}>
          <audio
            src={recorder.audio.url}
            controls
            preload="metadata"
            className={styles.voicePlayer}
            aria-label="Voice note preview"
          />
          <span className={styles.voiceLength}>{recorder.audio.seconds}s</span>
          <button
            type="button"
            className={styles.iconButton}
            title="Send voice note"
            aria-label="Send voice note"
            disabled={recorder.sending || disabled}
            onClick={() => void recorder.send()}
          >
            ➤
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title="Discard"
            aria-label="Discard"
            onClick={recorder.discard}
          >
            ✕
          </button>
        </span>
      ) : (
        <button
          type="button"
          className={recorder.recording ? `${styles.iconButton} ${styles.recording}` : styles.iconButton}
          title={recorder.recording ? 'Release to stop recording' : 'Hold to record a voice note'}
          aria-label={recorder.recording ? 'Release to stop recording' : 'Hold to record a voice note'}
          disabled={disabled}
          onPointerDown={(e) => {
            // Cancelling pointerdown stops the compatibility mouse events, mousedown and mouseup,
            // that browsers would otherwise fire for the same press.
            e.preventDefault();
            // Not awaited, so the finger may lift before recording turns true. Up and cancel
            // therefore call release without testing that flag.
            void recorder.start();
          }}
          onPointerUp={recorder.release}
          onPointerLeave={() => {
            // pointerleave also fires when a mouse merely passes over the button without pressing,
            // hence the test. Sliding off during a recording ends it just as letting go does.
            if (recorder.recording) recorder.release();
          }}
          onPointerCancel={recorder.release}
        >
          {recorder.recording ? '● Recording… release to stop' : '🎙️'}
        </button>
      )}
      {recorder.error && (
        <span className={ui.error} role="alert">
          {recorder.error}
        </span>
      )}
    </span>
  );
}
