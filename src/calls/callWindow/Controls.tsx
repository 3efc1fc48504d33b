// Mute, camera, 2G voice and end.
import styles from '../calls.module.css';
import type { CallWindowModel } from './useCallWindow';

/**
 * Keeps no state: each button is drawn from `call` and changes only when the call state does. Mute
 * and camera are labelled with what a tap will do, so a muted call reads "Unmute". The 2G button
 * instead keeps one fixed label and tells its state through `aria-pressed`. The camera button
 * exists only in video mode. The toggles are handed straight to `onClick` and so receive the click
 * event; giving one of them a parameter later would need a wrapper here.
 */
export function Controls({ model }: { model: CallWindowModel }) {
  const { call } = model;
  return (
    <div className={styles.controls}>
      <button
        type="button"
        className={styles.control}
        title={call.muted ? 'Unmute' : 'Mute'}
        aria-label={call.muted ? 'Unmute' : 'Mute'}
        onClick={call.toggleMute}
      >
        {call.muted ? '🔇' : '🔊'}
      </button>
      {call.mode === 'video' && (
        <button
          type="button"
          className={styles.control}
          title={call.videoOff ? 'Camera on' : 'Camera off'}
          aria-label={call.videoOff ? 'Camera on' : 'Camera off'}
          onClick={call.toggleVideo}
        >
          {call.videoOff ? '📷' : '📹'}
        </button>
      )}
      <button
        type="button"
        className={`${styles.control} ${call.lowBandwidth ? styles.controlOn : ''}`}
        title={
          call.lowBandwidth
            ? '2G voice ON — tap to go back to normal'
            : '2G voice — pure voice chat for slow networks'
        }
        aria-label="Toggle 2G voice mode"
        aria-pressed={call.lowBandwidth}
        onClick={call.toggle2G}
      >
        📶
      </button>
      <button
        type="button"
        className={styles.endControl}
        title="End call"
        aria-label="End call"
        onClick={() => void call.endCall()}
      >
        📵
      </button>
    </div>
  );
}
