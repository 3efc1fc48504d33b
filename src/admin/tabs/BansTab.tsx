// The bans tab: account bans by uid and e-mail bans with their durations. Owners can never be banned.
import { AdminSection } from '../AdminSection';
import { EmailBanSection } from './BansTab/EmailBanSection';
import { UidBanSection } from './BansTab/UidBanSection';
import { useEmailBans } from './BansTab/useEmailBans';
import { useStaffNames } from './BansTab/useStaffNames';
import { useUidBans } from './BansTab/useUidBans';

export default function BansTab() {
  const uidBans = useUidBans();
  const emailBans = useEmailBans();
  const nameOf = useStaffNames([
    ...uidBans.list.items.map((b) => b.bannedBy),
    ...emailBans.list.items.map((b) => b.bannedBy),
  ]);
  return (
    <AdminSection title="🚫 Account Bans">
      <UidBanSection bans={uidBans} nameOf={nameOf} />
      <EmailBanSection bans={emailBans} nameOf={nameOf} />
    </AdminSection>
  );
}
