// A round avatar for the staff lists: the photo covering the circle, else the upper-cased first
// character of the name (or e-mail), else "?".
import { asText } from '../../../services/text';
import styles from '../../admin.module.css';

export function initialOf(...texts: unknown[]): string {
  for (const t of texts) {
    const first = Array.from(asText(t).trim())[0];
    if (first) return first.toUpperCase();
  }
  return '?';
}

export function ProfileAvatar({
  photoURL,
  initial,
  small = false,
}: {
  photoURL: unknown;
  initial: string;
  small?: boolean;
}) {
  const photo = asText(photoURL);
  return (
    <span className={small ? `${styles.avatar} ${styles.avatarSmall}` : styles.avatar} aria-hidden="true">
      {photo ? <img src={photo} alt="" /> : initial}
    </span>
  );
}
