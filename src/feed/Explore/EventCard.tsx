/*
 * Draws one community event with its reply counts and the buttons for answering it. The event
 * comes in as a prop, while counts, the user's own reply and the busy and error states come from
 * useEventCard, which also takes the answer when a button is pressed. Stored fields pass through
 * readers before drawing, because a document may hold values of the wrong type.
 */
import type { CommunityEvent, FeedAuthor, RsvpStatus, WithId } from '../../services/feed/feedService';
import { asText, formatInstant } from '../../services/text';
import styles from './explore.module.css';
import { useEventCard } from './useEventCard';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import { displayNameOf } from '../../ui/readers';

/**
 * Built once for the module, not per card. The undefined locale means the viewer's default, and
 * with no time zone given the times are in the viewer's own.
 */
const WHEN = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * The first item is the status that card.answer receives and card.mine is compared with; the
 * second is just its label.
 */
const REPLIES: [RsvpStatus, string][] = [
  ['going', 'Going'],
  ['maybe', 'Maybe'],
  ['cant', 'Can’t go'],
];

export function EventCard({
  event,
  me,
}: {
  event: WithId<CommunityEvent>;
  me: (FeedAuthor & { uid?: string | null }) | null;
}) {
  const card = useEventCard(event.id, me);
  const title = asText(event.title);
  // A missing, zero or non-numeric date gives an empty string, which filter(Boolean) removes
  // together with its separator: a location of "Lagos" then reads "Lagos", not " · Lagos".
  const when =
    typeof event.dateTime === 'number' && event.dateTime > 0
      ? formatInstant(event.dateTime, (d) => WHEN.format(d))
      : '';
  const where = asText(event.location);
  const description = asText(event.description);
  return (
    <article className={ui.card} aria-label={title || 'Event'}>
      <h3 className={styles.cardTitle}>{title}</h3>
      <p className={styles.muted}>{[when, where].filter(Boolean).join(' · ')}</p>
      {description && <p className={styles.text}>{description}</p>}
      <p className={styles.muted}>
        Hosted by {displayNameOf(event.hostName)} · {card.counts.going} going · {card.counts.maybe} maybe ·{' '}
        {card.counts.cant} can’t go
      </p>
      <div className={styles.buttons} role="group" aria-label="Your reply">
        {REPLIES.map(([status, label]) => (
          <button
            key={status}
            type="button"
            className={styles.rsvp}
            aria-pressed={card.mine === status}
            disabled={card.busy}
            onClick={() => card.answer(status)}
          >
            {label}
          </button>
        ))}
      </div>
      {card.error && (
        <p className={ui.error} role="alert">
          {card.error}
        </p>
      )}
    </article>
  );
}
