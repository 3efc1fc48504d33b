// The staff lounge's state: access judged once the profile is here (or late), the board, post and delete.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { log } from '../../services/log';
import { hasStaffAccess } from '../../services/staff/roles';
import {
  STAFF_POST_MAX,
  deleteStaffPost,
  loungeRole,
  postToStaffLounge,
  subscribeToStaffPosts,
  type StaffPost,
} from '../../services/staff/staffLoungeService';
import type { WithId } from '../../services/withId';
import { failureText, useAsyncAction, useSubscription } from '../../ui';

/**
 * Judges who may enter the lounge, then runs its board. Access waits for the profile, but for at
 * most this many milliseconds, so a profile that never arrives cannot hold the screen in
 * "checking" for a signed-in user. The board combines a live list of posts with a draft, and a
 * delete does not edit that list here.
 */
const PROFILE_WAIT_MS = 4000;
const NONE: WithId<StaffPost>[] = [];

/** "checking", "denied" or "allowed": the lounge is judged only once the profile arrived or 4 s passed. */
export function useStaffAccess() {
  const { user, me, profile, loading } = useAuth();
  const navigate = useNavigate();
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setWaited(true), PROFILE_WAIT_MS);
    return () => clearTimeout(t);
  }, []);
  // Once the wait is over, access is judged from `me` as it stands, even without a profile.
  const ready = !!profile || waited;
  const allowed = !!user && hasStaffAccess(me, user.uid);
  useEffect(() => {
    if (loading) return;
    // A signed-out visitor is sent away as soon as loading ends, without the profile wait. A
    // signed-in one leaves only when `ready`, or staff would be thrown out before their role is
    // known.
    if (!user || (ready && !allowed)) navigate('/');
  }, [loading, user, ready, allowed, navigate]);
  if (loading || !user || !ready) return 'checking' as const;
  return allowed ? ('allowed' as const) : ('denied' as const);
}

export function useStaffBoard(open: boolean) {
  const { me, user } = useAuth();
  const { value: posts } = useSubscription(
    open ? 'staff' : null,
    (_k, deliver) => subscribeToStaffPosts(true, deliver),
    NONE,
  );
  const [text, setText] = useState('');
  const post = useAsyncAction(
    async () => {
      // The draft is cleared only on a truthy result, so a post that was not made keeps its text.
      if (await postToStaffLounge(me, text)) setText('');
    },
    (e) => failureText(e, 'Could not post. Only staff can post here.'),
  );
  const role = loungeRole(me);
  return {
    posts,
    text,
    setText: (v: string) => setText(v.slice(0, STAFF_POST_MAX)),
    post,
    role,
    // Authors may delete their own posts, and owner and admin may delete others' too. A moderator,
    // for example, gets the button only on their own.
    canDelete: (p: WithId<StaffPost>) => p.authorId === user?.uid || role === 'owner' || role === 'admin',
    remove: (id: string) => {
      // Nobody awaits a delete, so its failure is caught here and goes to the log, not to the
      // screen.
      deleteStaffPost(id).catch((e: unknown) => log.warn('[staff] delete failed', failureText(e)));
    },
  };
}
