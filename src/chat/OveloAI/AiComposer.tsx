// Where the question is typed: the answer's source, the Tavi copy and the send button.
import { Button } from '../../ui/Button';
import { AI_INPUT_MAX, type OveloAIModel } from './useOveloAI';
import styles from './ai.module.css';

export function AiComposer({ model }: { model: OveloAIModel }) {
  return (
    <div className={styles.composer}>
      {model.source === 'offline' ? (
        <p className={styles.warning}>
          ⚠️ AI is offline right now — the free services did not answer. The reply above came from inside the
          app, not from a live model.
        </p>
      ) : model.source ? (
        <p className={styles.note}>Free AI · answered by {model.source}</p>
      ) : null}
      {model.copyNotice && (
        <p className={styles.note} role="status">
          {model.copyNotice}
        </p>
      )}
      <div className={styles.composerRow}>
        <textarea
          ref={model.inputRef}
          className={styles.input}
          rows={1}
          aria-label="Ask Ovelo AI"
          placeholder="Ask Ovelo AI anything…"
          maxLength={AI_INPUT_MAX}
          value={model.input}
          disabled={model.busy}
          onChange={(e) => model.setInput(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void model.send();
            }
          }}
        />
        <Button
          aria-label="Send"
          loading={model.busy}
          disabled={!model.input.trim() || model.busy}
          onClick={() => void model.send()}
        >
          ➤
        </Button>
        <Button
          variant="secondary"
          size="small"
          title="Copy this question to ask Tavi in the Tavi app"
          onClick={() => void model.askTavi()}
        >
          🧠 Ask Tavi
        </Button>
      </div>
    </div>
  );
}
