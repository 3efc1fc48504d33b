// "Create a poll": a question and two to six options.
import { useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { createGroupPoll } from '../../services/chat/chatService';
import { cutText } from '../../services/text';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import styles from './chat.module.css';

/**
 * This limit and OPTION_MAX are applied on each change, so pasted text is cut as well as typed
 * text.
 */
const QUESTION_MAX = 200;
const OPTION_MAX = 80;
/**
 * At six fields the "Add option" button goes away; nothing else in the dialog adds one.
 */
const MAX_OPTIONS = 6;

export function CreatePollDialog({
  chatId,
  me,
  onClose,
}: {
  chatId: string;
  me: CurrentUser;
  onClose: () => void;
}) {
  const [question, setQuestion] = useState('');
  // Starts with two blank fields, the fewest that can make a valid poll.
  const [options, setOptions] = useState<string[]>(['', '']);
  // The dialog closes only once the poll has been created. If that fails, onClose is skipped, so
  // the question and options stay in place with the error below them, ready for another try.
  const creating = useAsyncAction(
    async () => {
      // Texts go out as typed, blank options included; `filled` only decides whether the button
      // can be pressed.
      await createGroupPoll(chatId, me, { question, options });
      onClose();
    },
    (e) => failureText(e, 'Could not create the poll.'),
  );
  const { busy, error } = creating;
  // Spaces alone don't count: with "Yes", "  " and "No" this is 2, which is enough, while "Yes"
  // and "  " give 1 and keep the button disabled.
  const filled = options.filter((o) => o.trim()).length;

  return (
    <Modal isOpen onClose={onClose} title="Create a poll">
      <input
        className={styles.field}
        value={question}
        aria-label="Question"
        placeholder="Ask a question…"
        onChange={(e) => setQuestion(cutText(e.target.value, QUESTION_MAX))}
      />
      {options.map((o, i) => (
        <input
          key={i}
          className={styles.field}
          value={o}
          aria-label={`Option ${i + 1}`}
          placeholder={`Option ${i + 1}`}
          onChange={(e) => {
            const v = cutText(e.target.value, OPTION_MAX);
            // Builds a new array with only field i changed. Fields are never removed or reordered,
            // so the index works both here and as the React key.
            setOptions((all) => all.map((x, j) => (j === i ? v : x)));
          }}
        />
      ))}
      {options.length < MAX_OPTIONS && (
        <button
          type="button"
          className={styles.smallButton}
          onClick={() => setOptions((all) => [...all, ''])}
        >
          + Add option
        </button>
      )}
      <p className={styles.note}>Everyone in the group votes once. Results show live.</p>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.dialogButtons}>
        <Button disabled={busy || !question.trim() || filled < 2} onClick={() => void creating.run()}>
          {busy ? 'Creating…' : 'Create poll'}
        </Button>
      </div>
    </Modal>
  );
}
