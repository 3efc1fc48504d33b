// Switching one badge of a profile from a staff list; `after` changes the list once the write went
// through, so a failed write changes nothing but the card's error line.
import { useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { useAsyncAction } from '../../../ui';
import { getOwnerUids, isOwner } from '../../../services/staff/roles';
import { setProfileBadge, type ProfileBadge } from '../../../services/staff/staffProfiles';

/** Why a non-owner's admin-flag button is off: the flag gives admin rights. */
export const ADMIN_FLAG_OWNER_ONLY = 'Only the Owner can give or remove the ADMIN badge.';

export function isOwnerProfile(id: string): boolean {
  return getOwnerUids().includes(id);
}

export function useBadgeSwitch() {
  const { me, user } = useAuth();
  const viewerIsOwner = isOwner(me) || (!!user && getOwnerUids().includes(user.uid));
  const [failedId, setFailedId] = useState('');
  const action = useAsyncAction(
    async (id: string, badge: ProfileBadge, value: boolean, after: () => void) => {
      setFailedId(id);
      await setProfileBadge(id, badge, value);
      setFailedId('');
      after();
    },
  );
  return {
    viewerIsOwner,
    busy: action.busy,
    errorOf: (id: string) => (id === failedId && action.error) || '',
    run: (id: string, badge: ProfileBadge, value: boolean, after: () => void) =>
      void action.run(id, badge, value, after),
  };
}
