// One settings card of the profile page: a named region with its heading and hint.
import { useId, type ReactNode } from 'react';
import styles from './profile.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

export function Card({ title, hint, children }: { title: string; hint?: ReactNode; children?: ReactNode }) {
  const id = useId();
  return (
    <section className={`${ui.cardInColumn} ${styles.inCard}`} aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {hint && <p className={styles.hint}>{hint}</p>}
      {children}
    </section>
  );
}
