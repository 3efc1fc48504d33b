// The header's people search: one query per 300 ms pause, late answers dropped, a pick opens the chat.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { getOrCreateDirectChat } from '../../services/chat/chatService';
import { searchUsers, type ProfileWithId } from '../../services/people/friendService';
import { useLatest } from '../../ui/useLatest';
import { asText } from '../../services/text';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import { useAuth } from '../AuthProvider';
import styles from './shell.module.css';

/**
 * Runs the search box on two timers and a staleness check. Each change of the text restarts the
 * query timer and takes a new token, and an answer is stored only while its token is still
 * current. Visibility is a state apart from the results, so a list hidden on blur can return on
 * the next focus without another query. Choosing a person empties the box before the chat is
 * looked up.
 */
export const SEARCH_DELAY_MS = 300;
/**
 * How long the list outlives the focus; focus coming back inside within this time cancels the
 * hiding.
 */
const BLUR_HIDE_MS = 200;

export function PeopleSearch({ className = '' }: { className?: string }) {
  const { user, me } = useAuth();
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const [results, setResults] = useState<ProfileWithId[]>([]);
  const [showList, setShowList] = useState(false);
  // The query and the hiding have separate timers, so typing does not cancel a pending hide and a
  // blur does not cancel a pending query.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // every keystroke makes earlier answers stale
  const latest = useLatest();

  // Clears both timers on unmount, so no query is sent and no state is set by a timer after the
  // field is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  const onChange = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Taken before the length check, so cutting the text down to two characters also makes an
    // answer still in flight stale.
    const current = latest.take();
    const term = value.trim();
    // Spaces at the ends do not count: " ad " is two characters long and sends nothing, while
    // "ada" does.
    if (term.length < 3) {
      setResults([]);
      setShowList(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      searchUsers(term, user?.uid ?? null).then(
        (found) => {
          if (!current()) return;
          setResults(found);
          setShowList(true);
        },
        () => {
          // A stale query that fails must not wipe the results of a newer one.
          if (current()) setResults([]);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  const choose = async (person: ProfileWithId) => {
    // Comes first, so that an answer arriving during the chat lookup cannot open the list again.
    latest.drop();
    setText('');
    setResults([]);
    setShowList(false);
    try {
      // Thrown inside the try, so a signed-out user ends up on /friends just as after a failed
      // lookup.
      if (!me) throw new Error('Sign in first');
      const chatId = await getOrCreateDirectChat(me, person.id);
      navigate('/chat/' + chatId);
    } catch {
      navigate('/friends');
    }
  };

  const term = text.trim();
  return (
    <div
      className={`${styles.search} ${className}`}
      // the list stays while the focus moves between the field and its results, so a keyboard
      // user can Tab to a person; it goes when the focus leaves them all
      onFocus={() => {
        if (blurTimer.current) clearTimeout(blurTimer.current);
      }}
      onBlur={(e) => {
        // React's blur bubbles, so this also sees the result buttons. relatedTarget is null when
        // nothing takes the focus, and contains needs a Node.
        if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
        blurTimer.current = setTimeout(() => setShowList(false), BLUR_HIDE_MS);
      }}
      onKeyDown={(e) => {
        // With the list closed, the key passes through untouched.
        if (e.key !== 'Escape' || !showList) return;
        e.preventDefault();
        // focus first: the field's focus handler would show the list again
        inputRef.current?.focus();
        setShowList(false);
      }}
    >
      <input
        ref={inputRef}
        type="search"
        value={text}
        placeholder="Search people…"
        aria-label="Search people"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => {
          // An empty result does not reopen the list.
          if (results.length) setShowList(true);
        }}
      />
      {showList && (
        <ul className={styles.results} role="listbox" aria-label="People found">
          {results.length === 0 && term.length >= 3 && (
            <li className={styles.noResults}>No people found for “{term}”.</li>
          )}
          {results.map((p) => (
            <li key={p.id} role="option" aria-selected="false">
              <button type="button" className={styles.result} onClick={() => void choose(p)}>
                <span className={styles.disc} aria-hidden="true">
                  {(asText(p.displayName).trim()[0] ?? '?').toUpperCase()}
                </span>
                <span>{asText(p.displayName)}</span>
                {p.isVerified && <VerifiedBadge size={15} />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
