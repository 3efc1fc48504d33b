// The call safety report form.
import { CALL_REPORT_NOTE_MAX, CALL_SAFETY_REASONS } from '../../services/calls/callSafetyService';
import styles from '../calls.module.css';
import type { CallWindowModel } from './useCallWindow';

/**
 * Reason, note, error and sending state all live in `report`, so they do not depend on this form
 * staying mounted. The note is limited twice: `maxLength` restrains typing, and the slice also
 * covers values set by script, which bypass that attribute. The button is disabled while sending,
 * so a second tap cannot send a duplicate.
 */
export function ReportForm({ report }: { report: CallWindowModel['report'] }) {
  return (
    <form
      className={styles.report}
      aria-label="Report this call"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // call that runs in it.
        e.preventDefault();
        void report.submit();
      }}
    >
      <label>
        What happened?{' '}
        <select value={report.reason} onChange={(e) => report.setReason(e.target.value)}>
          {CALL_SAFETY_REASONS.map((r) => (
            <option key={r.id} value={r.id}>
              {r.label}
            </option>
          ))}
        </select>
      </label>
      <textarea
        aria-label="Note for the admin"
        placeholder="Optional note for the admin (max 500 chars)"
        maxLength={CALL_REPORT_NOTE_MAX}
        value={report.note}
        onChange={(e) => report.setNote(e.target.value.slice(0, CALL_REPORT_NOTE_MAX))}
      />
      <p className={styles.note}>
        An admin will review your report and the call details (who, when, how long). Your call is not recorded
        and no AI listens to it.
      </p>
      {report.error && <p className={styles.error}>{report.error}</p>}
      <button type="submit" className={styles.btn} disabled={report.sending}>
        {report.sending ? 'Sending…' : 'Send report'}
      </button>
    </form>
  );
}
