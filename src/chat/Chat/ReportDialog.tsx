// "Report {name}": a reason, an optional note, and the result line.
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { CHAT_REPORT_REASONS, REPORT_NOTE_MAX } from './chatExtras';
import type { ChatReport } from './useChatReport';
import styles from './chat.module.css';

/**
 * Holds no state of its own: open, reason, note and result all live in useChatReport, so what was
 * typed outlasts the modal being closed. The textarea's maxLength and setNote apply the same
 * REPORT_NOTE_MAX.
 */
export function ReportDialog({ report, otherName }: { report: ChatReport; otherName: string }) {
  // Sending does not close the modal. The result line, success or failure, appears under the
  // button and stays until closeReport clears it. sendReport turns a failed send into that line
  // itself, which is why its promise can be left unawaited.
  return (
    <Modal isOpen={report.open} onClose={report.closeReport} title={`Report ${otherName}`}>
      <label className={styles.label}>
        Reason
        <select
          className={styles.field}
          value={report.reason}
          onChange={(e) => report.setReason(e.target.value)}
        >
          {CHAT_REPORT_REASONS.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </label>
      <textarea
        className={styles.field}
        rows={3}
        maxLength={REPORT_NOTE_MAX}
        aria-label="Note"
        placeholder="Add a note (optional)…"
        value={report.note}
        onChange={(e) => report.setNote(e.target.value)}
      />
      <div className={styles.dialogButtons}>
        <Button variant="danger" onClick={() => void report.sendReport()}>
          Send report
        </Button>
      </div>
      {report.result && (
        <p className={styles.note} role="status">
          {report.result}
        </p>
      )}
    </Modal>
  );
}
