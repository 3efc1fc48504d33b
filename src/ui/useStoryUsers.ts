// The people with an active story among the signed-in user and their friends.
import { useAuth } from '../app/AuthProvider';
import { subscribeToStories } from '../services/feed/feedService';
import { subscribeToFriends } from '../services/people/friendService';
import { useSubscription } from './useSubscription';

export function hasActiveStory(set: unknown, uid: string | null | undefined): boolean {
  return set instanceof Set && !!uid && set.has(uid);
}

const NO_STORIES: Set<string> = new Set();

export function useStoryUsers(): Set<string> {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  // the friends' ids as one key: the same friends again reopen nothing
  const friends = useSubscription<string | null>(
    uid,
    (me, deliver) =>
      subscribeToFriends(me, (list) => deliver(JSON.stringify([me, ...list.map((f) => f.id)]))),
    null,
  );
  const stories = useSubscription(
    friends.value,
    (key, deliver) => {
      const [me, ...friendIds] = JSON.parse(key) as string[];
      return subscribeToStories(me, friendIds, (list) =>
        deliver(new Set(list.map((s) => s.userId).filter((id): id is string => typeof id === 'string'))),
      );
    },
    NO_STORIES,
  );
  return stories.value;
}

export default useStoryUsers;
