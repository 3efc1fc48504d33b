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

/**
 * The photo passes through this component in a circle: the avatar button opens the hidden file
 * input, the input hands its change event to `photo.pick`, and the picked image comes back as
 * `photo.shown` with `photo.picked` true, which brings up the Save and Cancel row. Cancel is
 * disabled while a save runs, so the pick cannot be dropped from here halfway through an upload.
 */
export function ProfileHead({
  profile,
}: {
  profile: Pick<
    ProfileState,
    | 'accountType'
    | 'email'
    | 'isAdmin'
    | 'isAnonymous'
    | 'isVerified'
    | 'me'
    | 'photo'
    | 'relationshipLine'
    | 'shownName'
  >;
}) {
  // Gives the visible button a way to click the input, which is hidden and cannot be clicked by
  // the user directly.
  const fileInput = useRef<HTMLInputElement>(null);
  // Built from the live profile's values and not from the relationship card's drafts, so choosing
  // another status there leaves this line alone until the stored profile changes. An empty result
  // leaves the paragraph out.
  const relationship = formatRelationshipStatus(
    profile.relationshipLine.status,
    profile.relationshipLine.partnerName,
  );
  // Any other account type, the empty string included, gives "" and therefore no tag: "creator"
  // shows "Creator", an unset type shows nothing.
  const typeTag =
    profile.accountType === 'creator' ? 'Creator' : profile.accountType === 'business' ? 'Business' : '';
  // When the image cannot be loaded, `photo.failed` changes what `shown` holds: a failed pick
  // gives way to the stored photo, and a failed stored photo becomes "", which selects the initial
  // instead.
  return (
    <>
      <header className={styles.head}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="Change profile photo"
          onClick={() => fileInput.current?.click()}
        >
          {profile.photo.shown ? (
            <img
              className={styles.avatarImage}
              src={profile.photo.shown}
              alt="Your profile photo"
              onError={profile.photo.failed}
            />
          ) : (
            // drawn by the style sheet, so the button's visible text is its name alone
            <span
              aria-hidden="true"
              className={styles.initial}
              data-text={avatarInitial(profile.shownName)}
            />
          )}
          <span className={styles.camera} aria-hidden="true" data-text="📷" />
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          aria-label="Profile photo file"
          hidden
          onChange={profile.photo.pick}
        />
        <div className={styles.who}>
          <h1 className={styles.nameLine}>
            <span>{profile.shownName}</span>
            {profile.isVerified && <VerifiedBadge size={20} />}
            {typeTag && <span className={styles.tag}>{typeTag}</span>}
            {profile.isAdmin && <span className={styles.tag}>ADMIN</span>}
            {profile.me && <OwnerBadge user={profile.me} />}
          </h1>
          {profile.email && <p className={styles.sub}>{profile.email}</p>}
          {relationship && <p className={styles.sub}>{relationship}</p>}
          {profile.isAnonymous && (
            <p className={styles.sub}>
              <span className={styles.tag}>Playing anonymously</span>
            </p>
          )}
        </div>
      </header>
      {profile.photo.picked && (
        <div className={styles.photoRow}>
          <Button size="sm" loading={profile.photo.saving} onClick={profile.photo.save}>
            Save Photo
          </Button>
          <Button size="sm" variant="ghost" disabled={profile.photo.saving} onClick={profile.photo.cancel}>
            Cancel
          </Button>
        </div>
      )}
    </>
  );
}
