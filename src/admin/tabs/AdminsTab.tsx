// The admins tab: profiles with the admin flag, among the first 200 (a role alone does not list one).
import { BadgeList } from './UsersTab/BadgeList';

export default function AdminsTab() {
  return (
    <BadgeList
      badge="isAdmin"
      title="🛡️ Admin Users"
      hint="Users with admin panel access. Remove admin from the Users tab."
      removeLabel="Remove Admin"
      emptyText="No admin users."
    />
  );
}
