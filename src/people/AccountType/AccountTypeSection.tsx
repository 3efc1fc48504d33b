// The "Account type" card of the profile page: personal, creator or business, the creator bio or the
// business details, and the AI account designer.
import { useId } from 'react';
import { AccountDesigner } from './AccountDesigner';
import { BusinessForm } from './BusinessForm';
import { CreatorBioForm } from './CreatorBioForm';
import { TypeButtons } from './TypeButtons';
import styles from './accountType.module.css';
import { useAccountType } from './useAccountType';

export function AccountTypeSection() {
  const s = useAccountType();
  const headingId = useId();
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading}>
        Account type
      </h2>
      <p className={styles.hint}>
        Personal, Creator or Business — free to switch any time. A badge shows next to your name. Tips,
        subscriptions and earnings are coming later — nothing here takes or pays real money yet.
      </p>
      <TypeButtons current={s.type} onPick={(t) => void s.switchTo(t)} />
      {s.message && (
        <p className={styles.message} role="status">
          {s.message}
        </p>
      )}
      {s.type === 'creator' && <CreatorBioForm s={s} />}
      {s.type === 'business' && <BusinessForm s={s} />}
      <hr className={styles.rule} />
      <AccountDesigner s={s} />
    </section>
  );
}

export default AccountTypeSection;
