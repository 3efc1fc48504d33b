// The newest announcement addressed to the user, above the feed.
import type { WithId } from '../../services/feed/feedService';
import type { Announcement } from '../../services/feed/feedHomeService';
import { asText } from '../../services/text';
import { Icon } from '../../ui';
import { bannerColour } from '../feedRhythm';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * The type only sets the colour of the left border; a type bannerColour does not know gets the
 * same blue as info.
 */
export function AnnouncementBanner({ announcement }: { announcement: WithId<Announcement> }) {
  // Converted before drawing, so that an announcement with an empty body leaves out the paragraph
  // and its margin.
  const body = asText(announcement.body);
  return (
    <section
      className={`${s.card} ${s.banner}`}
      style={{ borderLeftColor: bannerColour(announcement.type) }}
      aria-label="Announcement"
    >
      <div className={s.row} style={{ alignItems: 'flex-start' }}>
        <Icon name="megaphone" />
        <div className={s.grow}>
          <strong>{asText(announcement.title)}</strong>
          {body && <p style={{ margin: '4px 0 0', overflowWrap: 'anywhere' }}>{body}</p>}
        </div>
      </div>
    </section>
  );
}
