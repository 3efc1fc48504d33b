// The roles tab's writes: a role assignment after its checks, and one privilege override (the
// owner's). A refusal shows at the top of the tab; a write that fails shows on its card.
import { useCallback, useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { failureText, useAsyncAction } from '../../../ui';
import {
  isKnownRole,
  listedRole,
  PRIVILEGE_OWNER_ONLY,
  roleRefusal,
} from '../../../services/staff/roleAssignment';
import {
  getOwnerUids,
  hasPrivilege,
  isOwner,
  type PrivilegeKey,
  type Role,
} from '../../../services/staff/roles';
import {
  roleBlock,
  withPrivilege,
  writePrivileges,
  writeRoleBlock,
  type StaffProfile,
} from '../../../services/staff/staffProfiles';
import type { RoleProfiles } from './useRoleProfiles';

const ASSIGN_FAILED = 'Could not assign the role. The person assigning must be an admin in Firestore.';
const PRIVILEGE_FAILED = 'Could not save that privilege.';

export interface RoleActions {
  canManage: boolean;
  viewerIsOwner: boolean;
  viewerUid: string;
  message: string;
  savingId: string;
  failure: { id: string; text: string } | null;
  assign: (target: StaffProfile, role: Role) => void;
  saveHours: (target: StaffProfile) => void;
  togglePrivilege: (target: StaffProfile, key: PrivilegeKey, value: boolean) => void;
}

export function useRoleActions(people: RoleProfiles): RoleActions {
  const { me, user } = useAuth();
  const viewerUid = user?.uid ?? '';
  const viewerIsOwner = isOwner(me) || getOwnerUids().includes(viewerUid);
  const canManage = hasPrivilege(me, 'canManageRoles', viewerUid);
  const [message, setMessage] = useState('');
  const [savingId, setSavingId] = useState('');
  const [failure, setFailure] = useState<{ id: string; text: string } | null>(null);
  const { list, hoursOf } = people;

  // each write's failure is caught here, so it can be shown on the card it came from
  const write = useCallback(async (target: StaffProfile, fallback: string, step: () => Promise<void>) => {
    setSavingId(target.id);
    setMessage('');
    setFailure(null);
    try {
      await step();
    } catch (err) {
      setFailure({ id: target.id, text: failureText(err, fallback) });
    } finally {
      setSavingId('');
    }
  }, []);

  const assignAction = useAsyncAction(async (target: StaffProfile, role: Role) => {
    const refusal = roleRefusal(me, viewerUid, target, role, list.items);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // the same role again only saves its hours: the person's own overrides stay
    const block = roleBlock(role, hoursOf(target), viewerUid, listedRole(target) !== role);
    await write(target, ASSIGN_FAILED, async () => {
      await writeRoleBlock(target.id, block);
      const { roleAssignedBy: _by, roleAssignedAt: _at, ...shown } = block;
      list.patch(target.id, shown as Partial<StaffProfile>);
    });
  });

  const privilegeAction = useAsyncAction(async (target: StaffProfile, key: PrivilegeKey, value: boolean) => {
    if (!viewerIsOwner) {
      setMessage(PRIVILEGE_OWNER_ONLY);
      return;
    }
    if (getOwnerUids().includes(target.id) || listedRole(target) === 'owner') return;
    // the box shows the choice at once; a refused write puts the stored map back
    const before = target.privileges;
    list.patch(target.id, { privileges: withPrivilege(before, key, value) });
    await write(target, PRIVILEGE_FAILED, async () => {
      try {
        await writePrivileges(target.id, withPrivilege(before, key, value));
      } catch (err) {
        list.patch(target.id, { privileges: before });
        throw err;
      }
    });
  });

  const listed = (target: StaffProfile): Role => {
    const role = listedRole(target);
    return isKnownRole(role) ? role : 'user';
  };

  return {
    canManage,
    viewerIsOwner,
    viewerUid,
    message,
    savingId,
    failure,
    assign: (target, role) => void assignAction.run(target, role),
    saveHours: (target) => void assignAction.run(target, listed(target)),
    togglePrivilege: (target, key, value) => void privilegeAction.run(target, key, value),
  };
}
