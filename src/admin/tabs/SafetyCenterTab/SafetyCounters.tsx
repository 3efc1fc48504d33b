// The backend's counters, as read when the tab opened.
import type { SafetyStats } from '../../../services/staff/safetyService';
import { asNumber } from '../../../services/text';
import styles from '../../admin.module.css';

/**
 * The const assertion keeps each key a literal type, so stats[b.key] is checked against
 * SafetyStats and a misspelt counter does not compile. The array order is the order on screen.
 */
const BOXES = [
  { key: 'openCases', label: 'Open Cases', colour: '#e74c3c' },
  { key: 'escalatedCases', label: 'Escalated', colour: '#e74c3c' },
  { key: 'resolvedCases', label: 'Resolved', colour: '#27ae60' },
  { key: 'highSeverityReports', label: 'High Severity', colour: '#e74c3c' },
  { key: 'pendingVerifications', label: 'Pending Verify', colour: '#f39c12' },
] as const;

/**
 * Needs loaded stats; the tab draws it only once they are there. Each value goes through asNumber,
 * so the box does not render a raw backend value.
 */
export function SafetyCounters({ stats }: { stats: SafetyStats }) {
  return (
    <div className={styles.safetyCounters}>
      {BOXES.map((b) => (
        <div key={b.key} className={styles.safetyCounter} aria-label={b.label}>
          <span className={styles.safetyCount} style={{ color: b.colour }}>
            {asNumber(stats[b.key])}
          </span>
          <span className={styles.muted}>{b.label}</span>
        </div>
      ))}
    </div>
  );
}
