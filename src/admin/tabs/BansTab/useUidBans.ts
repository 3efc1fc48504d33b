// Account bans on the bans tab: the list read once per mount and after each ban, the form, and unban.
import { useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { failureText, useAsyncAction } from '../../../ui';
import { banUid, listUidBans, unbanUid } from '../../../services/staff/uidBans';
import { useStaffList } from '../useStaffList';

export function useUidBans() {
  const { user } = useAuth();
  const list = useStaffList(() => listUidBans(100), '[admin bans]');
  const [uid, setUid] = useState('');
  const [reason, setReason] = useState('');
  const ban = useAsyncAction(
    async () => {
      if (!uid.trim() || !user) return;
      await banUid(uid, reason, user.uid);
      setUid('');
      setReason('');
      await list.reload();
    },
    (err) => failureText(err, 'Could not ban.'),
  );
  // a failed unban changes nothing on screen but its line
  const unban = useAsyncAction(
    async (id: string) => {
      await unbanUid(id);
      list.drop(id);
    },
    (err) => failureText(err, 'Could not unban.'),
  );
  return { list, uid, setUid, reason, setReason, ban, unban };
}
