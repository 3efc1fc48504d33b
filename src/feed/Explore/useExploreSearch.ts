// Explore's search and trending: the post pool read once (without blocked people's posts), the
// people lookup as the user types, and the topics counted from the pool.
import { useEffect, useMemo, useRef, useState } from 'react';
import { failureCode, readRecentPosts } from '../../services/feed/exploreService';
import type { Post, WithId } from '../../services/feed/feedService';
import { searchUsers, type ProfileWithId } from '../../services/people/friendService';
import { asText } from '../../services/text';
import { useLatest } from '../../ui';
import { useBlockedIds } from '../../ui/useBlockedIds';
import {
  countTopics,
  matchPosts,
  matchTopics,
  MIN_PEOPLE_QUERY,
  MIN_QUERY,
  searchKey,
  TRENDING_SIZE,
} from './exploreSearch';

const NONE: never[] = [];

/** `onTag` is told when a topic is picked, so the screen can show the search. */
export function useExploreSearch(uid: string | null, onTag: () => void) {
  // ---- the post pool ----
  const [pool, setPool] = useState<{ posts: WithId<Post>[]; error: string } | null>(null);
  useEffect(() => {
    let live = true;
    readRecentPosts().then(
      (posts) => {
        if (live) setPool({ posts, error: '' });
      },
      (e) => {
        if (live) setPool({ posts: [], error: failureCode(e, 'Could not load posts') });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  const poolError = pool?.error ?? '';
  // a blocked person's posts are left out of the search, the topics and their counts alike; until
  // the blocks are known nothing of the pool is shown
  const blocked = useBlockedIds(uid);
  const poolPosts = useMemo(
    () =>
      !pool || !blocked.ready
        ? NONE
        : blocked.ids.size === 0
          ? pool.posts
          : pool.posts.filter((p) => !blocked.ids.has(asText(p.authorId))),
    [pool, blocked.ready, blocked.ids],
  );

  // ---- search ----
  const [searchText, setSearchTextRaw] = useState('');
  const [people, setPeople] = useState<ProfileWithId[]>(NONE);
  const [searching, setSearching] = useState(false);
  const latest = useLatest();
  const uidRef = useRef(uid);
  uidRef.current = uid;

  const setSearchText = (text: string) => {
    setSearchTextRaw(text);
    // an answer for an earlier text must never replace what this one finds
    const current = latest.take();
    if (searchKey(text).length < MIN_PEOPLE_QUERY) {
      setPeople(NONE);
      setSearching(false);
      return;
    }
    setSearching(true);
    searchUsers(text, uidRef.current).then(
      (found) => {
        if (!current()) return;
        setPeople(found);
        setSearching(false);
      },
      () => {
        if (!current()) return;
        setPeople(NONE);
        setSearching(false);
      },
    );
  };

  const shownPeople = useMemo(
    () =>
      !blocked.ready ? NONE : blocked.ids.size === 0 ? people : people.filter((p) => !blocked.ids.has(p.id)),
    [people, blocked.ready, blocked.ids],
  );

  const q = searchKey(searchText);
  const topics = useMemo(() => countTopics(poolPosts), [poolPosts]);
  const postResults = useMemo(() => matchPosts(poolPosts, q), [poolPosts, q]);
  const topicResults = useMemo(() => matchTopics(topics, q), [topics, q]);
  const trending = useMemo(() => topics.slice(0, TRENDING_SIZE), [topics]);

  const searchTag = (tag: string) => {
    setSearchText(`#${tag}`);
    onTag();
  };

  return {
    searchText,
    setSearchText,
    q,
    minQuery: MIN_QUERY,
    people: shownPeople,
    // found people wait for the blocks, like the posts
    searching: searching || (!blocked.ready && people.length > 0),
    postResults,
    topicResults,
    poolError,
    trending,
    searchTag,
  };
}

export type ExploreSearch = ReturnType<typeof useExploreSearch>;
