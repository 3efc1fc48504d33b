// The gallery of shared setups: newest 50, sorted by date or use, applied in one press.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../app/AuthProvider';
import { asText } from '../services/text';
import { Button } from '../ui/Button';
import { CustomiseAI } from './CustomiseAI';
import { ShareSetupButton } from './ShareSetupButton';
import {
  buildSetupSuggestion,
  deleteSharedSetup,
  describeSetup,
  markSetupApplied,
  setupLayoutPatch,
  setupThemeBadge,
  sortSetups,
  subscribeToSharedSetups,
  summarizeSetup,
  type SharedSetup,
} from '../services/prefs/sharedSetups';
import { normalizeUiPrefs } from './uiPrefs';
import { useUiPrefs } from './useUiPrefs';
import styles from './prefs.module.css';
import { SURFACE_STYLES as ui } from '../ui/surface';
import { displayNameOf } from '../ui/readers';

/**
 * These two values are also the option values of the select below, which is what makes the cast in
 * its onChange hold. A new order needs an entry in both places and support in sortSetups.
 */
type SortBy = 'newest' | 'popular';

/**
 * Uses the error's own text only when a real Error with a non-empty message was thrown. A rejected
 * string, a plain object or an empty message gives the fallback, so the alert is never blank.
 */
const message = (err: unknown, fallback: string) =>
  err instanceof Error && err.message ? err.message : fallback;

export default function Setups() {
  const { user, me } = useAuth();
  const { prefs, updatePrefs, saveError } = useUiPrefs();
  const navigate = useNavigate();
  const [setups, setSetups] = useState<SharedSetup[]>([]);
  const [sortBy, setSortBy] = useState<SortBy>('newest');
  const [error, setError] = useState('');
  // Holds the id of the setup being applied, not a flag, so only the card with that id shows its
  // loading state. Null means nothing is running.
  const [applying, setApplying] = useState<string | null>(null);
  // Id of the last setup applied without an error. It is cleared when the next attempt starts, so
  // an old tick does not stand beside a new failure.
  const [applied, setApplied] = useState<string | null>(null);
  const [customising, setCustomising] = useState(false);

  // The effect returns what subscribeToSharedSetups returns, and React calls that on unmount to
  // end the subscription. The empty dependency list keeps it to one subscription per mount, and
  // setSetups can be passed straight in because React keeps a state setter's identity stable.
  useEffect(() => subscribeToSharedSetups(setSetups), []);

  // Sorted again only when the list or the chosen order changes, not on renders caused by an
  // error, a loading card or the open dialog.
  const sorted = useMemo(() => sortSetups(setups, sortBy), [setups, sortBy]);

  // Saves the layout first and marks the setup as applied afterwards, so a rejected updatePrefs
  // leaves the setup unmarked. Errors end up in `error` and do not leave this function, which is
  // why the card's handler can drop the promise with void.
  const apply = async (setup: SharedSetup) => {
    // Signed-out visitors can browse the gallery, but stop here before any other state is touched
    // or any write begins.
    if (!user) {
      setError('Sign in to apply a setup.');
      return;
    }
    setApplying(setup.id);
    setError('');
    setApplied(null);
    try {
      // Only the patch that setupLayoutPatch derives from the shared prefs is passed on, not the
      // shared object itself.
      await updatePrefs(setupLayoutPatch(setup.prefs));
      await markSetupApplied(setup);
      setApplied(setup.id);
    } catch (err) {
      setError(message(err, 'Could not apply that setup. Try again.'));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the card
      // loading.
      setApplying(null);
    }
  };

  // Does not edit the local list. The only caller of setSetups is the subscription, so the card
  // goes away when that delivers a list without the setup.
  const remove = async (setup: SharedSetup) => {
    try {
      await deleteSharedSetup(setup);
    } catch (err) {
      setError(message(err, 'Could not delete that setup.'));
    }
  };

  // Uses || and not ??, so an empty display name also falls through to the email, and then to an
  // empty string.
  const signedInAs = me?.displayName || user?.email || '';

  return (
    <div className={styles.page}>
      <h1>🎨 Shared setups</h1>
      <p className={styles.hint}>
        How other people set up Ovelo. Try one — it replaces your layout instantly, and you can always reset
        it from the customiser.
      </p>
      <Button size="small" variant="secondary" onClick={() => setCustomising(true)}>
        ✨ Customise with Ovelo AI
      </Button>
      {customising && (
        <div className={styles.dialogOverlay}>
          <CustomiseAI onClose={() => setCustomising(false)} />
        </div>
      )}
      <section aria-label="Share your setup" className={`${ui.cardInColumn} ${styles.inCard}`}>
        <h2>Share your setup</h2>
        <ShareSetupButton prefs={prefs} />
      </section>
      <div className={styles.toolbar}>
        <span>
          {sorted.length} {sorted.length === 1 ? 'setup' : 'setups'}
        </span>
        <label>
          Sort by{' '}
          <select value={sortBy} onChange={(e) => setSortBy(e.target.value as SortBy)}>
            <option value="newest">Newest</option>
            <option value="popular">Most applied</option>
          </select>
        </label>
      </div>
      {error && (
        <p className={ui.error} role="alert">
          {error}
        </p>
      )}
      {saveError && (
        <p className={ui.error} role="alert">
          {saveError}
        </p>
      )}
      {sorted.length === 0 && <p className={styles.hint}>No setups shared yet — be the first.</p>}
      <ul className={styles.setupList}>
        {sorted.map((setup) => (
          <SetupCard
            key={setup.id}
            setup={setup}
            mine={!!user && setup.authorId === user.uid}
            applying={applying === setup.id}
            applied={applied === setup.id}
            onApply={() => void apply(setup)}
            onSuggest={() => navigate('/suggest', { state: { prefill: buildSetupSuggestion(setup) } })}
            onRemove={() => void remove(setup)}
          />
        ))}
      </ul>
      <p className={styles.foot}>
        Applying a setup changes only your layout. Your chats, posts and friends are untouched. Want it as an
        official Ovelo layout? Use “Suggest as a feature” and admins will see it on the Suggestions page.
        {user ? ' · Signed in as ' + signedInAs : ''}
      </p>
    </div>
  );
}

/** One shared setup: its name, author, summary and use count, and what may be done with it. */
function SetupCard({
  setup: s,
  mine,
  applying,
  applied,
  onApply,
  onSuggest,
  onRemove,
}: {
  setup: SharedSetup;
  /**
   * True when the signed-in user's uid equals the setup's authorId. It decides only whether Delete
   * is shown.
   */
  mine: boolean;
  applying: boolean;
  applied: boolean;
  onApply: () => void;
  onSuggest: () => void;
  onRemove: () => void;
}) {
  // Normalised before homeOrder is joined below. The title and the summary are given the raw
  // s.prefs instead.
  const p = normalizeUiPrefs(s.prefs);
  return (
    <li
      className={`${ui.cardInColumn} ${styles.inCard}`}
      title={describeSetup(s.prefs)}
      aria-label={asText(s.name) || 'Setup'}
    >
      <div className={styles.setupHead}>
        <b>{asText(s.name)}</b>
        <span className={styles.badge}>{setupThemeBadge(s.theme)}</span>
      </div>
      <div className={styles.muted}>by {displayNameOf(s.authorName)}</div>
      <div>{summarizeSetup(s.prefs)}</div>
      <div className={styles.muted}>Home: {p.homeOrder.join(' → ')}</div>
      <div className={styles.muted}>{Number(s.usesCount) || 0} applied</div>
      <div className={styles.actions}>
        <Button size="small" loading={applying} onClick={onApply}>
          {applied ? '✅ Applied!' : 'Apply'}
        </Button>
        <Button size="small" variant="secondary" onClick={onSuggest}>
          💡 Suggest as a feature
        </Button>
        {mine && (
          <Button size="small" variant="danger" onClick={onRemove}>
            Delete
          </Button>
        )}
      </div>
    </li>
  );
}
