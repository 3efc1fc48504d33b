/*
 * Shows the live Spaces as a list with a form to create one, or the details of a single Space once
 * one is selected. Both views read the same Explore state object, and its selectedSpace decides
 * between them: a row click sets it, and going back or ending the Space clears it. The components
 * keep no state of their own, so form text, errors and busy flags live in that object and outlast
 * a switch between the two views.
 */
import { asNumber, asText } from '../../services/text';
import { Button } from '../../ui/Button';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { SPACE_TOPIC_MAX } from '../../services/feed/exploreService';
import styles from './explore.module.css';
import type { ExploreState } from './useExplore';

/**
 * Draws the selected Space from the copy stored at selection, so the topic and listener count here
 * do not follow later list updates. The button that ends the Space appears only when hostId equals
 * the current uid; the other button just drops the selection and leaves the Space running.
 */
function SpaceDetail({ x }: { x: ExploreState }) {
  // These fields were already turned into plain text and numbers when the Space was selected,
  // which is why they are used here without the asText and asNumber calls the list rows need.
  const s = x.selectedSpace;
  // SpacesTab checks this before rendering, but the check is needed here too so that the type
  // narrows to a present Space.
  if (!s) return null;
  return (
    <article className={styles.card} aria-labelledby="explore-space-topic">
      <span className={styles.live} aria-label="Live">
        ● LIVE
      </span>
      <h3 id="explore-space-topic" className={styles.detailTopic}>
        {s.topic}
      </h3>
      <p className={styles.muted}>
        {`Hosted by ${s.hostName || 'Someone'}`}
        <OwnerBadge uid={s.hostId} />
      </p>
      <p className={styles.muted}>{s.listenerCount} people listening</p>
      <p className={styles.notice}>
        🎙️ Live audio is coming soon — multi-party voice rooms are not built yet. Today&apos;s calls are
        one-to-one; a live Space needs a voice server before anyone can actually hear each other. This room is
        listed live, but joining does not connect audio yet.
      </p>
      <div className={styles.buttons}>
        <Button variant="secondary" size="sm" onClick={x.clearSpace}>
          Back to Spaces
        </Button>
        {s.hostId === x.uid && (
          <Button variant="danger" size="sm" onClick={() => void x.endSelectedSpace()}>
            End Space
          </Button>
        )}
      </div>
    </article>
  );
}

/**
 * List rows come from stored documents whose fields may have the wrong type, so each is read
 * through asText or asNumber, and an empty host name becomes "Someone". A load error takes the
 * place of the list, while the create form above it stays usable.
 */
export function SpacesTab({ x }: { x: ExploreState }) {
  // One object carries the form's values, setters and status; the same toggle serves as both
  // "Create" and "Cancel", and cancelling keeps the typed topic.
  const f = x.spaceForm;
  // A selection replaces the whole tab, form included. Creating a Space also sets the selection,
  // so a successful submit lands directly in the detail view.
  if (x.selectedSpace) return <SpaceDetail x={x} />;
  return (
    <div>
      <div className={styles.sectionHead}>
        <div>
          <h2 className={styles.heading}>Live Spaces</h2>
          <p className={styles.note}>Audio rooms — join to listen, or start your own.</p>
        </div>
        <Button size="sm" variant={f.open ? 'ghost' : 'primary'} onClick={f.toggle}>
          {f.open ? 'Cancel' : '+ Create a Space'}
        </Button>
      </div>
      {f.open && (
        <form
          className={styles.form}
          aria-label="Create a Space"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            e.preventDefault();
            // The submit button is disabled for a blank topic and while a creation runs; submit
            // checks the blank topic again on its own.
            f.submit();
          }}
        >
          <input
            aria-label="Space topic"
            placeholder="What is this Space about?"
            maxLength={SPACE_TOPIC_MAX}
            value={f.topic}
            onChange={(e) => f.setTopic(e.target.value)}
          />
          <p className={styles.note}>You will host as {f.hostLabel}.</p>
          {f.error && (
            <p className={styles.error} role="alert">
              {f.error}
            </p>
          )}
          <div className={styles.formActions}>
            <Button type="submit" size="sm" disabled={f.creating || !f.topic.trim()}>
              {f.creating ? 'Creating…' : 'Go live'}
            </Button>
          </div>
        </form>
      )}
      {x.spacesError ? (
        <p className={styles.error}>{x.spacesError}</p>
      ) : x.spaces.length === 0 ? (
        <p className={styles.empty}>No live Spaces right now — create the first one.</p>
      ) : (
        <ul className={styles.list} aria-label="Live Spaces">
          {x.spaces.map((s) => (
            <li key={s.id}>
              <button type="button" className={styles.row} onClick={() => x.selectSpace(s)}>
                <span className={styles.live} aria-label="Live">
                  ● LIVE
                </span>
                <span className={styles.rowMain}>
                  <span className={styles.name}>{asText(s.topic)}</span>
                  <span className={styles.muted}>
                    {`Hosted by ${asText(s.hostName) || 'Someone'}`}
                    <OwnerBadge uid={asText(s.hostId)} />
                    {` · ${asNumber(s.listenerCount)} listening`}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
