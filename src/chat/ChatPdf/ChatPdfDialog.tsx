// "Export chat as PDF": one chosen day of the chat as a downloaded PDF, made on the device.
import { useEffect, useState } from 'react';
import {
  exportChatDayPdf,
  exportResultText,
  fetchMessagesOfDay,
  prepareExport,
  todayDateString,
} from '../../services/chat/chatExportService';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import styles from '../Chat/chat.module.css';

export interface ChatPdfDialogProps {
  open: boolean;
  onClose: () => void;
  chatId: string;
  /** The chat's title as the screen shows it. */
  chatTitle: string;
  /**
   * The signed-in user: decides which messages are kept in a blocked chat and is passed to the
   * export as `meUid`.
   */
  uid: string;
  /** A blocked chat exports only the user's own messages, as the screen lists them. */
  blocked: boolean;
}

export function ChatPdfDialog({ open, onClose, chatId, chatTitle, uid, blocked }: ChatPdfDialogProps) {
  // The function itself is passed, so React calls it once, on mount; the starting day and the
  // input's latest allowed day are the same value.
  const [today] = useState(todayDateString);
  // Clearing the date input makes this an empty string, which disables the download button until a
  // day is picked.
  const [day, setDay] = useState(today);
  const download = useAsyncAction(
    async () => {
      // Not awaited, so the message fetch starts right after this call returns.
      prepareExport();
      const { messages, truncated } = await fetchMessagesOfDay(chatId, day);
      // Filtered after the fetch: of 30 messages with 12 by this user, a blocked chat exports 12,
      // while `truncated` still describes the fetch as a whole.
      const shown = blocked ? messages.filter((m) => m.senderId === uid) : messages;
      const { count } = await exportChatDayPdf({
        chatTitle,
        dateStr: day,
        messages: shown,
        meUid: uid,
        truncated,
      });
      return exportResultText(count, truncated);
    },
    (err) => failureText(err, 'Could not export this chat.'),
  );
  // Taken out so that the effect depends on this function and not on the whole action object.
  const { reset } = download;
  // Clears the last result on opening, but keeps the chosen day. `reset` has to stay the same
  // function between renders, or the effect would run again and wipe a result while the dialog is
  // open.
  useEffect(() => {
    if (open) reset();
  }, [open, reset]);

  // An error wins over a success message; `??` moves on to the message only when the error is null
  // or undefined.
  const result = download.error ?? download.message;
  return (
    <Modal isOpen={open} onClose={onClose} title="Export chat as PDF">
      <p className={styles.note}>
        Downloads that day&apos;s messages from this chat as a PDF — chat name, date, sender and time on each
        message. Only messages you can already see.
      </p>
      <label className={styles.label}>
        Day
        <input
          type="date"
          className={styles.field}
          value={day}
          max={today}
          onChange={(e) => setDay(e.target.value)}
        />
      </label>
      <div className={styles.dialogButtons}>
        <Button disabled={download.busy || !day} onClick={() => void download.run()}>
          {download.busy ? 'Making PDF…' : 'Download PDF'}
        </Button>
      </div>
      {result && (
        <p className={styles.note} role="status">
          {result}
        </p>
      )}
    </Modal>
  );
}
