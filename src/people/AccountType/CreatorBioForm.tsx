// A creator's bio, shown on the creator page, and the link to that page.
import { Link } from 'react-router-dom';
import { Button } from '../../ui/Button';
import styles from './accountType.module.css';
import { CREATOR_BIO_MAX, type AccountTypeState } from './useAccountType';

/**
 * Edits the creator bio through the accountType prop and links to the page where it is shown.
 * Typing only changes the hook's unsaved edit; nothing is stored until Save calls saveBio. The
 * link needs the uid from the same prop, and following it does not save a pending edit.
 */
export function CreatorBioForm({ accountType }: { accountType: AccountTypeState }) {
  return (
    <div className={styles.section}>
      <p className={styles.hint}>Creator bio — shown on your creator page.</p>
      <div className={styles.row}>
        <input
          className={styles.input}
          aria-label="Creator bio"
          placeholder="What do you create?"
          maxLength={CREATOR_BIO_MAX}
          value={accountType.creatorBio}
          onChange={(e) => accountType.setCreatorBio(e.target.value)}
        />
        <Button size="sm" onClick={() => void accountType.saveBio()}>
          Save
        </Button>
      </div>
      <Link className={styles.link} to={`/creator/${accountType.uid}`}>
        View my creator page →
      </Link>
    </div>
  );
}
