// Broadcasts from the owner or an admin to everyone, their friends or one of their groups; each is
// saved as an announcement that the audience's heads-up feed shows.
import type { BroadcastAudience } from '../../services/staff/announcementsAdmin';
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { useBroadcast } from './BroadcastTab/useBroadcast';
import { AnnouncementTypeSelect, BodyArea, HeadlineInput } from './AnnouncementFields';
import tools from './staffTools.module.css';

/**
 * Draws the broadcast form, or a short notice when the hook says the viewer may not send. The
 * component keeps no state: each edit goes straight to a setter of the hook, and submitting runs
 * the hook's send action on those same values. The result comes back on that action too, as busy
 * for the button and as error or message for the two lines above it.
 */
const AUDIENCES: { value: BroadcastAudience; label: string }[] = [
  { value: 'all', label: '🌍 All users' },
  { value: 'friends', label: '🤝 All my friends' },
  { value: 'group', label: '👥 One group' },
];

/**
 * The select's text is cast to BroadcastAudience unchecked, which holds because its options come
 * from AUDIENCES alone.
 */
export default function BroadcastTab() {
  // Called before the early return below, so React sees the same hooks on each render even if the
  // viewer's role changes.
  const tab = useBroadcast();
  const { send } = tab;
  if (!tab.allowed) {
    return (
      <AdminSection title="📣 Broadcast">
        <p className={styles.hint}>Only the Owner or an Admin can send a broadcast message.</p>
      </AdminSection>
    );
  }
  // A headline of spaces trims to nothing and keeps the button disabled. A missing group does not:
  // the hook refuses it on submit and the text shows as send.error.
  return (
    <AdminSection title="📣 Broadcast a message">
      <p className={styles.hint}>
        Send a message to people — it is saved as an announcement and shows in the heads-up feed.
      </p>
      <form
        className={tools.stack}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed message.
          e.preventDefault();
          void send.run();
        }}
      >
        <div className={tools.row}>
          <select
            aria-label="Audience"
            value={tab.audience}
            onChange={(e) => tab.setAudience(e.target.value as BroadcastAudience)}
          >
            {AUDIENCES.map((a) => (
              <option key={a.value} value={a.value}>
                {a.label}
              </option>
            ))}
          </select>
          {tab.audience === 'group' && (
            <select aria-label="Group" value={tab.groupId} onChange={(e) => tab.setGroupId(e.target.value)}>
              <option value="">Pick a group…</option>
              {tab.groups.map((g) => (
                <option key={g.id} value={g.id}>
                  {g.name}
                </option>
              ))}
            </select>
          )}
          <AnnouncementTypeSelect value={tab.type} onChange={tab.setType} />
        </div>
        <HeadlineInput value={tab.title} onChange={tab.setTitle} />
        <BodyArea label="Message" placeholder="Message (optional)…" value={tab.body} onChange={tab.setBody} />
        {send.error && (
          <p className={styles.error} role="alert">
            {send.error}
          </p>
        )}
        {send.message && (
          <p className={tools.success} role="status">
            {send.message}
          </p>
        )}
        <div className={tools.actions}>
          <Button type="submit" loading={send.busy} disabled={!tab.title.trim()}>
            Send broadcast
          </Button>
        </div>
      </form>
    </AdminSection>
  );
}
