// One profile on the users tab: avatar, name with its badges, e-mail, games, and the two badge buttons.
import { VerifiedBadge } from '../../../ui';
import { asNumber, asText } from '../../../services/text';
import styles from '../../admin.module.css';
import { ProfileAvatar, initialOf } from './ProfileAvatar';
import { ADMIN_FLAG_OWNER_ONLY } from './useBadgeSwitch';

/**
 * Draws one profile and its two badge buttons, leaving every decision and write to the parent. An
 * owner profile locks both buttons; a viewer who is not an owner loses only the admin one. The
 * card does not change its own badges: they follow `profile`, which the parent updates after a
 * write.
 */
export interface UserCardProps {
  /**
   * The fields are `unknown` because they are stored values of unchecked type. The card reads them
   * through `asText`, `asNumber` or a comparison with `true` before drawing them.
   */
  profile: {
    displayName?: unknown;
    email?: unknown;
    photoURL?: unknown;
    isVerified?: unknown;
    isAdmin?: unknown;
    gamesPlayed?: unknown;
    gamesWon?: unknown;
  };
  name: string;
  ownerProfile: boolean;
  viewerIsOwner: boolean;
  /**
   * Disables both buttons while a badge write is running; the users tab passes the same value to
   * every card.
   */
  busy: boolean;
  /**
   * An empty string means no error line.
   */
  error: string;
  /**
   * Neither callback gets a value: the parent works out the new state from its own copy of the
   * profile.
   */
  onVerified: () => void;
  onAdmin: () => void;
}

export function UserCard({
  profile,
  name,
  ownerProfile,
  viewerIsOwner,
  busy,
  error,
  onVerified,
  onAdmin,
}: UserCardProps) {
  const verified = profile.isVerified === true;
  const admin = profile.isAdmin === true;
  // The owner-profile reason comes first, so a viewer who is not an owner sees that text on an
  // owner's card, not the general one. `undefined` leaves the button without a tooltip.
  const adminReason = ownerProfile
    ? 'The Owner’s ADMIN badge cannot be removed'
    : viewerIsOwner
      ? undefined
      : ADMIN_FLAG_OWNER_ONLY;
  return (
    <article className={styles.card} aria-label={name}>
      <div className={styles.row}>
        <ProfileAvatar photoURL={profile.photoURL} initial={initialOf(profile.displayName, profile.email)} />
        <div className={styles.grow}>
          <div className={styles.row}>
            <strong>{name}</strong>
            {verified && <VerifiedBadge size={18} />}
            {admin && <span className={styles.adminTag}>ADMIN</span>}
          </div>
          <div className={styles.muted}>{asText(profile.email)}</div>
          <div className={styles.muted}>
            {asNumber(profile.gamesPlayed)} games · {asNumber(profile.gamesWon)} wins
          </div>
        </div>
      </div>
      {ownerProfile && <p className={styles.muted}>👑 Owner — badges locked</p>}
      <div className={styles.controls}>
        <button
          type="button"
          className={`${styles.badgeButton} ${verified ? styles.red : styles.blue}`}
          disabled={ownerProfile || busy}
          title={ownerProfile ? 'The Owner’s blue tick cannot be removed' : undefined}
          onClick={onVerified}
        >
          {verified ? '❌ Remove Verified' : '✅ Give Verified'}
        </button>
        <button
          type="button"
          className={`${styles.badgeButton} ${admin ? styles.red : styles.purple}`}
          disabled={ownerProfile || !viewerIsOwner || busy}
          title={adminReason}
          onClick={onAdmin}
        >
          {admin ? '❌ Remove Admin' : '🛡️ Make Admin'}
        </button>
      </div>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </article>
  );
}
