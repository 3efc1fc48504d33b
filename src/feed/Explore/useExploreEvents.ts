// Explore's events: the live list (an event stays a day after its time) and the form that adds one.
import { useMemo, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import {
  createEvent,
  subscribeToEvents,
  type CommunityEvent,
  type WithId,
} from '../../services/feed/feedService';
import { failureText, useAsyncAction, useSubscription } from '../../ui';
import { HOUR, useSteady } from './exploreClock';

/**
 * In milliseconds 86,400,000, subtracted from now to get the oldest start time still shown.
 */
const EVENT_SHOWN_AFTER_MS = 24 * HOUR;
/**
 * A single reference, so an unfilled list does not re-run the filter memo.
 */
const NONE: never[] = [];

/** A local date-and-time text as milliseconds, or null when it reads as no time. */
export function localDateTimeMillis(text: string): number | null {
  // Text of spaces alone counts as no time.
  if (!text.trim()) return null;
  const ms = new Date(text).getTime();
  // An unparsable text gives NaN, which must not reach a stored event.
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The caller owns the clock: a new hourKey restarts the listener, while a new now merely filters
 * the held list again.
 */
export function useExploreEvents(me: CurrentUser | null, hourKey: string | null, now: number) {
  // ---- events ----
  const eventsSub = useSubscription<WithId<CommunityEvent>[]>(hourKey, (_, d) => subscribeToEvents(d), NONE);
  // Bridges the restart at each full hour with the previous list.
  const allEvents = useSteady(eventsSub);
  // An event without a numeric dateTime is treated as time 0 and falls below the bound.
  const events = useMemo(
    () =>
      allEvents.filter(
        (e) => (typeof e.dateTime === 'number' ? e.dateTime : 0) >= now - EVENT_SHOWN_AFTER_MS,
      ),
    [allEvents, now],
  );
  const [eventFormOpen, setEventFormOpen] = useState(false);
  const [eventTitle, setEventTitle] = useState('');
  const [eventWhen, setEventWhen] = useState('');
  const [eventLocation, setEventLocation] = useState('');
  const [eventDescription, setEventDescription] = useState('');
  const addEvent = useAsyncAction(
    async () => {
      const dateTime = localDateTimeMillis(eventWhen);
      // Stops before createEvent, leaving the form open and filled.
      if (dateTime === null) throw new Error('Pick a date and time.');
      await createEvent(me, {
        title: eventTitle,
        dateTime,
        location: eventLocation,
        description: eventDescription,
      });
      // Runs after the awaited write, so a rejection skips the reset.
      setEventTitle('');
      setEventWhen('');
      setEventLocation('');
      setEventDescription('');
      setEventFormOpen(false);
    },
    (e) => failureText(e, 'Could not create the event.'),
  );

  return {
    events,
    eventForm: {
      open: eventFormOpen,
      // Closing the form this way keeps its text for the next opening.
      toggle: () => setEventFormOpen((o) => !o),
      title: eventTitle,
      setTitle: setEventTitle,
      when: eventWhen,
      setWhen: setEventWhen,
      location: eventLocation,
      setLocation: setEventLocation,
      description: eventDescription,
      setDescription: setEventDescription,
      creating: addEvent.busy,
      error: addEvent.error ?? '',
      // The promise is dropped on purpose; progress and failure are read from creating and error.
      submit: () => void addEvent.run(),
    },
  };
}

/**
 * Follows the hook's return value, so the two cannot drift apart.
 */
export type ExploreEvents = ReturnType<typeof useExploreEvents>;
