// The "Account type" card of the profile page: personal, creator or business, the creator bio or the
// business details, and the AI account designer.
import { useId } from 'react';
import { AccountDesigner } from './AccountDesigner';
import { BusinessForm } from './BusinessForm';
import { CreatorBioForm } from './CreatorBioForm';
import { TypeButtons } from './TypeButtons';
import styles from './accountType.module.css';
import { useAccountType } from './useAccountType';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Calls useAccountType once and hands the result down, so the forms, the type buttons and the
 * designer share one set of edits, one message line and one current type. That type decides which
 * form is mounted: the bio for creator, the business fields for business, neither for personal.
 * Because unsaved text lives in the hook and not in the forms, a form that unmounts on a type
 * switch gets its text back when it returns.
 */
export function AccountTypeSection() {
  const accountType = useAccountType();
  const headingId = useId();
  return (
    <section className={ui.cardInColumn} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading}>
        Account type
      </h2>
      <p className={styles.hint}>
        Personal, Creator or Business — free to switch any time. A badge shows next to your name. Tips,
        subscriptions and earnings are coming later — nothing here takes or pays real money yet.
      </p>
      <TypeButtons current={accountType.type} onPick={(t) => void accountType.switchTo(t)} />
      {accountType.message && (
        <p className={styles.message} role="status">
          {accountType.message}
        </p>
      )}
      {accountType.type === 'creator' && <CreatorBioForm accountType={accountType} />}
      {accountType.type === 'business' && <BusinessForm accountType={accountType} />}
      <hr className={styles.rule} />
      <AccountDesigner accountType={accountType} />
    </section>
  );
}

export default AccountTypeSection;
