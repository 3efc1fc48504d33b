// The host's part: the own video, each viewer's connection, the camera, screen and image controls.
import { useEffect, useRef } from 'react';
import { tryPlayMedia } from '../../calls/media/capture';
import { asText } from '../../services/text';
import { Button } from '../../ui/Button';
import { HostImageControls } from './HostImageControls';
import type { GoLiveState } from './useGoLive';
import styles from './goLive.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/** How the host reads one viewer's connection state. */
export function viewerStateText(state: string | undefined): string {
  // A viewer has no entry in `states` until the connection first reports, so undefined reads the
  // same as 'new'. States without a wording of their own, such as 'disconnected', are returned as
  // they are.
  if (!state || state === 'new' || state === 'connecting') return 'connecting…';
  if (state === 'connected') return 'connected ✓';
  if (state === 'failed') return 'could not connect — check network';
  return state;
}

/**
 * Draws the controls from `live.host` and keeps no state of its own. Camera switching is disabled
 * while sharing, matching switchCamera, which returns early then. The own video is muted so that
 * the host doesn't hear their microphone back.
 */
export function HostPanel({ live }: { live: GoLiveState }) {
  const h = live.host;
  const videoRef = useRef<HTMLVideoElement | null>(null);

  // `trackVersion` is needed beside the stream: switching the camera or sharing the screen changes
  // the tracks inside the same MediaStream object, so `localStream` alone would compare equal and
  // the effect wouldn't run again.
  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    // tracks are swapped inside the same stream: hand it over again so the element shows the new one
    el.srcObject = null;
    // A null stream, before the capture or after it was released, leaves the element empty, and
    // there is nothing to play.
    el.srcObject = h.localStream;
    if (h.localStream) void tryPlayMedia(el);
  }, [h.localStream, h.trackVersion]);

  return (
    <section className={styles.panel} aria-label="Your live">
      <div className={styles.videoBox}>
        <video ref={videoRef} className={styles.video} autoPlay playsInline muted aria-label="Your camera" />
      </div>
      {h.viewers.length > 0 && (
        <p className={styles.muted} aria-label="Viewer connections">
          {h.viewers
            .map((v) => `${asText(v.viewerName) || 'Viewer'}: ${viewerStateText(h.states[v.id])}`)
            .join(' · ')}
        </p>
      )}
      <div className={styles.controls}>
        <Button size="small" variant="secondary" onClick={h.toggleMute}>
          {h.muted ? 'Unmute' : 'Mute'}
        </Button>
        <Button size="small" variant="secondary" onClick={h.toggleCamera}>
          {h.cameraOff ? 'Camera on' : 'Camera off'}
        </Button>
        <Button
          size="small"
          variant="secondary"
          title="Switch between front and back camera"
          disabled={h.sharing}
          onClick={() => void h.switchCamera()}
        >
          🔄 Switch camera
        </Button>
        {h.cameras.length > 1 && (
          <select
            className={styles.input}
            aria-label="Choose camera…"
            disabled={h.sharing}
            value=""
            onChange={(e) => {
              // The select is held at the empty value, so it falls back to the placeholder after a
              // choice and the same camera can be chosen again. The placeholder's own empty value
              // is ignored; a real one is passed on as the device id, which opens that camera
              // instead of flipping between front and back.
              if (e.target.value) void h.switchCamera(e.target.value);
            }}
          >
            <option value="">Choose camera…</option>
            {h.cameras.map((c) => (
              <option key={c.deviceId} value={c.deviceId}>
                {c.label}
              </option>
            ))}
          </select>
        )}
        {h.canShare ? (
          h.sharing ? (
            <Button size="small" variant="secondary" onClick={() => void h.stopScreenShare()}>
              ⏹ Stop sharing
            </Button>
          ) : (
            <Button
              size="small"
              variant="secondary"
              title="Share your screen with viewers"
              onClick={() => void h.startScreenShare()}
            >
              🖥️ Share screen
            </Button>
          )
        ) : (
          <span className={styles.muted}>Screen sharing needs Chrome on a computer.</span>
        )}
        <Button size="small" variant="danger" onClick={() => void live.endLive()}>
          End live
        </Button>
      </div>
      {h.hostError && (
        <p className={ui.error} role="alert">
          {h.hostError}
        </p>
      )}
      {h.sharing && (
        <p className={styles.muted}>Sharing your screen — viewers see it instead of your camera.</p>
      )}
      <HostImageControls host={h} />
    </section>
  );
}
