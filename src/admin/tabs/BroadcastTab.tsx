// Until this tab is built it shows its frame only.
import { AdminSection } from '../AdminSection';

export default function BroadcastTab() {
  return <AdminSection title="Broadcast" />;
}
