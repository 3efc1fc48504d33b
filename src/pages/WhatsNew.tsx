// "/whatsnew": every release, newest first, whatever the user has already seen.
import { Link } from 'react-router-dom';
import { RELEASE_NOTES } from './releaseNotes';
import { ReleaseNotesList } from './ReleaseNotesList';
import styles from './pages.module.css';

/**
 * Reads and writes no preferences, so opening this page does not acknowledge anything and the home
 * card stays until it is dismissed there. The order is that of RELEASE_NOTES; nothing sorts it
 * here.
 */
export default function WhatsNew() {
  return (
    <div className={`${styles.column} ${styles.narrow}`}>
      <h1>✨ What’s new on Ovelo</h1>
      <p className={styles.lead}>
        Every update, newest first. New features appear here once on Home too, then stop nagging.
      </p>
      <ReleaseNotesList releases={RELEASE_NOTES} />
      <Link to="/" className={styles.link}>
        ← Back to Home
      </Link>
    </div>
  );
}
