/*
 * Shows the upcoming events and, on request, a form to create one. Form values, the open flag and
 * the submit step belong to events.eventForm, so this component keeps no state and each keystroke
 * goes through a setter there. The list is drawn from events.events, with the signed-in user
 * passed on to the cards for their replies.
 */
import { Button } from '../../ui/Button';
import { EventCard } from './EventCard';
import styles from './explore.module.css';
import type { CurrentUser } from '../../app/AuthProvider';
import type { ExploreEvents } from './useExploreEvents';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * A null user is passed on unchanged, as EventCard accepts one.
 */
export function EventsTab({ events, me }: { events: ExploreEvents; me: CurrentUser | null }) {
  const f = events.eventForm;
  // The submit button needs a title with more than spaces and a chosen date; "   " as a title
  // keeps it disabled, while location and description may stay empty. The date field yields text
  // without a time zone, such as 2027-03-01T18:30. Cards are keyed by event id, so a card keeps
  // its own state when the list gains or loses others.
  return (
    <div>
      <div className={styles.sectionHead}>
        <div>
          <h2 className={styles.heading}>Upcoming events</h2>
          <p className={styles.note}>
            Free events only — no tickets, no payment. Create one and people RSVP Going / Maybe / Can’t go.
          </p>
        </div>
        <Button size="sm" variant={f.open ? 'ghost' : 'primary'} onClick={f.toggle}>
          {f.open ? 'Cancel' : '+ Create event'}
        </Button>
      </div>
      {f.open && (
        <form
          className={styles.form}
          aria-label="Create event"
          onSubmit={(e) => {
            // Stops the browser's own submit, which would load a page and lose the typed values.
            e.preventDefault();
            f.submit();
          }}
        >
          <input
            aria-label="Event title"
            placeholder="Event title"
            maxLength={100}
            value={f.title}
            onChange={(e) => f.setTitle(e.target.value)}
          />
          <input
            aria-label="Date and time"
            type="datetime-local"
            value={f.when}
            onChange={(e) => f.setWhen(e.target.value)}
          />
          <input
            aria-label="Location"
            placeholder="Location (optional)"
            maxLength={120}
            value={f.location}
            onChange={(e) => f.setLocation(e.target.value)}
          />
          <textarea
            aria-label="Description"
            placeholder="What is it about? (optional)"
            rows={3}
            maxLength={500}
            value={f.description}
            onChange={(e) => f.setDescription(e.target.value)}
          />
          {f.error && (
            <p className={ui.error} role="alert">
              {f.error}
            </p>
          )}
          <div className={styles.formActions}>
            <Button type="submit" size="sm" disabled={f.creating || !f.title.trim() || !f.when}>
              {f.creating ? 'Creating…' : 'Create event'}
            </Button>
          </div>
        </form>
      )}
      {events.events.length === 0 ? (
        <p className={styles.empty}>No upcoming events — create the first one.</p>
      ) : (
        <ul className={styles.list} aria-label="Upcoming events">
          {events.events.map((e) => (
            <li key={e.id}>
              <EventCard event={e} me={me} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
