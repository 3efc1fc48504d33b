// The banner of a call addressed to the user: it rings with the chosen tone until answered or declined.
import { useEffect } from 'react';
import { useUiPrefs } from '../prefs/useUiPrefs';
import { asText } from '../services/text';
import { useCall } from './CallProvider';
import styles from './calls.module.css';
import { startRingtone, stopRingtone } from './ringtones/ringtones';

/**
 * Used when the preferences hold no tone at all: `??` falls through on null or undefined only.
 */
const CLASSIC = { type: 'builtin', id: 'classic' } as const;

export function IncomingCallBanner() {
  const { incoming, acceptCall, declineCall } = useCall();
  const { prefs } = useUiPrefs();
  const tone = prefs.ringtone ?? CLASSIC;
  // the tone in force is the one preferred when the call appeared
  const toneKey = incoming ? JSON.stringify(tone) : '';
  // Identifies one ring by call id and caller: chat `a__b` from `them` gives `a__b|them`. A new
  // `incoming` object with the same two values yields an equal string, so the effect below does
  // not rerun and the tone plays on without a restart. An empty string means nobody is calling.
  const ringKey = incoming ? `${incoming.chatId}|${incoming.theirUid}` : '';

  // Placed before the early return because React needs the same hooks on every render, so it also
  // has to cope with no call.
  useEffect(() => {
    if (!ringKey) {
      stopRingtone();
      return;
    }
    // `toneKey` is sure to be parseable here: it is empty only when `incoming` is null, and then
    // `ringKey` is empty too and the branch above has returned.
    startRingtone(JSON.parse(toneKey));
    // Runs when the key changes and on unmount, so one caller's tone stops before the next one's
    // starts.
    return () => stopRingtone();
    // a new tone preference mid-ring does not restart the ring
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ringKey]);

  if (!incoming) return null;
  const name = asText(incoming.theirName) || 'Someone';
  return (
    <div className={styles.banner} role="dialog" aria-label={`Incoming call from ${name}`}>
      <span className={styles.ringMark} aria-hidden="true">
        📞
      </span>
      <div className={styles.bannerText}>
        <div className={styles.bannerName}>{name}</div>
        <div className={styles.bannerLine}>{incoming.live ? 'incoming live video…' : 'incoming call…'}</div>
      </div>
      <div className={styles.bannerButtons}>
        <button
          type="button"
          className={`${styles.btn} ${styles.decline}`}
          onClick={() => {
            // Silences the tone on the tap itself, not only once `incoming` clears and the cleanup
            // runs. The cleanup then stops it a second time.
            stopRingtone();
            void declineCall();
          }}
        >
          Decline
        </button>
        <button
          type="button"
          className={`${styles.btn} ${styles.answer}`}
          onClick={() => {
            stopRingtone();
            void acceptCall('audio');
          }}
        >
          🎤 Answer
        </button>
        <button
          type="button"
          className={`${styles.btn} ${styles.answer}`}
          onClick={() => {
            stopRingtone();
            void acceptCall('video');
          }}
        >
          📹 Answer
        </button>
      </div>
    </div>
  );
}
