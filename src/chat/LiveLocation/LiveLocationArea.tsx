// Above the messages: the location error, one card per active share, and the share dialog.
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { LIVE_LOCATION_DURATIONS } from '../../services/chat/liveLocationService';
import { LiveLocationCard } from './LiveLocationCard';
import type { LiveLocationModel } from './useLiveLocation';
import styles from './liveLocation.module.css';

/**
 * Draws everything from the `loc` model and holds no state of its own: each handler calls back
 * into the model, whose next render decides what shows. A single `error` value has two places,
 * above the messages while the dialog is closed and inside the start form while it is open, so one
 * message is not announced twice. Whether `loc.own` is set picks the dialog's side, stop or start,
 * and also marks which card gets the stop button. Because of that, a share that runs out while the
 * dialog is open turns the dialog back into the start form.
 */
export function LiveLocationArea({ loc }: { loc: LiveLocationModel }) {
  // `mine` compares ids. With no own share `loc.own?.id` is undefined and matches no share's
  // string id, so every card is then drawn as someone else's. Handlers that return promises are
  // prefixed with `void`, since the model catches their failures and reports them through `error`.
  return (
    <>
      {!loc.dialogOpen && loc.error && (
        <p className={styles.error} role="alert">
          {loc.error}
        </p>
      )}
      {loc.shares.map((s) => (
        <LiveLocationCard key={s.id} share={s} mine={s.id === loc.own?.id} onStop={() => void loc.stop()} />
      ))}
      <Modal isOpen={loc.dialogOpen} onClose={loc.closeDialog} title="Share live location">
        {loc.own ? (
          <div className={styles.dialog}>
            <p>
              You are sharing your live location in this chat. Everyone here can see where you are until you
              stop, or until the time runs out.
            </p>
            <Button variant="danger" onClick={() => void loc.stopFromDialog()}>
              Stop sharing
            </Button>
          </div>
        ) : (
          <div className={styles.dialog}>
            <p>
              Your live position shows on a map inside this chat, and keeps updating while you share. Only the
              people in this chat can see it — nobody else, and it stops by itself when the time runs out.
            </p>
            <p className={styles.hint}>Your browser will ask for location permission — allow it to share.</p>
            <fieldset className={styles.durations}>
              <legend>Share for</legend>
              {LIVE_LOCATION_DURATIONS.map((d) => (
                <label key={d.id} className={styles.duration}>
                  <input
                    type="radio"
                    name="live-location-duration"
                    checked={loc.duration === d.ms}
                    onChange={() => loc.setDuration(d.ms)}
                  />
                  {d.label}
                </label>
              ))}
            </fieldset>
            {loc.error && (
              <p className={styles.error} role="alert">
                {loc.error}
              </p>
            )}
            <Button disabled={loc.starting} onClick={() => void loc.start()}>
              {loc.starting ? 'Starting…' : '📍 Start sharing'}
            </Button>
          </div>
        )}
      </Modal>
    </>
  );
}
