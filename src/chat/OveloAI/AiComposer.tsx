// Where the question is typed: the answer's source, the Tavi copy and the send button.
import { Button } from '../../ui/Button';
import { AI_INPUT_MAX, type AiChat } from './useAiConversation';
import styles from './ai.module.css';

/**
 * Holds no state of its own: the text, the busy flag and the sending all come from chat. The line
 * above the field follows chat.source, where "offline" warns, another non-empty value is named as
 * the answerer, and "" shows nothing.
 */
export function AiComposer({
  chat,
  copyNotice,
  onAskTavi,
}: {
  chat: AiChat;
  copyNotice: string;
  /**
   * Takes no text, because the page's copy hook already reads the same chat.input.
   */
  onAskTavi: () => void;
}) {
  return (
    <div className={styles.composer}>
      {chat.source === 'offline' ? (
        <p className={styles.warning}>
          ⚠️ AI is offline right now — the free services did not answer. The reply above came from inside the
          app, not from a live chat.
        </p>
      ) : chat.source ? (
        <p className={styles.note}>Free AI · answered by {chat.source}</p>
      ) : null}
      {copyNotice && (
        <p className={styles.note} role="status">
          {copyNotice}
        </p>
      )}
      <div className={styles.composerRow}>
        <textarea
          ref={chat.inputRef}
          className={styles.input}
          rows={1}
          aria-label="Ask Ovelo AI"
          placeholder="Ask Ovelo AI anything…"
          maxLength={AI_INPUT_MAX}
          value={chat.input}
          disabled={chat.busy}
          onChange={(e) => chat.setInput(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter is left to the browser and adds a line break. Plain Enter sends, and
            // preventDefault keeps that key press from adding one as well.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              // Enter does not pass through the button's disabled state, so send itself refuses
              // blank text and a second question while one is running.
              void chat.send();
            }
          }}
        />
        <Button
          aria-label="Send"
          loading={chat.busy}
          disabled={!chat.input.trim() || chat.busy}
          onClick={() => void chat.send()}
        >
          ➤
        </Button>
        <Button
          variant="secondary"
          size="small"
          title="Copy this question to ask Tavi in the Tavi app"
          onClick={onAskTavi}
        >
          🧠 Ask Tavi
        </Button>
      </div>
    </div>
  );
}
