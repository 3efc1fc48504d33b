// The customiser dialog: the user types how Ovelo should look and the on-device rules apply it.
import { useEffect, useRef, type RefObject } from 'react';
import { CUSTOMISE_CAPABILITIES, CUSTOMISE_CHIPS, describeLayout } from './customiseInterpreter';
import { useEscapeKey } from '../ui/useEscapeKey';
import { useModalLayer } from '../ui/useModalLayer';
import { ShareSetupButton } from './ShareSetupButton';
import { useCustomiseChat, type ChatLine } from './useCustomiseChat';
import styles from './prefs.module.css';

export { CUSTOMISE_FAILED_REPLY, CUSTOMISE_RESET_REPLY } from './useCustomiseChat';

/**
 * Both props are optional. Leaving out open shows the dialog, and leaving out onClose gives a
 * dialog with no close button and no Escape handling.
 */
export interface CustomiseAIProps {
  open?: boolean;
  onClose?: () => void;
}

/**
 * Only an explicit false hides the dialog. The hooks sit in a separate component, so each opening
 * mounts it afresh and each closing unmounts it and runs the effect cleanups, which is when the
 * focus can go back to the opener.
 */
export function CustomiseAI({ open, onClose }: CustomiseAIProps) {
  if (open === false) return null;
  return <CustomiseDialog onClose={onClose} />;
}

/**
 * Draws the state that useCustomiseChat returns and keeps no state of its own beyond two refs.
 * Chips and typed text go through the same apply function, so both follow one path.
 */
function CustomiseDialog({ onClose }: { onClose?: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // before the input takes the focus: it goes back to the opener on close; the page behind takes no
  // focus and does not scroll meanwhile
  useModalLayer(dialog, true);
  // The empty dependency list makes this run on mount only, so later renders do not pull the focus
  // back to the input while the user is on another control.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  // The first argument switches the key handling on, so Escape is handled only when there is an
  // onClose to call.
  useEscapeKey(!!onClose, onClose);
  // The flags guard different controls. Chips and Send wait for both loading and busy, because an
  // instruction has to build on the loaded layout; the reset button is held by resetting and by
  // atDefaults, when there is nothing to restore.
  const {
    prefs,
    loading,
    saveError,
    messages,
    input,
    setInput,
    busy,
    resetting,
    listEnd,
    resetLayout,
    atDefaults,
    apply: applyCustomiseInstruction,
  } = useCustomiseChat(inputRef);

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
      <CustomiseMessages messages={messages} busy={busy} listEnd={listEnd} />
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
          // Stops the browser's own form submission, which would reload the page and lose the
          // conversation.
          e.preventDefault();
          // The text is passed on untrimmed; trim is used only to keep Send disabled for blank
          // input. A disabled submit button also stops Enter from submitting the form in browsers.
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

/** The conversation so far, with the dots while an instruction is applied. */
function CustomiseMessages({
  messages,
  busy,
  listEnd,
}: {
  /**
   * Drawn in array order with each id as the React key, so ids must be unique within the list. A
   * role other than 'user' gets the assistant style.
   */
  messages: ChatLine[];
  /**
   * Adds the dots after the last line without putting an entry into messages, so they vanish when
   * the work ends.
   */
  busy: boolean;
  /**
   * Attached to an empty element after the last line and the dots, which gives the chat hook a
   * handle on the bottom of the list.
   */
  listEnd: RefObject<HTMLDivElement | null>;
}) {
  // The live region stays mounted while lines are added inside it, which lets screen readers
  // announce new replies; "polite" waits until current speech has ended.
  return (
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
  );
}

/**
 * The same component as the named export, so default and named imports both work.
 */
export default CustomiseAI;
