// The announcements tab: publish an announcement for every signed-in user, and the 20 newest.
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { AnnouncementCard } from './AnnouncementsTab/AnnouncementCard';
import { useAnnouncements } from './AnnouncementsTab/useAnnouncements';
import { AnnouncementTypeSelect, BodyArea, HeadlineInput } from './AnnouncementFields';
import tools from './staffTools.module.css';

/**
 * Lays out the publish form and the list around the state that useAnnouncements holds. A
 * successful publish empties the headline and text, keeps the chosen type and reloads the list,
 * while a delete only drops its own card. Publish, delete and list failures have separate lines,
 * so one does not hide another.
 */
export default function AnnouncementsTab() {
  const tab = useAnnouncements();
  // The cards share this one `remove` action, so while a deletion runs its busy flag disables
  // Delete on all of them.
  const { list, publish, remove } = tab;
  return (
    <AdminSection title="📢 Announcements">
      <form
        className={tools.stack}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state of the tab.
          e.preventDefault();
          // Takes no arguments, as the action reads the fields from the hook's state; it returns
          // early for a headline of spaces only, the same test that disables the button.
          void publish.run();
        }}
      >
        <div className={tools.row}>
          <AnnouncementTypeSelect value={tab.type} onChange={tab.setType} />
          <HeadlineInput value={tab.title} onChange={tab.setTitle} />
        </div>
        <BodyArea
          label="Full announcement"
          placeholder="Full announcement (optional)…"
          value={tab.body}
          onChange={tab.setBody}
        />
        <div className={tools.actions}>
          <Button type="submit" loading={publish.busy} disabled={!tab.title.trim()}>
            Publish
          </Button>
        </div>
      </form>
      {publish.error && (
        <p className={styles.error} role="alert">
          {publish.error}
        </p>
      )}
      {remove.error && <p className={styles.error}>{remove.error}</p>}
      {list.error && <p className={styles.error}>{list.error}</p>}
      <div className={styles.cards}>
        {list.items.map((a) => (
          <AnnouncementCard
            key={a.id}
            announcement={a}
            deleting={remove.busy}
            onDelete={() => void remove.run(a.id)}
          />
        ))}
      </div>
      {list.loaded && list.items.length === 0 && <p className={styles.hint}>No announcements yet.</p>}
    </AdminSection>
  );
}
