// One event card's replies: the live list, the three counts, my reply and the reply action.
import { useMemo } from 'react';
import {
  rsvpEvent,
  subscribeToEventRsvps,
  type EventRsvp,
  type FeedAuthor,
  type RsvpStatus,
  type WithId,
} from '../../services/feed/feedService';
import { failureText, useAsyncAction, useSubscription } from '../../ui';

/**
 * One shared array, so the memo below does not see a new list on each render while no replies have
 * arrived.
 */
const NONE: WithId<EventRsvp>[] = [];

/**
 * Counts replies by status and picks out the one whose uid is mine; should several match, the last
 * one wins.
 */
export function countReplies(replies: { uid?: unknown; status?: unknown }[], myUid: string | null) {
  const counts = { going: 0, maybe: 0, cant: 0 };
  let mine: RsvpStatus | null = null;
  for (const r of replies) {
    const s = r.status;
    // An unknown status is skipped before counting: "going", "maybe" and "x" give 1, 1 and 0.
    if (s !== 'going' && s !== 'maybe' && s !== 'cant') continue;
    counts[s] += 1;
    // Without a signed-in uid nothing matches, so a reply lacking its uid is not taken for mine.
    if (myUid && r.uid === myUid) mine = s;
  }
  return { counts, mine };
}

export function useEventCard(eventId: string, me: (FeedAuthor & { uid?: string | null }) | null) {
  const replies = useSubscription(eventId, subscribeToEventRsvps, NONE).value;
  const uid = me?.uid ?? null;
  const { counts, mine } = useMemo(() => countReplies(replies, uid), [replies, uid]);
  const reply = useAsyncAction(
    (status: RsvpStatus) => rsvpEvent(eventId, me, status),
    (e) => failureText(e, 'Could not RSVP.'),
  );
  return {
    counts,
    mine,
    busy: reply.busy,
    error: reply.error ?? '',
    answer: (status: RsvpStatus) => {
      // A signed-out click ends here, with no request and no error.
      if (!uid) return;
      void reply.run(status);
    },
  };
}
