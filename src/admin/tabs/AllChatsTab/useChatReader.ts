// The picked chat's messages in the all-chats tab: the oldest 50 first, then 50 more at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ALL_CHATS_MESSAGE_PAGE,
  readChatMessages,
  type ReadCursor,
  type StoredChat,
  type StoredMessage,
} from '../../../services/staff/allChats';
import { failureText } from '../../../ui';

/**
 * Holds one picked chat and grows its message list batch by batch. `pick` clears the old chat's
 * state and reads from the start, `loadMore` continues from the stored cursor, and both go through
 * `read`, where only the latest request may change state.
 */
export function useChatReader() {
  const [chat, setChat] = useState<StoredChat | null>(null);
  const [messages, setMessages] = useState<StoredMessage[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const cursor = useRef<ReadCursor | null>(null);
  const request = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const read = useCallback(async (id: string, first: boolean) => {
    // Picking a second chat while the first still loads raises the counter, so the first one's
    // messages, error and loading reset are all ignored.
    const token = ++request.current;
    setLoading(true);
    const current = () => alive.current && token === request.current;
    try {
      const got = await readChatMessages(id, first ? null : cursor.current);
      if (!current()) return;
      // The updater form appends to the latest list without making `read` depend on `messages`.
      setMessages((list) => (first ? got.items : [...list, ...got.items]));
      cursor.current = got.last;
      // A full batch is taken to mean more: a chat with exactly 50 messages offers the button
      // once, and the empty read that follows hides it.
      setHasMore(got.items.length === ALL_CHATS_MESSAGE_PAGE);
    } catch (err) {
      if (current())
        setError(failureText(err, first ? 'Could not load messages.' : 'Could not load more messages.'));
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  const pick = useCallback(
    (picked: StoredChat) => {
      setChat(picked);
      setMessages([]);
      cursor.current = null;
      setError('');
      setHasMore(false);
      void read(picked.id, true);
    },
    [read],
  );

  const loadMore = useCallback(() => {
    // Without a cursor the read would start again at the oldest message and append duplicates.
    if (!chat || !cursor.current || loading) return;
    void read(chat.id, false);
  }, [chat, loading, read]);

  return { chat, messages, hasMore, loading, error, pick, loadMore };
}
