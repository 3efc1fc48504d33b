// Until this tab is built it shows its frame only.
import { AdminSection } from '../AdminSection';

export default function SafetyCenterTab() {
  return <AdminSection title="Safety" />;
}
