// One announcement: its type's colour on the left and on the badge, title, body, date and Delete.
import type { CSSProperties } from 'react';
import { announcementColour, type Announcement } from '../../../services/staff/announcementsAdmin';
import { asText } from '../../../services/text';
import type { WithId } from '../../../services/withId';
import { Button } from '../../../ui';
import styles from '../../admin.module.css';
import tools from '../staffTools.module.css';
import { localDate } from '../staffDates';

/**
 * Draws one stored announcement and leaves the deletion to its caller. An empty body gives no
 * paragraph, and an empty type puts "info" on the badge.
 */
export function AnnouncementCard({
  announcement: a,
  deleting,
  onDelete,
}: {
  announcement: WithId<Announcement>;
  /**
   * True while a deletion of any card in the list runs, not just this one, because the tab passes
   * one shared flag.
   */
  deleting: boolean;
  onDelete: () => void;
}) {
  // Reaches the stylesheet as two custom properties, one on the card and one on the badge; the
  // casts are there because CSSProperties does not know such names.
  const colour = announcementColour(a.type);
  return (
    <article
      className={`${styles.card} ${tools.typed}`}
      style={{ '--type-colour': colour } as CSSProperties}
      aria-label={asText(a.title)}
    >
      <div className={tools.cardHead}>
        <strong>{asText(a.title)}</strong>
        <span className={tools.badge} style={{ '--badge-colour': colour } as CSSProperties}>
          {asText(a.type) || 'info'}
        </span>
      </div>
      {asText(a.body) && <p className={tools.body}>{asText(a.body)}</p>}
      <div className={tools.cardHead}>
        <span className={tools.muted}>{localDate(a.createdAt)}</span>
        <Button size="small" variant="secondary" disabled={deleting} onClick={onDelete}>
          Delete
        </Button>
      </div>
    </article>
  );
}
