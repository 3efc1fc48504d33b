// The head of the profile page: the photo (a tap picks a new one), the name with its badges, the
// e-mail, the relationship line, and the row that saves or drops a picked photo.
import { useRef } from 'react';
import { formatRelationshipStatus } from '../../ui/formatRelationshipStatus';
import { Button } from '../../ui/Button';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import { avatarInitial } from '../../ui/Avatar';
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

export function ProfileHead({ p }: { p: ProfileState }) {
  const fileInput = useRef<HTMLInputElement>(null);
  const relationship = formatRelationshipStatus(p.relationshipLine.status, p.relationshipLine.partnerName);
  const typeTag = p.accountType === 'creator' ? 'Creator' : p.accountType === 'business' ? 'Business' : '';
  return (
    <>
      <header className={styles.head}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="Change profile photo"
          onClick={() => fileInput.current?.click()}
        >
          {p.photo.shown ? (
            <img
              className={styles.avatarImage}
              src={p.photo.shown}
              alt="Your profile photo"
              onError={p.photo.failed}
            />
          ) : (
            <span aria-hidden="true">{avatarInitial(p.shownName)}</span>
          )}
          <span className={styles.camera} aria-hidden="true">
            📷
          </span>
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          aria-label="Profile photo file"
          hidden
          onChange={p.photo.pick}
        />
        <div className={styles.who}>
          <h1 className={styles.nameLine}>
            <span>{p.shownName}</span>
            {p.isVerified && <VerifiedBadge size={20} />}
            {typeTag && <span className={styles.tag}>{typeTag}</span>}
            {p.isAdmin && <span className={styles.tag}>ADMIN</span>}
            {p.me && <OwnerBadge user={p.me} />}
          </h1>
          {p.email && <p className={styles.sub}>{p.email}</p>}
          {relationship && <p className={styles.sub}>{relationship}</p>}
          {p.isAnonymous && (
            <p className={styles.sub}>
              <span className={styles.tag}>Playing anonymously</span>
            </p>
          )}
        </div>
      </header>
      {p.photo.picked && (
        <div className={styles.photoRow}>
          <Button size="sm" loading={p.photo.saving} onClick={p.photo.save}>
            Save Photo
          </Button>
          <Button size="sm" variant="ghost" disabled={p.photo.saving} onClick={p.photo.cancel}>
            Cancel
          </Button>
        </div>
      )}
    </>
  );
}
