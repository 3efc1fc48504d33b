// The polls tab's state: the newest 10 polls live, the new poll's fields, create and close.
import { useState } from 'react';
import {
  closePoll,
  createPoll,
  subscribeToPolls,
  type WeeklyPoll,
} from '../../../services/feed/communityService';
import { log } from '../../../services/log';
import type { WithId } from '../../../services/withId';
import { failureText, useAsyncAction, useSubscription } from '../../../ui';

/**
 * Keeps the live list of polls and the draft of a new one. Creating or closing does not touch the
 * list here; the change arrives through the subscription. The limits are applied in the setters,
 * so the draft given to createPoll stays within them.
 */
export const QUESTION_MAX = 200;
export const OPTION_MAX = 80;
export const MAX_OPTIONS = 4;
const NONE: WithId<WeeklyPoll>[] = [];

export function usePollsTab(me: { uid?: string } | null) {
  const { value: polls } = useSubscription('polls', (_k, deliver) => subscribeToPolls(deliver), NONE);
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState(['', '']);
  // Takes the first match in delivered order, or null; a poll with no active field counts as live.
  const live = polls.find((p) => p.active !== false) ?? null;
  const create = useAsyncAction(
    async () => {
      await createPoll(me, { question, options });
      // The draft is emptied only after the poll was created, so a refused one can be corrected.
      setQuestion('');
      setOptions(['', '']);
      return 'Poll created — it runs for 7 days and shows on the Suggestions page.';
    },
    (e) => failureText(e, 'Could not create the poll.'),
  );
  const close = (id: string) => {
    // A failed close is logged and not shown in the tab.
    closePoll(id).catch((e: unknown) => log.warn('[poll close]', failureText(e)));
  };
  return {
    polls,
    live,
    question,
    setQuestion: (v: string) => setQuestion(v.slice(0, QUESTION_MAX)),
    options,
    // Replaces one option and keeps the others; a pasted text of 90 characters is cut to its first
    // 80.
    setOption: (i: number, v: string) =>
      setOptions((o) => o.map((x, j) => (j === i ? v.slice(0, OPTION_MAX) : x))),
    // Checks the length inside the updater, so two quick clicks at three options still stop at
    // four.
    addOption: () => setOptions((o) => (o.length < MAX_OPTIONS ? [...o, ''] : o)),
    create,
    close,
  };
}
