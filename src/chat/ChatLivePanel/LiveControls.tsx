// Mute, the camera and screen controls (video calls with lite off), and "End live".
import type { ChatLivePanelModel } from './useChatLivePanel';
import styles from './chatLivePanel.module.css';

/**
 * Mute and "End live" show in each state of the panel; the rest needs `model.video`, so an audio
 * call, or a video call with lite on, gets these two buttons alone. The camera list needs a real
 * choice: one camera fails the `> 1` test, two pass, and a missing list counts as 0. While the
 * screen is shared, both ways of changing camera are disabled.
 */
export function LiveControls({ model }: { model: ChatLivePanelModel }) {
  // The mute and camera toggles go straight to the call. Switching camera and sharing go through
  // the model instead, whose wrappers put the returned text in the panel's error line, or clear
  // that line when there is none.
  const { call } = model;
  return (
    <div className={styles.controls}>
      <button type="button" className={styles.control} onClick={call.toggleMute}>
        {call.muted ? 'Unmute' : 'Mute'}
      </button>
      {model.video && (
        <>
          <button type="button" className={styles.control} onClick={call.toggleVideo}>
            {call.videoOff ? 'Camera on' : 'Camera off'}
          </button>
          <button
            type="button"
            className={styles.control}
            title="Switch between front and back camera"
            disabled={call.sharing}
            onClick={() => void model.switchCamera()}
          >
            🔄 Switch camera
          </button>
          {(call.cameras?.length ?? 0) > 1 && (
            <select
              className={styles.control}
              aria-label="Choose camera"
              disabled={call.sharing}
              value=""
              onChange={(e) => {
                // The select is held at the empty value, so it falls back to its placeholder after
                // a choice. The check keeps that empty value from being passed on as a device id.
                if (e.target.value) void model.switchCamera(e.target.value);
              }}
            >
              <option value="">Choose camera…</option>
              {call.cameras.map((c) => (
                <option key={c.deviceId} value={c.deviceId}>
                  {c.label}
                </option>
              ))}
            </select>
          )}
          {model.canShareScreen ? (
            call.sharing ? (
              <button type="button" className={styles.control} onClick={() => void model.stopScreenShare()}>
                ⏹ Stop sharing
              </button>
            ) : (
              <button
                type="button"
                className={styles.control}
                title="Share your screen instead of your camera"
                onClick={() => void model.startScreenShare()}
              >
                🖥️ Share screen
              </button>
            )
          ) : (
            <span className={styles.note}>Screen sharing needs Chrome on a computer.</span>
          )}
        </>
      )}
      <button type="button" className={styles.end} onClick={() => void model.endLive()}>
        End live
      </button>
    </div>
  );
}
