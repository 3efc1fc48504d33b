/*
 * Draws the panel's fixed title bar, with the app version after a literal "v".
 */
import { APP_VERSION } from '../../app/appVersion';
import styles from '../admin.module.css';

export function AdminHeader() {
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>🛡️ Admin Panel</h1>
      <span className={styles.version}>v{APP_VERSION}</span>
    </header>
  );
}
