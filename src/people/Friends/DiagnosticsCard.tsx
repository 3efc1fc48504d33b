/*
 * Shows the given lines as paragraphs in order and leaves closing to the caller through onClose,
 * keeping no state.
 */
import styles from './friends.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Lines are keyed by position because they are plain strings without ids, and two may be equal.
 */
export function DiagnosticsCard({ lines, onClose }: { lines: string[]; onClose: () => void }) {
  return (
    <section className={`${ui.cardInColumn} ${styles.inCard}`} aria-labelledby="friends-diag">
      <div className={styles.cardHead}>
        <h2 id="friends-diag" className={styles.subheading}>
          Diagnostics
        </h2>
        <button type="button" className={styles.close} aria-label="Close diagnostics" onClick={onClose}>
          ✕
        </button>
      </div>
      {lines.map((line, i) => (
        <p key={i} className={styles.diagLine}>
          {line}
        </p>
      ))}
    </section>
  );
}
