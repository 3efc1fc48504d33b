// The verified tab: profiles with the blue tick, among the first 200.
import { BadgeList } from './UsersTab/BadgeList';

export default function VerifiedTab() {
  return (
    <BadgeList
      badge="isVerified"
      title="✅ Verified Users"
      hint="Users with a verified badge (blue checkmark). Remove it anytime from the Users tab."
      removeLabel="Remove Verified"
      emptyText="No verified users."
    />
  );
}
