// The gate's items (news, friend requests, today's birthdays), which of them are done, and answering
// a request once however often its button is tapped.
import { useState } from 'react';
import type { Announcement, BirthdayRecord } from '../../services/feed/feedHomeService';
import {
  acceptFriendRequest,
  declineFriendRequest,
  type IncomingRequest,
} from '../../services/people/friendService';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { failureText, useAsyncAction } from '../../ui';
import { isBirthdayToday, storeHeadsUpPassed } from '../feedRhythm';

/**
 * Builds one list of items from three sources and tracks which of them the user has dealt with.
 * The items are rebuilt from the live lists on each render, while the done marks are kept apart as
 * a set of item keys, so new data does not reset them. An answer runs through `useAsyncAction`,
 * calls the friend service only for requests, and marks the item done once that has succeeded.
 */
export type HeadsUpKind = 'news' | 'request' | 'birthday';

export interface HeadsUpItem {
  /**
   * Carries the kind as a prefix, so a news item and a request that share the id 'a' stay apart as
   * 'news:a' and 'request:a'.
   */
  key: string;
  kind: HeadsUpKind;
  id: string;
  icon: string;
  title: string;
  body: string;
  tag: string;
}

export function headsUpItems(
  announcements: WithId<Announcement>[],
  requests: IncomingRequest[],
  birthdays: WithId<BirthdayRecord>[],
): HeadsUpItem[] {
  return [
    ...announcements.map((a) => ({
      key: `news:${a.id}`,
      kind: 'news' as const,
      id: a.id,
      icon: a.type === 'urgent' ? '🚨' : '📢',
      title: asText(a.title),
      body: asText(a.body),
      tag: asText(a.type) || 'info',
    })),
    ...requests.map((r) => ({
      key: `request:${r.id}`,
      kind: 'request' as const,
      id: r.id,
      icon: '🤝',
      title: `${asText(r.fromName) || 'Someone'} sent you a friend request`,
      body: 'Accept or decline it here.',
      tag: 'friend request',
    })),
    ...birthdays
      .filter((b) => isBirthdayToday(b))
      .map((b) => ({
        key: `birthday:${b.id}`,
        kind: 'birthday' as const,
        id: b.id,
        icon: '🎂',
        title: `Today is ${asText(b.name)}'s birthday!`,
        body: asText(b.message) || 'Wish them a happy birthday.',
        tag: 'birthday',
      })),
  ];
}

export function useHeadsUpGate(
  announcements: WithId<Announcement>[],
  requests: IncomingRequest[],
  birthdays: WithId<BirthdayRecord>[],
  onEnterFeed: () => void,
) {
  const [reviewing, setReviewing] = useState(false);
  const [done, setDone] = useState<Set<string>>(() => new Set());
  const [answering, setAnswering] = useState<string | null>(null);
  const items = headsUpItems(announcements, requests, birthdays);
  // Counted from the current items, not as `items.length - done.size`. If an accepted request
  // leaves the live list and two items remain, this gives 2 where the subtraction would give 1.
  const pending = items.filter((i) => !done.has(i.key)).length;

  // one answer at a time: a double tap on "✓ Accept" sends one acceptance
  const answerAction = useAsyncAction(async (item: HeadsUpItem, action: 'accept' | 'decline' | 'ack') => {
    setAnswering(item.key);
    try {
      if (item.kind === 'request' && action === 'accept') await acceptFriendRequest(item.id);
      if (item.kind === 'request' && action === 'decline') await declineFriendRequest(item.id);
      // Skipped when the service call throws, so a failed request keeps its buttons. An 'ack'
      // matches neither condition above and comes straight here.
      setDone((prev) => new Set(prev).add(item.key));
    } catch (e) {
      window.alert(failureText(e, 'Could not do that. Try again.'));
    } finally {
      setAnswering(null);
    }
  });
  const answer = answerAction.run;

  const leave = () => {
    storeHeadsUpPassed();
    onEnterFeed();
  };

  return { items, pending, done, reviewing, review: () => setReviewing(true), answering, answer, leave };
}
