// The customiser dialog: the user types how Ovelo should look and the on-device rules apply it.
import { useEffect, useRef, useState } from 'react';
import {
  CUSTOMISE_CAPABILITIES,
  CUSTOMISE_CHIPS,
  CUSTOMISE_GREETING,
  describeLayout,
  interpretAfterReset,
  interpretCustomiseRequest,
} from './customiseInterpreter';
import { useEscapeKey } from '../ui/useEscapeKey';
import { useModalLayer } from '../ui/useModalLayer';
import { ShareSetupButton } from './ShareSetupButton';
import { sameUiPrefs, DEFAULT_UI_PREFS } from './uiPrefs';
import { useUiPrefs } from './useUiPrefs';
import styles from './prefs.module.css';
import { log } from '../services/log';

export const CUSTOMISE_FAILED_REPLY =
  "Something went wrong applying that — your layout hasn't changed. Try again.";
export const CUSTOMISE_RESET_REPLY =
  'Done — everything is back to the default layout: dark theme, normal text, comfortable spacing, Stories first on Home, and the full bottom bar (Home, Chats, Swivo, Notifications, Menu).';

interface ChatLine {
  id: number;
  role: 'user' | 'assistant';
  text: string;
}

export interface CustomiseAIProps {
  open?: boolean;
  onClose?: () => void;
}

export function CustomiseAI({ open, onClose }: CustomiseAIProps) {
  if (open === false) return null;
  return <CustomiseDialog onClose={onClose} />;
}

function CustomiseDialog({ onClose }: { onClose?: () => void }) {
  const { prefs, loading, saveError, updatePrefs, resetPrefs } = useUiPrefs();
  const [messages, setMessages] = useState<ChatLine[]>([
    { id: 0, role: 'assistant', text: CUSTOMISE_GREETING },
  ]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [resetting, setResetting] = useState(false);
  const nextId = useRef(1);
  const inputRef = useRef<HTMLInputElement>(null);
  const listEnd = useRef<HTMLDivElement>(null);
  const busyRef = useRef(false);
  const prefsRef = useRef(prefs);
  prefsRef.current = prefs;
  const loadingRef = useRef(loading);
  loadingRef.current = loading;

  const dialog = useRef<HTMLDivElement>(null);
  // before the input takes the focus: it goes back to the opener on close; the page behind takes no
  // focus and does not scroll meanwhile
  useModalLayer(dialog, true);
  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  useEscapeKey(!!onClose, onClose);
  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, busy]);

  const say = (role: ChatLine['role'], text: string) =>
    setMessages((m) => [...m, { id: nextId.current++, role, text }]);

  const applyCustomiseInstruction = async (raw: string) => {
    const text = raw.trim();
    // the rules work on the current layout: before it has loaded they would undo the account's lists
    if (!text || busyRef.current || loadingRef.current) return;
    busyRef.current = true;
    setInput('');
    say('user', text);
    setBusy(true);
    try {
      let result = interpretCustomiseRequest(text, prefsRef.current);
      if (result.reset) {
        // the other clauses still count, laid over the defaults rather than the old layout
        result = interpretAfterReset(text);
        await resetPrefs();
        if (Object.keys(result.changes).length > 0) await updatePrefs(result.changes);
      } else if (result.matched && Object.keys(result.changes).length > 0) {
        await updatePrefs(result.changes);
      }
      say('assistant', result.reply);
    } catch (err) {
      log.error('CustomiseAI failed', err);
      say('assistant', CUSTOMISE_FAILED_REPLY);
    } finally {
      busyRef.current = false;
      setBusy(false);
      inputRef.current?.focus();
    }
  };

  const resetLayout = async () => {
    if (resetting) return;
    setResetting(true);
    try {
      await resetPrefs();
      say('assistant', CUSTOMISE_RESET_REPLY);
    } finally {
      setResetting(false);
    }
  };

  const atDefaults = sameUiPrefs(prefs, DEFAULT_UI_PREFS);

  return (
    <div
      ref={dialog}
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label="Customise with Ovelo AI"
    >
      <div className={styles.dialogHead}>
        <span aria-hidden="true">✨</span>
        <div className={styles.grow}>
          <h2>Customise with Ovelo AI</h2>
          <p className={styles.muted}>Talk to Ovelo — it rearranges itself for you.</p>
        </div>
        {onClose && (
          <button
            type="button"
            className={styles.closeButton}
            aria-label="Close customiser"
            onClick={onClose}
          >
            ✕
          </button>
        )}
      </div>
      <p className={styles.note}>
        On-device — your words never leave this phone. No cloud AI is involved; a small on-device rules engine
        reads your instruction and changes the layout.
      </p>
      <div className={styles.messages} aria-live="polite">
        {messages.map((m) => (
          <div key={m.id} className={m.role === 'user' ? styles.userMessage : styles.assistantMessage}>
            {m.text}
          </div>
        ))}
        {busy && (
          <div className={styles.assistantMessage} aria-label="Working">
            <span className={styles.dots}>
              <i />
              <i />
              <i />
            </span>
          </div>
        )}
        <div ref={listEnd} />
      </div>
      <div className={styles.chips} role="group" aria-label="Try one of these">
        {CUSTOMISE_CHIPS.map((c) => (
          <button
            key={c.label}
            type="button"
            className={styles.chip}
            disabled={busy || loading}
            onClick={() => void applyCustomiseInstruction(c.text)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <p className={styles.muted} title={describeLayout(prefs)}>
        {loading ? 'Loading your layout…' : `Now: ${prefs.theme} · ${prefs.textSize} text · ${prefs.density}`}
        {saveError ? ' — ' + saveError : ''}
      </p>
      <form
        className={styles.inputRow}
        onSubmit={(e) => {
          e.preventDefault();
          void applyCustomiseInstruction(input);
        }}
      >
        <input
          ref={inputRef}
          value={input}
          maxLength={200}
          placeholder={'Try "put chats first" or "hide games"…'}
          aria-label="Tell Ovelo AI how to customise your layout"
          onChange={(e) => setInput(e.target.value)}
        />
        <button
          type="submit"
          className={styles.send}
          aria-label="Send"
          disabled={busy || loading || !input.trim()}
        >
          ➤
        </button>
      </form>
      <div className={styles.footRow}>
        <button
          type="button"
          className={styles.resetButton}
          title="Restore the default layout and save it"
          disabled={resetting || atDefaults}
          onClick={() => void resetLayout()}
        >
          {resetting ? 'Resetting…' : 'Reset to default'}
        </button>
        <span className={styles.muted}>
          I can change: {CUSTOMISE_CAPABILITIES.length} kinds of things — layout order, hidden items, theme,
          text size and spacing. Ask me anything above.
        </span>
      </div>
      <ShareSetupButton prefs={prefs} compact />
    </div>
  );
}

export default CustomiseAI;
