// One request for the verified badge; approve and reject while it is still "requested".
import { asText } from '../../../services/text';
import type { SafetyItem } from '../../../services/staff/safetyService';
import styles from '../../admin.module.css';
import { localDateTime } from '../../adminTime';
import { StatusBadge, TicketBadge } from './SafetyBadges';

export interface VerificationCardProps {
  request: SafetyItem;
  /**
   * The tab passes the same flag to each card, so while one decision is being saved the buttons of
   * all open requests are disabled and a second click cannot start another.
   */
  busy: boolean;
  /**
   * Both callbacks get the whole request back, so the caller needs no lookup by id.
   */
  onApprove: (request: SafetyItem) => void;
  onReject: (request: SafetyItem) => void;
}

/**
 * An article rather than one big button like the case cards, because it holds buttons of its own
 * and HTML does not allow a button inside a button.
 */
export function VerificationCard({ request, busy, onApprove, onReject }: VerificationCardProps) {
  const ticket = asText(request.ticketNumber);
  // Approve and reject appear only for exactly "requested", the same value the tab counts as
  // pending. A "verified" request, or one whose status is not text, stays readable but offers no
  // decision.
  const status = asText(request.status);
  const reason = asText(request.reason);
  // The dash is used in the heading and in the aria-label, so a request without a name is still
  // announced as something.
  const name = asText(request.userName) || '—';
  return (
    <article className={styles.card} aria-label={`Verification request of ${name}`}>
      <div className={styles.row}>
        <strong>{name}</strong>
        <span className={styles.muted}>{asText(request.userEmail)}</span>
      </div>
      <div className={styles.row}>
        {ticket && <TicketBadge ticket={ticket} />}
        <StatusBadge status={status} />
      </div>
      <div>
        <strong>Type:</strong> {asText(request.type)}
      </div>
      {reason && <div className={styles.safetyText}>{reason}</div>}
      <div className={styles.muted}>
        {ticket && `Ticket #${ticket} · `}🕐 {localDateTime(request.createdAt)}
      </div>
      {status === 'requested' && (
        <div className={styles.controls}>
          <button
            type="button"
            className={styles.badgeButton}
            style={{ background: '#27ae60' }}
            disabled={busy}
            onClick={() => onApprove(request)}
          >
            ✅ Approve
          </button>
          <button
            type="button"
            className={`${styles.badgeButton} ${styles.red}`}
            disabled={busy}
            onClick={() => onReject(request)}
          >
            ❌ Reject
          </button>
        </div>
      )}
    </article>
  );
}
