// The type choice of an announcement or a broadcast, in the table's order.
import { ANNOUNCEMENT_TYPES, type AnnouncementType } from '../../services/staff/announcementsAdmin';

export function AnnouncementTypeSelect({
  value,
  onChange,
}: {
  value: AnnouncementType;
  onChange: (type: AnnouncementType) => void;
}) {
  return (
    <select
      aria-label="Announcement type"
      value={value}
      onChange={(e) => onChange(e.target.value as AnnouncementType)}
    >
      {ANNOUNCEMENT_TYPES.map((t) => (
        <option key={t.value} value={t.value}>
          {t.label}
        </option>
      ))}
    </select>
  );
}
