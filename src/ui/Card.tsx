// A card: the one framed box of every screen, titled when it has a heading of its own.
import type { ReactNode } from 'react';
import { SURFACE_STYLES as styles } from './surface';

export { SURFACE_STYLES } from './surface';

export interface CardProps {
  /** The card's heading, also its accessible name when `label` is not given. */
  title?: ReactNode;
  /** The accessible name of a card without a visible title. */
  label?: string;
  /** A `section` when the card is a region of the page, else a plain `div`. */
  as?: 'section' | 'div' | 'article' | 'li';
  className?: string;
  children?: ReactNode;
}

export function Card({ title, label, as: Tag = 'section', className, children }: CardProps) {
  const name = label ?? (typeof title === 'string' ? title : undefined);
  return (
    <Tag className={className ? `${styles.card} ${className}` : styles.card} aria-label={name}>
      {title !== undefined && <h2 className={styles.cardTitle}>{title}</h2>}
      {children}
    </Tag>
  );
}
