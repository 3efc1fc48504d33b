// The verified and admins tabs: the profiles that carry one badge, each with the button that takes
// it away (an owner profile is locked).
import { useState } from 'react';
import { VerifiedBadge } from '../../../ui';
import { listProfiles, type ProfileBadge, type StaffProfile } from '../../../services/staff/staffProfiles';
import { asText } from '../../../services/text';
import { AdminSection } from '../../AdminSection';
import styles from '../../admin.module.css';
import { matchesSearch, nameOf } from '../profileSearch';
import { useStaffList } from '../useStaffList';
import { ProfileAvatar, initialOf } from './ProfileAvatar';
import { ADMIN_FLAG_OWNER_ONLY, isOwnerProfile, useBadgeSwitch } from './useBadgeSwitch';

/**
 * Draws the holders of one badge, with a button on each row to take it away. The `badge` prop
 * drives the whole list: it picks the profiles, the mark beside the name, and the field that is
 * written. A removal goes through `useBadgeSwitch`, and only after it succeeds does the row leave
 * the list. Owner profiles show a lock in place of the button.
 */
export interface BadgeListProps {
  badge: ProfileBadge;
  title: string;
  hint: string;
  removeLabel: string;
  /**
   * Shown once loading is done and no row is left, which includes a search that matches nobody.
   */
  emptyText: string;
}

export function BadgeList({ badge, title, hint, removeLabel, emptyText }: BadgeListProps) {
  // The badge filter runs after the read, so a holder beyond the first 200 profiles does not
  // appear. The tag contains the badge, so changing the prop starts a new read.
  const list = useStaffList(
    async () => (await listProfiles(200)).filter((p: StaffProfile) => p[badge] === true),
    `[admin ${badge}]`,
  );
  const [search, setSearch] = useState('');
  // One switch serves all rows: while a removal runs, every remove button is disabled, and a
  // failure text appears only on the row whose id failed.
  const badges = useBadgeSwitch();
  const matching = list.items.filter((p) => matchesSearch(p, search));
  // the admin flag is the owner's to take away
  const ownerOnly = badge === 'isAdmin' && !badges.viewerIsOwner;
  // For the admin badge, a viewer who is not an owner still sees the remove button, but disabled
  // and with the reason as its tooltip. The verified badge has no such limit.
  return (
    <AdminSection title={title}>
      <p className={styles.hint}>{hint}</p>
      <input
        type="search"
        className={styles.search}
        placeholder="Search…"
        aria-label="Search…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {list.error && <p className={styles.error}>{list.error}</p>}
      <div className={styles.cards}>
        {matching.map((p) => (
          <article key={p.id} className={`${styles.card} ${styles.row}`} aria-label={nameOf(p)}>
            <ProfileAvatar small photoURL={p.photoURL} initial={initialOf(p.displayName)} />
            <div className={styles.grow}>
              <div className={styles.row}>
                <strong>{nameOf(p)}</strong>
                {badge === 'isVerified' ? (
                  <VerifiedBadge size={16} />
                ) : (
                  <span className={styles.adminTag}>ADMIN</span>
                )}
              </div>
              <div className={styles.muted}>{asText(p.email)}</div>
              {badges.errorOf(p.id) && (
                <p className={styles.error} role="alert">
                  {badges.errorOf(p.id)}
                </p>
              )}
            </div>
            {isOwnerProfile(p.id) ? (
              <span className={styles.muted}>👑 Owner — locked</span>
            ) : (
              <button
                type="button"
                className={`${styles.badgeButton} ${styles.red}`}
                disabled={ownerOnly || badges.busy}
                title={ownerOnly ? ADMIN_FLAG_OWNER_ONLY : undefined}
                onClick={() => badges.run(p.id, badge, false, () => list.drop(p.id))}
              >
                {removeLabel}
              </button>
            )}
          </article>
        ))}
      </div>
      {list.loaded && matching.length === 0 && <p className={styles.hint}>{emptyText}</p>}
    </AdminSection>
  );
}
