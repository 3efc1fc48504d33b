// E-mail bans on the bans tab: the list (newest first), the form with its duration, and unban.
import { useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import { failureText, useAsyncAction } from '../../../ui';
import { banEmail, listBannedEmails, unbanEmail } from '../../../services/staff/emailBans';
import { useStaffList } from '../useStaffList';

/**
 * Offers the ban lengths and runs the form and list behind them. Lengths are strings because a
 * select works with strings; they become numbers only when the ban is sent, so '7' is passed as 7
 * and 'No expiry' as 0.
 */
export const BAN_DURATIONS = [
  { value: '0', label: 'No expiry' },
  { value: '7', label: '7 days' },
  { value: '30', label: '30 days' },
] as const;

export function useEmailBans() {
  const { user } = useAuth();
  const list = useStaffList(() => listBannedEmails(), '[admin email bans]');
  const [email, setEmail] = useState('');
  const [reason, setReason] = useState('');
  const [days, setDays] = useState('0');
  const ban = useAsyncAction(
    async () => {
      // Ends quietly, with no error text, when the address is blank or nobody is signed in.
      if (!email.trim() || !user) return;
      await banEmail(email, reason, user.uid, Number(days));
      // Reached only if the ban succeeded; a failed one keeps what was typed.
      setEmail('');
      setReason('');
      setDays('0');
      await list.reload();
    },
    (err) => failureText(err, 'Could not ban this email.'),
  );
  const unban = useAsyncAction(
    async (id: string) => {
      await unbanEmail(id);
      list.drop(id);
    },
    (err) => failureText(err, 'Could not unban this email.'),
  );
  return { list, email, setEmail, reason, setReason, days, setDays, ban, unban };
}
