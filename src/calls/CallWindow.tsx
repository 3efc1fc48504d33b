// The floating window of a one-to-one call: who and how long, the safety warning, the stage, the
// extras, the report form and the controls. It draws only while a call is placed or answered, on
// every screen but the chat's (where the live panel shows the call).
import { useLite } from '../app/LiteProvider';
import { asText } from '../services/text';
import styles from './calls.module.css';
import { Controls } from './callWindow/Controls';
import { formatCallDuration, safetyWatchText } from './callWindow/format';
import { FunPanels } from './callWindow/FunPanels';
import { ReportForm } from './callWindow/ReportForm';
import { Stage } from './callWindow/Stage';
import { useCallWindow } from './callWindow/useCallWindow';
import { VOICE_EFFECTS } from './media/effects';

const REACTIONS = ['❤️', '😂', '🔥'] as const;

export function CallWindow({ peerName }: { peerName?: string } = {}) {
  const { lite } = useLite();
  const model = useCallWindow(asText(peerName));
  const { call, view, setView, report, reportResult, elapsed, watchCount, addFloatingReaction } = model;
  // mounted only where the chat's live panel is not: a live call whose chat was left shows here, so
  // it is never without its sound and its controls
  if (call.status !== 'calling' && call.status !== 'answered') return null;

  const name = asText(peerName) || asText(call.peerName);
  const shownName = name || 'Call';
  const answered = call.status === 'answered';
  const video = call.mode === 'video';
  const effect = VOICE_EFFECTS.find((e) => e.id === call.voiceEffect);
  const stateText = call.reconnecting ? 'Reconnecting…' : call.status === 'calling' ? 'Calling…' : 'Live';

  return (
    <section className={`${styles.window} ${view === 'side' && video ? styles.wide : ''}`} aria-label="Call">
      <div className={styles.topBar}>
        <span>
          {shownName}
          {answered && ` · ${formatCallDuration(elapsed)}`}
        </span>
        <span className={styles.stateText}>{stateText}</span>
      </div>
      {watchCount > 0 && (
        <div role="alert" className={styles.safety}>
          {safetyWatchText(watchCount)}
        </div>
      )}
      {call.voiceEffect !== 'normal' && effect && (
        <div className={styles.badge}>{`🎙️ Fun voice on — ${effect.label} (not my real voice)`}</div>
      )}
      {(call.filter !== 'normal' || call.frame !== 'none') && (
        <div className={styles.badge}>🎨 Fun filter on</div>
      )}
      {reportResult && <div className={styles.result}>{reportResult}</div>}
      <Stage model={model} name={name} />
      {video && answered && (
        <div className={styles.row}>
          {REACTIONS.map((e) => (
            <button
              key={e}
              type="button"
              className={styles.chip}
              aria-label={`React ${e}`}
              onClick={() => addFloatingReaction(e)}
            >
              {e}
            </button>
          ))}
          <button
            type="button"
            className={styles.chip}
            title="Swap view: picture-in-picture or side-by-side"
            onClick={() => setView(view === 'pip' ? 'side' : 'pip')}
          >
            {`🔀 ${view === 'pip' ? 'Side-by-side' : 'Picture-in-picture'}`}
          </button>
        </div>
      )}
      {lite ? (
        <p className={styles.note}>
          📶 Ovelo Lite: audio-only call — filters &amp; voice effects off to save data.
        </p>
      ) : (
        <FunPanels model={model} />
      )}
      {answered && (
        <button type="button" className={styles.btn} aria-expanded={report.open} onClick={report.toggle}>
          🚨 Report this call
        </button>
      )}
      {answered && report.open && <ReportForm report={report} />}
      {call.lowBandwidth && (
        <p className={styles.note}>
          📶 2G voice on — pure voice chat, audio capped at ~12 kbps, camera off. Turn it off to bring video
          back.
        </p>
      )}
      <Controls model={model} />
    </section>
  );
}
