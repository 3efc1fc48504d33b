// Suggested friends on the home page: read again when the friends change, and the people a request
// was sent to from here.
import { useEffect, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { readSuggestions } from '../../services/feed/feedHomeService';
import { sendFriendRequest, type ProfileWithId } from '../../services/people/friendService';
import { asText } from '../../services/text';
import { useLatest } from '../../ui';

/** `friendKey` is `JSON.stringify([uid, friendIds])`, or null while either is unknown. */
export function useSuggestions(friendKey: string | null, me: CurrentUser | null) {
  const [suggestions, setSuggestions] = useState<ProfileWithId[]>([]);
  const [sentIds, setSentIds] = useState<Set<string>>(() => new Set());
  const latest = useLatest();
  useEffect(() => {
    if (!friendKey) {
      setSuggestions([]);
      return;
    }
    const [uid, ids] = JSON.parse(friendKey) as [string, string[]];
    const current = latest.take();
    readSuggestions(uid, ids).then(
      (list) => {
        if (current()) setSuggestions(list);
      },
      // a failed read keeps the suggestions shown
      () => {},
    );
  }, [friendKey, latest]);

  const addFriend = async (person: ProfileWithId) => {
    if (!me) return;
    try {
      await sendFriendRequest(me, person.id, asText(person.email));
      setSentIds((prev) => new Set(prev).add(person.id));
    } catch (e) {
      window.alert(e instanceof Error && e.message ? e.message : 'Could not send friend request');
    }
  };

  return { suggestions, sentIds, addFriend };
}
