import styles from './friends.module.css';

export function DiagnosticsCard({ lines, onClose }: { lines: string[]; onClose: () => void }) {
  return (
    <section className={styles.card} aria-labelledby="friends-diag">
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
