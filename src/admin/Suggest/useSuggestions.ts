// The suggestions page's list and form: the newest 50 live, a send, and the staff's review.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import {
  reviewSuggestion,
  submitSuggestion,
  subscribeToSuggestions,
  type Suggestion,
} from '../../services/feed/communityService';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { failureText, useAsyncAction, useSubscription } from '../../ui';

/**
 * Keeps the suggestion draft and the live list behind the page. The draft can come from the
 * router's state or from typing, and both paths cut it at this length. It is cleared only after
 * the submit resolves. A review does not touch the items here; they change only through the
 * subscription.
 */
export const SUGGESTION_MAX = 500;
const NONE: WithId<Suggestion>[] = [];

/** The text field, filled from the prefill the customiser sends along. */
export function useSuggestionForm(
  me: { uid?: string; displayName?: string | null; email?: string | null } | null,
) {
  const location = useLocation();
  const prefill = asText((location.state as { prefill?: unknown } | null)?.prefill);
  const [text, setText] = useState(prefill.slice(0, SUGGESTION_MAX));
  useEffect(() => {
    // The initial state covers a prefill present at mount; this covers one that arrives by
    // navigation while the page is open. An empty prefill leaves the draft alone.
    if (prefill) setText(prefill.slice(0, SUGGESTION_MAX));
  }, [prefill]);
  const send = useAsyncAction(
    async () => {
      // Returning nothing here means a blank draft gets no thank-you message.
      if (!text.trim()) return;
      await submitSuggestion(me, text);
      setText('');
      return 'Thanks — your suggestion was sent. Admins will review it.';
    },
    (e) => failureText(e, 'Could not send. Try again.'),
  );
  return { text, setText: (v: string) => setText(v.slice(0, SUGGESTION_MAX)), send };
}

export function useSuggestionList() {
  const { value: items } = useSubscription(
    'suggestions',
    (_k, deliver) => subscribeToSuggestions(deliver),
    NONE,
  );
  const review = useAsyncAction(
    (id: string, status: 'planned' | 'done') => reviewSuggestion(id, status),
    (e) => failureText(e, 'Could not update. Try again.'),
  );
  return { items, review };
}
