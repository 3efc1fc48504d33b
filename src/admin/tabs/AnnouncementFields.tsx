// The fields an announcement and a broadcast share: the type choice in the table's order, the
// headline (at most 120 characters) and the optional text.
import {
  ANNOUNCEMENT_TITLE_MAX,
  ANNOUNCEMENT_TYPES,
  type AnnouncementType,
} from '../../services/staff/announcementsAdmin';

/**
 * Supplies controlled form fields whose values live in the caller; each change passes up the new
 * value, not the event. The type options are built from ANNOUNCEMENT_TYPES, so an entry added
 * there appears here too.
 */
export function AnnouncementTypeSelect({
  value,
  onChange,
}: {
  value: AnnouncementType;
  onChange: (type: AnnouncementType) => void;
}) {
  // The cast in the change handler rests on the options: the DOM gives a plain string, but it
  // comes from that same table.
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

/**
 * `maxLength` limits what a user types or pastes; it does not shorten a longer `value` passed in.
 */
export function HeadlineInput({ value, onChange }: { value: string; onChange: (title: string) => void }) {
  return (
    <input
      aria-label="Headline"
      placeholder="Headline…"
      maxLength={ANNOUNCEMENT_TITLE_MAX}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function BodyArea(p: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (body: string) => void;
}) {
  return (
    <textarea
      aria-label={p.label}
      placeholder={p.placeholder}
      rows={3}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
    />
  );
}
