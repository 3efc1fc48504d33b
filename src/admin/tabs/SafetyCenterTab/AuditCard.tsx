// One enforcement action of the audit log.
import { asText } from '../../../services/text';
import type { SafetyItem } from '../../../services/staff/safetyService';
import styles from '../../admin.module.css';
import { localDateTime } from '../../adminTime';
import { shortId } from './safetyItems';

/**
 * Entry fields are read through asText before they are drawn, because a stored entry may hold any
 * type.
 */
export function AuditCard({ entry }: { entry: SafetyItem }) {
  // The dash also goes into the aria-label, so an entry without an action still has a complete
  // name.
  const action = asText(entry.action) || '—';
  const reason = asText(entry.reason);
  const caseId = asText(entry.caseId);
  // Only the first 8 characters are drawn; without a target the arrow is left out as well.
  const target = asText(entry.targetUserId);
  return (
    <article className={styles.card} aria-label={`Audit entry ${action}`}>
      <div className={styles.row}>
        <strong>{action}</strong>
        <span className={styles.muted}>by {asText(entry.performedBy).slice(0, 8)}…</span>
        {target && <span className={styles.safetyTarget}>→ {target.slice(0, 8)}…</span>}
      </div>
      {reason && <div className={styles.safetyText}>{reason}</div>}
      <div className={styles.muted}>
        🕐 {localDateTime(entry.performedAt)}
        {caseId && ` · 📋 Case #${shortId(caseId)}`}
      </div>
    </article>
  );
}
