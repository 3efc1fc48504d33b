// The frame every admin tab draws in: a second-level heading, then the tab's content.
import type { ReactNode } from 'react';
import styles from './admin.module.css';

export function AdminSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section aria-label={title} className={styles.section}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}
