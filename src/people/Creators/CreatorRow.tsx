// One creator in the list: photo, name with badges, bio, their page and the follow toggle.
import { Link } from 'react-router-dom';
import type { ProfileWithId } from '../../services/people/friendService';
import { asNumber, asText } from '../../services/text';
import { AccountTypeBadge } from '../../ui/AccountTypeBadge';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import styles from './creators.module.css';

/** The name a creator is listed under ("Creator" when the stored one is empty or not text). */
export function creatorName(p: { displayName?: unknown; email?: unknown }): string {
  return asText(p.displayName) || asText(p.email).split('@')[0] || 'Creator';
}

export function CreatorRow({
  creator,
  following,
  onToggle,
}: {
  creator: ProfileWithId;
  /** null while signed out: no follow button */
  following: boolean | null;
  onToggle: () => void;
}) {
  const name = creatorName(creator);
  const bio = asText(creator.creatorBio);
  return (
    <li className={styles.row} aria-label={name}>
      <Avatar
        name={name}
        seed={asNumber(creator.avatarSeed)}
        size={48}
        photoURL={asText(creator.photoURL) || null}
      />
      <div className={styles.grow}>
        <p className={styles.name}>
          <strong>{name}</strong>
          {creator.isVerified === true && <VerifiedBadge size={15} />}
          <OwnerBadge user={{ ...creator, uid: creator.id }} />
          <AccountTypeBadge accountType={asText(creator.accountType)} />
        </p>
        {bio && <p className={styles.bio}>{bio}</p>}
        <Link className={styles.link} to={`/creator/${encodeURIComponent(creator.id)}`}>
          View page →
        </Link>
      </div>
      {following !== null && (
        <Button size="sm" variant={following ? 'secondary' : 'primary'} onClick={onToggle}>
          {following ? 'Following' : 'Follow'}
        </Button>
      )}
    </li>
  );
}
