// The creators screen's state: the live list of creators, which of them the user follows, the own
// card's "become a creator" action and its message line.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import {
  followCreator,
  isFollowingCreator,
  subscribeToCreators,
  unfollowCreator,
  type ProfileWithId,
} from '../../services/people/friendService';
import { switchAccountType } from '../../services/people/profileService';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';

/**
 * Kept outside the hook so the fallback list has one identity and does not retrigger the memo and
 * effect that depend on it.
 */
const NONE: ProfileWithId[] = [];

export function useCreators() {
  const { me } = useAuth();
  const navigate = useNavigate();
  const uid = me?.uid ?? null;
  const all = useSubscription<ProfileWithId[]>('creators', (_k, d) => subscribeToCreators(d), NONE);
  const creators = all.value;
  // Leaves the user's own profile out of the shown list; the effect below still works through the
  // unfiltered one.
  const others = useMemo(() => creators.filter((c) => c.id !== uid), [creators, uid]);

  const [followed, setFollowed] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (!uid || creators.length === 0) return;
    let current = true;
    // Each rejection is turned into false, because a single one would otherwise fail Promise.all
    // and lose the other answers. Answers keep the order of the list, so index i matches: for
    // [ada, bo] with [true, false] the set holds just ada.
    void Promise.all(
      creators.map((c) =>
        isFollowingCreator(uid, c.id).then(
          (yes) => yes,
          () => false,
        ),
      ),
    ).then((answers) => {
      // a newer list (or a closed screen) wins over these answers
      if (current) setFollowed(new Set(creators.filter((_c, i) => answers[i]).map((c) => c.id)));
    });
    return () => {
      current = false;
    };
  }, [uid, creators]);

  const [message, setMessage] = useState('');
  const [becoming, setBecoming] = useState(false);

  const become = async () => {
    // A second press while the switch is running does nothing.
    if (!uid || becoming) return;
    setMessage('');
    setBecoming(true);
    try {
      // Must finish before the success message and the move to the creator page; a failure skips
      // both and shows its text instead.
      await switchAccountType('creator');
      setMessage('You are now a Creator — your creator page is live.');
      void navigate(`/creator/${uid}`);
    } catch (err) {
      setMessage(failureText(err, 'Could not switch. Try again.'));
    } finally {
      setBecoming(false);
    }
  };

  const toggleFollow = async (creatorId: string) => {
    if (!uid) return;
    try {
      if (followed.has(creatorId)) {
        await unfollowCreator(uid, creatorId);
        // Builds a new Set from the latest one, since React would not redraw for the same Set
        // changed in place. It runs after the service call, so a failure leaves the follow state
        // as it was.
        setFollowed((s) => new Set([...s].filter((id) => id !== creatorId)));
      } else {
        await followCreator(uid, creatorId);
        setFollowed((s) => new Set(s).add(creatorId));
      }
    } catch (err) {
      setMessage(failureText(err, 'Could not follow.'));
    }
  };

  return {
    uid,
    isCreator: me?.accountType === 'creator',
    loaded: all.ready,
    creators: others,
    followed,
    toggleFollow,
    become,
    becoming,
    message,
  };
}
