// One case or report in a list; a click opens it in the item window.
import { asText } from '../../../services/text';
import type { SafetyItem } from '../../../services/staff/safetyService';
import styles from '../../admin.module.css';
import { localDateTime } from '../../adminTime';
import { SeverityBadge, StatusBadge, TicketBadge } from './SafetyBadges';
import { emailOf, nameOf, preview, type SafetyItemType } from './safetyItems';

export interface SafetyItemCardProps {
  item: SafetyItem;
  type: SafetyItemType;
  /**
   * The type travels with the item because the item itself does not say which list it came from,
   * and the window later needs it to find the live copy.
   */
  onOpen: (item: SafetyItem, type: SafetyItemType) => void;
}

/**
 * The whole card is one button, so its content is built from spans: a button may not hold block
 * elements such as div. Ticket, severity, summary and description are left out when empty, while
 * the status badge is drawn regardless and shows a dash.
 */
export function SafetyItemCard({ item, type, onOpen }: SafetyItemCardProps) {
  const ticket = asText(item.ticketNumber);
  const severity = asText(item.severity);
  const summary = asText(item.aiSummary);
  // Only a preview is drawn here; the window shows the text in full.
  const description = asText(item.description);
  return (
    <button type="button" className={`${styles.card} ${styles.safetyCard}`} onClick={() => onOpen(item, type)}>
      <span className={styles.row}>
        <strong>{nameOf(item)}</strong>
        <span className={styles.muted}>{emailOf(item)}</span>
      </span>
      <span className={styles.row}>
        {ticket && <TicketBadge ticket={ticket} />}
        {severity && <SeverityBadge severity={severity} />}
        <StatusBadge status={asText(item.status)} />
      </span>
      {summary && <span className={styles.safetySummary}>{summary}</span>}
      {description && <span>{preview(description)}</span>}
      <span className={styles.muted}>
        {ticket && `Ticket #${ticket} · `}🕐 {localDateTime(item.createdAt)}
        {asText(item.reviewedBy) && ' · ✅ Reviewed'}
      </span>
    </button>
  );
}
