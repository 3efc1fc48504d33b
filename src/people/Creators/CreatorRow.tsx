// One creator in the list: their row with bio and page link, and the follow toggle.
import { Link } from 'react-router-dom';
import type { ProfileWithId } from '../../services/people/friendService';
import { Button } from '../../ui/Button';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import { PersonRow } from '../../ui/PersonRow';
import { textOf } from '../../ui/readers';
import { useAsyncAction } from '../../ui/useAsyncAction';
import styles from './creators.module.css';

export function CreatorRow({
  creator,
  following,
  onToggle,
}: {
  creator: ProfileWithId;
  /** null while signed out: no follow button */
  following: boolean | null;
  onToggle: (creatorId: string) => Promise<void>;
}) {
  // a second tap while the first follow is on its way does nothing
  const toggle = useAsyncAction(() => onToggle(creator.id));
  const bio = textOf(creator.creatorBio);
  return (
    <PersonRow
      className={ui.card}
      person={creator}
      fallbackName="Creator"
      avatarSize={48}
      showAccountType
      detail={
        <>
          {bio && <p className={styles.bio}>{bio}</p>}
          <Link className={ui.link} to={`/creator/${encodeURIComponent(creator.id)}`}>
            View page →
          </Link>
        </>
      }
      actions={
        following !== null && (
          <Button
            size="sm"
            variant={following ? 'secondary' : 'primary'}
            disabled={toggle.busy}
            onClick={() => void toggle.run()}
          >
            {following ? 'Following' : 'Follow'}
          </Button>
        )
      }
    />
  );
}
