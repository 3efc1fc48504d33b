// The lite-off extras: the filter and frame chips and the voice-effect chips (Premium).
import { Link } from 'react-router-dom';
import { CALL_FRAMES, VIDEO_FILTERS, VOICE_EFFECTS, getFilterCss } from '../media/effects';
import styles from '../calls.module.css';
import type { CallWindowModel } from './useCallWindow';

/**
 * Builds the tail of the voice button: Premium with `echo` gives "· Echo", and an id not in the
 * list gives "· Normal". Without Premium the lock is shown whatever effect is set.
 */
function voiceSuffix(isPremium: boolean, effect: string): string {
  if (!isPremium) return '· 🔒 Premium';
  return `· ${VOICE_EFFECTS.find((e) => e.id === effect)?.label ?? 'Normal'}`;
}

/**
 * Does not check `isPremium` itself: the Premium branch in FunPanels is what keeps these chips
 * from other users, so drawing them elsewhere needs the same check. The pressed chip follows
 * `call.voiceEffect`, not the tap, so it moves only when the call state takes the new effect.
 */
function EffectChips({ model }: { model: CallWindowModel }) {
  const { call } = model;
  return (
    <div className={styles.row}>
      {VOICE_EFFECTS.map((e) => (
        <button
          key={e.id}
          type="button"
          title={e.desc}
          aria-pressed={call.voiceEffect === e.id}
          className={`${styles.chip} ${call.voiceEffect === e.id ? styles.chipOn : ''}`}
          onClick={() => call.setVoiceEffect(e.id)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A single `panel` value says which panel is open, so filters and voice can't both show. The
 * filters panel also requires a video call: if the mode becomes audio while `panel` is still
 * `filters`, its button and its content both vanish. Every choice is passed to the call's setters
 * and read back from `call`, with nothing stored here.
 */
export function FunPanels({ model }: { model: CallWindowModel }) {
  const { call, panel, togglePanel } = model;
  const video = call.mode === 'video';
  // Undefined for an unknown id, and the button then reads just "🎨 Filters", as it does for
  // `normal`. With `warm` it reads "🎨 Filters · Warm".
  const filter = VIDEO_FILTERS.find((f) => f.id === call.filter);
  // Falls back to the first effect so that `chosenEffect.desc` can be read without a check; this
  // relies on the list never being empty.
  const chosenEffect = VOICE_EFFECTS.find((e) => e.id === call.voiceEffect) ?? VOICE_EFFECTS[0];
  // A video call offers the extras while it is still ringing, so a filter can be picked early. An
  // audio call gets them only once answered, and then just the voice button.
  if (!video && call.status !== 'answered') return null;
  return (
    <>
      <div className={styles.row}>
        {video && (
          <button
            type="button"
            className={styles.chip}
            aria-expanded={panel === 'filters'}
            onClick={() => togglePanel('filters')}
          >
            {`🎨 Filters${call.filter !== 'normal' && filter ? ` · ${filter.label}` : ''}`}
          </button>
        )}
        <button
          type="button"
          className={styles.chip}
          aria-expanded={panel === 'voice'}
          onClick={() => togglePanel('voice')}
        >
          {`🎙️ Voice ${voiceSuffix(call.isPremium, call.voiceEffect)}`}
        </button>
      </div>
      {video && panel === 'filters' && (
        <div>
          <div className={styles.row}>
            {VIDEO_FILTERS.map((f) => (
              <button
                key={f.id}
                type="button"
                aria-pressed={call.filter === f.id}
                className={`${styles.chip} ${call.filter === f.id ? styles.chipOn : ''}`}
                onClick={() => call.setFilter(f.id)}
              >
                <span style={{ filter: getFilterCss(f.id) }} aria-hidden="true">
                  🌈
                </span>{' '}
                {f.label}
              </button>
            ))}
          </div>
          <div className={styles.row}>
            {CALL_FRAMES.map((f) => (
              <button
                key={f.id}
                type="button"
                title={f.note ?? f.label}
                aria-pressed={call.frame === f.id}
                className={`${styles.chip} ${call.frame === f.id ? styles.chipOn : ''}`}
                onClick={() => call.setFrame(f.id)}
              >
                {`${f.emoji ?? '—'} ${f.label}`}
              </button>
            ))}
          </div>
          <p className={styles.note}>
            Filters change how you look on camera. Frames are preview-only — the other side sees the filter,
            not the frame.
          </p>
        </div>
      )}
      {panel === 'voice' &&
        (call.isPremium ? (
          <div>
            <EffectChips model={model} />
            {video && (
              <p className={styles.note}>
                {`${chosenEffect.desc} These are filter effects on your live voice — not a true pitch shift.`}
              </p>
            )}
          </div>
        ) : video ? (
          <p className={styles.note}>
            🔒 Voice changer is a Premium feature. Your voice stays normal for now —{' '}
            <Link to="/premium">upgrade to Premium</Link> to unlock Deep, Chipmunk, Robot and Echo.
          </p>
        ) : (
          <p className={styles.note}>
            🔒 Voice changer is a Premium feature. <Link to="/premium">Upgrade to Premium</Link> to unlock it.
          </p>
        ))}
    </>
  );
}
