// Swivo's state: the newest posts (without blocked authors), the mode, the current card, and the
// vertical swipe that moves between cards.
import { useMemo, useRef, useState, type TouchEvent } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { useLite } from '../../app/LiteProvider';
import { subscribeToPosts, type Post, type WithId } from '../../services/feed/feedService';
import { asText } from '../../services/text';
import { useSubscription } from '../../ui';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { useStoryUsers } from '../../ui/useStoryUsers';
import { postVideoLink } from '../FeedVideo';

export type SwivoMode = 'videos' | 'all';
/** a swipe moves one card once it travels more than this many pixels */
export const SWIPE_PX = 50;
const NONE: never[] = [];

export function useSwivo() {
  const { me, isAuthenticated } = useAuth();
  const { lite } = useLite();
  const uid = isAuthenticated ? (me?.uid ?? null) : null;
  const posts = useSubscription<WithId<Post>[]>(uid, (_, d) => subscribeToPosts(d), NONE).value;
  const blocked = useBlockedIds(uid);
  const [mode, setMode] = useState<SwivoMode>('videos');
  const [index, setIndex] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const touchY = useRef<number | null>(null);
  const storyUsers = useStoryUsers();

  const shown = useMemo(() => {
    // the profile promises that a blocked person's posts stay out of sight, here too
    // and none is shown before the blocks are known
    if (!blocked.ready) return [];
    const visible = posts.filter((p) => !blocked.ids.has(asText(p.authorId)));
    return mode === 'videos' ? visible.filter((p) => postVideoLink(p) !== null) : visible;
  }, [posts, blocked.ready, blocked.ids, mode]);

  const moveTo = (target: number) => {
    const i = shown.length === 0 ? 0 : Math.max(0, Math.min(shown.length - 1, target));
    setIndex(i);
    const list = listRef.current;
    const card = list?.children[i] as HTMLElement | undefined;
    if (list && card)
      list.scrollTo({ top: card.offsetTop - list.offsetTop, behavior: lite ? 'auto' : 'smooth' });
  };

  const onTouchStart = (e: TouchEvent) => {
    touchY.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchY.current;
    touchY.current = null;
    const end = e.changedTouches[0]?.clientY;
    if (start === null || end === undefined) return;
    const d = end - start;
    if (d < -SWIPE_PX) moveTo(index + 1);
    else if (d > SWIPE_PX) moveTo(index - 1);
  };

  return {
    me: uid ? me : null,
    signedIn: !!uid,
    lite,
    mode,
    setMode,
    shown,
    index,
    moveTo,
    listRef,
    onTouchStart,
    onTouchEnd,
    storyUsers,
  };
}
