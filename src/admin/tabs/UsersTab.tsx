// The users tab: the first 100 profiles, each with its verified and admin switches.
import { useState } from 'react';
import { listProfiles } from '../../services/staff/staffProfiles';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { matchesSearch, nameOf } from './profileSearch';
import { useStaffList } from './useStaffList';
import { UserCard } from './UsersTab/UserCard';
import { ADMIN_FLAG_OWNER_ONLY, isOwnerProfile, useBadgeSwitch } from './UsersTab/useBadgeSwitch';

/**
 * Lists profiles as cards and lets staff switch the verified and admin badges. `useStaffList`
 * supplies the profiles, the search narrows them in the browser, and `useBadgeSwitch` does the
 * writes. Once a write succeeds, the matching item is patched in place, so the card changes
 * without a new read.
 */
export default function UsersTab() {
  // The arrow function is new on every render but does not cause a new read: the hook reads again
  // only when the tag changes or `reload` is called. The search therefore covers just these loaded
  // profiles.
  const list = useStaffList(() => listProfiles(100), '[admin users]');
  const [search, setSearch] = useState('');
  const badges = useBadgeSwitch();
  const matching = list.items.filter((p) => matchesSearch(p, search));
  return (
    <AdminSection title="👥 User Profiles">
      {!badges.viewerIsOwner && <p className={styles.hint}>{ADMIN_FLAG_OWNER_ONLY}</p>}
      <input
        type="search"
        className={styles.search}
        placeholder="Search by name or email…"
        aria-label="Search by name or email…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      {list.error && <p className={styles.error}>{list.error}</p>}
      <div className={styles.userGrid}>
        {matching.map((p) => {
          // Only a stored `true` counts as having the badge; a missing field or the text "true"
          // does not. The click handlers below write the opposite of this value.
          const verified = p.isVerified === true;
          const admin = p.isAdmin === true;
          return (
            <UserCard
              key={p.id}
              profile={p}
              name={nameOf(p)}
              ownerProfile={isOwnerProfile(p.id)}
              viewerIsOwner={badges.viewerIsOwner}
              busy={badges.busy}
              error={badges.errorOf(p.id)}
              onVerified={() =>
                badges.run(p.id, 'isVerified', !verified, () => list.patch(p.id, { isVerified: !verified }))
              }
              onAdmin={() => badges.run(p.id, 'isAdmin', !admin, () => list.patch(p.id, { isAdmin: !admin }))}
            />
          );
        })}
      </div>
      {list.loaded && matching.length === 0 && <p className={styles.hint}>No users found.</p>}
    </AdminSection>
  );
}
