// The lobby's entry view: create a room, or join one by its code.
import { Button } from '../../ui';
import type { LobbyTab } from './useLobby';
import styles from './lobby.module.css';

/**
 * The view keeps no state of its own: tab, code, loading and error come in, and every action goes
 * out through a callback. The screen above it must therefore pass the new value back, or a tab
 * click or typed letter has no visible effect.
 */
export interface LobbyEntryProps {
  tab: LobbyTab;
  onTab: (tab: LobbyTab) => void;
  code: string;
  /**
   * Receives the field's raw text; what the field then shows is whatever code comes back, so the
   * owner can change its case or length.
   */
  onCode: (code: string) => void;
  canJoin: boolean;
  /**
   * Goes to the button of the tab on show, as only one tab's panel is rendered at a time.
   */
  loading: boolean;
  onCreate: () => void;
  onJoin: () => void;
  error: string;
  onBack: () => void;
}

const TABS: { id: LobbyTab; label: string }[] = [
  { id: 'create', label: 'Create Room' },
  { id: 'join', label: 'Join Room' },
];

export function LobbyEntry(p: LobbyEntryProps) {
  return (
    <div className={styles.panel}>
      <h1 className={styles.title}>Multiplayer</h1>
      <p className={styles.subtitle}>Create a room or join one with a code</p>
      <div className={styles.tabs} role="tablist">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={p.tab === t.id}
            className={p.tab === t.id ? `${styles.tab} ${styles.activeTab}` : styles.tab}
            onClick={() => p.onTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {p.tab === 'create' ? (
        <div className={styles.card} role="tabpanel" aria-label="Create Room">
          <p>Create a new room and invite friends to play.</p>
          <Button size="large" loading={p.loading} onClick={p.onCreate}>
            Create Room
          </Button>
        </div>
      ) : (
        <form
          className={styles.card}
          role="tabpanel"
          aria-label="Join Room"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed code.
            e.preventDefault();
            // Checked here as well as on the button, since this handler runs for the form's submit
            // event whatever raised it.
            if (p.canJoin) p.onJoin();
          }}
        >
          <label htmlFor="lobby-code">Enter the 6-character room code.</label>
          <input
            id="lobby-code"
            className={styles.codeInput}
            value={p.code}
            placeholder="XXXXXX"
            maxLength={6}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            onChange={(e) => p.onCode(e.target.value)}
          />
          <Button type="submit" size="large" loading={p.loading} disabled={!p.canJoin}>
            Join Room
          </Button>
        </form>
      )}
      {p.error && (
        <p className={styles.error} role="alert">
          {p.error}
        </p>
      )}
      <Button variant="ghost" onClick={p.onBack}>
        ← Back to Home
      </Button>
    </div>
  );
}
