// Until this tab is built it shows its frame only.
import { AdminSection } from '../AdminSection';

export default function AllChatsTab() {
  return <AdminSection title="All chats" />;
}
