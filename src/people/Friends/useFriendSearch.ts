// The friends screen's search: the typed text, debounced, and what it finds; an answer for an
// earlier text never replaces a later one's.
import { useEffect, useRef, useState } from 'react';
import { searchUsers, type ProfileWithId } from '../../services/people/friendService';
import { useLatest } from '../../ui/useLatest';

export const SEARCH_DELAY_MS = 280;
export const MIN_SEARCH = 3;
const NO_PROFILES: ProfileWithId[] = [];

export function useFriendSearch(uid: string | null) {
  const [searchText, setSearchTextRaw] = useState('');
  const [results, setResults] = useState<ProfileWithId[]>(NO_PROFILES);
  const [searching, setSearching] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatest();
  const uidRef = useRef(uid);
  uidRef.current = uid;

  const setSearchText = (text: string) => {
    setSearchTextRaw(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // an answer for an earlier text must never replace what this text finds
    latest.drop();
    if (text.trim().length < MIN_SEARCH) {
      setResults(NO_PROFILES);
      setSearching(false);
      return;
    }
    setSearching(true);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      const current = latest.take();
      searchUsers(text, uidRef.current).then(
        (found) => {
          if (!current()) return;
          setResults(found);
          setSearching(false);
        },
        () => {
          if (!current()) return;
          setResults(NO_PROFILES);
          setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  return { searchText, setSearchText, results, searching };
}
