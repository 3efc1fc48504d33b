// The people with an active story among the signed-in user and their friends.
import { useEffect, useState } from 'react';
import { useAuth } from '../app/AuthProvider';
import { subscribeToStories } from '../services/feedService';
import { subscribeToFriends } from '../services/friendService';

export function hasActiveStory(set: unknown, uid: string | null | undefined): boolean {
  return set instanceof Set && !!uid && set.has(uid);
}

export function useStoryUsers(): Set<string> {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const [friendIds, setFriendIds] = useState<string[] | null>(null);
  const [storyUsers, setStoryUsers] = useState<Set<string>>(() => new Set());

  useEffect(() => {
    setFriendIds(null);
    setStoryUsers(new Set());
    if (!uid) return;
    return subscribeToFriends(uid, (friends) => {
      const ids = friends.map((f) => f.id);
      // a new array on every report would reopen the story listener for nothing
      setFriendIds((prev) =>
        prev && prev.length === ids.length && prev.every((x, i) => x === ids[i]) ? prev : ids,
      );
    });
  }, [uid]);

  useEffect(() => {
    if (!uid || friendIds === null) return;
    return subscribeToStories(uid, friendIds, (stories) => {
      setStoryUsers(
        new Set(stories.map((s) => s.userId).filter((id): id is string => typeof id === 'string')),
      );
    });
  }, [uid, friendIds]);

  return storyUsers;
}

export default useStoryUsers;
