// The chat pages of the all-chats tab: page p, read after the last chat of page p − 1; each page's
// last chat is kept so that Newer and Older step through pages already seen.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ALL_CHATS_PAGE_SIZE,
  readAllChatsPage,
  type ReadCursor,
  type StoredChat,
} from '../../../services/staff/allChats';
import { failureText } from '../../../ui';

/**
 * Loads one page at a time and remembers where each loaded page ended, so the next one knows where
 * to start. The page number changes only after a successful read, so a failed turn leaves the old
 * chats and position in place.
 */
const CHATS_FAILED =
  'Could not load chats. If this is a permission error, the updated database security rules have not been published yet.';

export function useChatPages(allowed: boolean) {
  const [chats, setChats] = useState<StoredChat[]>([]);
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const cursors = useRef(new Map<number, ReadCursor | null>());
  const alive = useRef(true);
  // Number of the newest load: if load 2 starts while load 1 is pending, load 1 finds 2 here and
  // its result is dropped.
  const request = useRef(0);

  const load = useCallback(async (p: number) => {
    const token = ++request.current;
    setLoading(true);
    setError('');
    try {
      // Page 2 starts after the cursor stored for page 1; page 0 has none before it and passes
      // null.
      const after = p > 0 ? (cursors.current.get(p - 1) ?? null) : null;
      const read = await readAllChatsPage(after);
      if (!alive.current || token !== request.current) return;
      setChats(read.items);
      cursors.current.set(p, read.last);
      setPage(p);
    } catch (err) {
      if (alive.current && token === request.current) setError(failureText(err, CHATS_FAILED));
    } finally {
      if (alive.current && token === request.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false and every answer
    // would then be ignored.
    alive.current = true;
    if (allowed) void load(0);
    return () => {
      alive.current = false;
    };
  }, [allowed, load]);

  // A full page counts as a sign of more: with exactly 40 chats in pages of 20, Older leads to an
  // empty third page.
  return {
    chats,
    page,
    loading,
    error,
    canGoNewer: page > 0 && !loading,
    canGoOlder: chats.length >= ALL_CHATS_PAGE_SIZE && !loading,
    newer: () => void load(Math.max(0, page - 1)),
    older: () => void load(page + 1),
  };
}
