// The user's one-to-one call inside the chat screen: who is on the line, the media and the controls.
import { safetyWatchText } from '../../calls/callWindow/format';
import { LiveControls } from './LiveControls';
import { LiveMedia } from './LiveMedia';
import { useChatLivePanel } from './useChatLivePanel';
import styles from './chatLivePanel.module.css';

/**
 * Draws the panel from one model: the same `model` object goes to LiveMedia and LiveControls, so
 * its media refs and the error text have one owner, the hook. The title has two forms, since the
 * panel is visible in two call states: "Calling…" while it rings and "Live with…" once answered.
 */
export function ChatLivePanel({
  chatId,
  peerName,
  backgroundMode = false,
}: {
  /**
   * Null, undefined or an empty id keeps the panel hidden, even during a call.
   */
  chatId: string | null | undefined;
  /**
   * Used when the call carries no peer name of its own; with neither, the panel says "the other
   * person".
   */
  peerName?: string | null;
  /**
   * Picks the overlay style and leaves LiveMedia drawing the user's own preview alone, because
   * another element plays the other side then.
   */
  backgroundMode?: boolean;
}) {
  // Must stay above the early return: hooks have to run on each render, and the hook's effect that
  // clears the inline-live flag on an idle or ended call has to work while nothing is drawn.
  const model = useChatLivePanel(chatId, peerName, backgroundMode);
  if (!model.visible) return null;
  const { call, name } = model;
  return (
    <section className={backgroundMode ? styles.overlay : styles.strip} aria-label="Live call">
      <div className={styles.head}>
        <span className={styles.live}>● LIVE</span>
        <strong className={styles.title}>
          {call.status === 'calling' ? `Calling ${name}…` : `Live with ${name}`}
        </strong>
        <button
          type="button"
          className={styles.small}
          title="Show or hide your own preview"
          onClick={model.toggleShowMe}
        >
          {model.showMe ? 'Hide me' : 'Show me'}
        </button>
        <button
          type="button"
          className={styles.small}
          title="Report this person"
          onClick={model.toggleReport}
        >
          Report
        </button>
      </div>
      {model.watchCount > 0 && (
        <p role="alert" className={styles.safety}>
          {safetyWatchText(model.watchCount)}
        </p>
      )}
      {model.reportOpen && (
        <div className={styles.reportBox}>
          <p>Why are you reporting {name}?</p>
          <div className={styles.reasons}>
            {model.reasons.map((r) => (
              <button
                key={r.id}
                type="button"
                className={styles.small}
                onClick={() => void model.report(r.label)}
              >
                {r.label}
              </button>
            ))}
          </div>
          {model.reportResult && <p role="status">{model.reportResult}</p>}
        </div>
      )}
      <LiveMedia model={model} backgroundMode={backgroundMode} />
      <LiveControls model={model} />
      {model.error && (
        <p className={styles.error} role="alert">
          {model.error}
        </p>
      )}
      {call.sharing && (
        <p className={styles.note}>Sharing your screen — the other person sees it instead of your camera.</p>
      )}
    </section>
  );
}
