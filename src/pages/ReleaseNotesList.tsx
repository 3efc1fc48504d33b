// Releases as sections: the title, then "v1.6.0 · 6 Dec 2026" in small muted type, then the features.
import type { ReleaseNote } from './releaseNotes';
import styles from './pages.module.css';

export function ReleaseNotesList({ releases }: { releases: readonly ReleaseNote[] }) {
  return (
    <div>
      {releases.map((r) => (
        <section key={r.version} className={styles.release} aria-label={r.title}>
          <h3>{r.title}</h3>
          <div className={styles.muted}>
            v{r.version} · {r.date}
          </div>
          <ul>
            {r.features.map((f) => (
              <li key={f}>{f}</li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
