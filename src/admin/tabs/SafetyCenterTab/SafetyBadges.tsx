// The safety center's badges: a status in its colour, a severity, a ticket number.
import styles from '../../admin.module.css';
import { severityColour, statusColour } from './safetyItems';

/**
 * The colour must be a six-digit hex value, because "33" is appended as its alpha: #e74c3c becomes
 * #e74c3c33, a 20% tint behind the full-strength text.
 */
export function StatusBadge({ status }: { status: string }) {
  const colour = statusColour(status);
  return (
    <span className={styles.safetyBadge} style={{ color: colour, background: `${colour}33` }}>
      {status || '—'}
    </span>
  );
}

/**
 * Has no dash for an empty value, so callers draw it only when there is a severity.
 */
export function SeverityBadge({ severity }: { severity: string }) {
  return (
    <span className={styles.safetyBadge} style={{ color: '#fff', background: severityColour(severity) }}>
      {severity}
    </span>
  );
}

export function TicketBadge({ ticket }: { ticket: string }) {
  return <span className={styles.ticketBadge}>🎫 {ticket}</span>;
}
