// Mute, camera, camera switch and picker, screen share and "Leave call", with the action error line.
import type { GroupCallModel } from './useGroupCall';
import styles from './groupCall.module.css';

/**
 * Holds no state of its own: each label, disabled flag and message is read from the model, so a
 * click shows its effect only once the model changes and the parent renders again. The toggle
 * labels name what the next click does, so muted = true reads "Unmute".
 */
export function GroupCallControls({ model }: { model: GroupCallModel }) {
  // Both camera controls are disabled while sharing, as the screen then takes the camera's place.
  // The switch button wraps its call in an arrow function because switchCamera takes an optional
  // device id, and a bare handler would pass the click event as that id. The picker needs a real
  // choice: one camera renders none, two render it.
  return (
    <>
      <div className={styles.controls}>
        <button type="button" className={styles.control} onClick={model.toggleMute}>
          {model.muted ? '🔇 Unmute' : '🎙️ Mute'}
        </button>
        <button type="button" className={styles.control} onClick={model.toggleCamera}>
          {model.cameraOff ? '📷 Camera on' : '📷 Camera off'}
        </button>
        <button
          type="button"
          className={styles.control}
          title="Switch between front and back camera"
          disabled={model.sharing}
          onClick={() => model.switchCamera()}
        >
          🔄 Switch camera
        </button>
        {model.cameras.length > 1 && (
          <select
            className={styles.control}
            title="Pick a camera"
            aria-label="Pick a camera"
            disabled={model.sharing}
            value=""
            onChange={(e) => {
              // The placeholder carries no device id, so this check keeps it from reaching
              // switchCamera. The select's fixed value returns it to the placeholder after each
              // pick, so the same camera can be picked again.
              if (e.target.value) model.switchCamera(e.target.value);
            }}
          >
            <option value="">Choose camera…</option>
            {model.cameras.map((c) => (
              <option key={c.deviceId} value={c.deviceId}>
                {c.label}
              </option>
            ))}
          </select>
        )}
        {model.canShareScreen ? (
          model.sharing ? (
            <button type="button" className={styles.control} onClick={model.stopScreenShare}>
              ⏹ Stop sharing
            </button>
          ) : (
            <button
              type="button"
              className={styles.control}
              title="Share your screen with the group"
              onClick={model.startScreenShare}
            >
              🖥️ Share screen
            </button>
          )
        ) : (
          <span className={styles.sharing}>Screen sharing needs Chrome on a computer.</span>
        )}
        <button type="button" className={styles.leave} onClick={model.leave}>
          📞 Leave call
        </button>
      </div>
      {model.actionError && (
        <p className={styles.error} role="alert">
          {model.actionError}
        </p>
      )}
      {model.sharing && (
        <p className={styles.sharing}>Sharing your screen — the group sees it instead of your camera.</p>
      )}
    </>
  );
}
