// The row of story tiles (my "Add Story" tile first, then one per author) and the feed's stories card.
import { useState } from 'react';
import type { FeedAuthor, Story, WithId } from '../../services/feed/feedService';
import { emailName } from '../../services/text';
import { Avatar } from '../../ui';
import { groupStories } from '../feedRead';
import { readSeen } from '../feedRhythm';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * Folds a flat list of stories into one tile per author with groupStories and rings the tiles that
 * hold a story missing from the seen list. FeedStoriesCard puts the same row in a titled card and
 * passes its props straight through. The add tile, the author tiles and View all share one onOpen,
 * whose type takes no argument, so the parent isn't told which author was pressed.
 */
export interface StoriesRowProps {
  stories: WithId<Story>[];
  me: FeedAuthor | null | undefined;
  onOpen: () => void;
}

export function StoriesRow({ stories, me, onOpen }: StoriesRowProps) {
  // Read once, when the row mounts: stories seen after that change the rings only when the row
  // mounts again.
  const [seen] = useState(readSeen);
  const groups = groupStories(stories);
  // An empty display name counts as missing here, because || also passes over '', and the last
  // resort is 'You'.
  const myName = me?.displayName || emailName(me?.email) || 'You';
  return (
    // the home page's swipe to Swivo leaves gestures that start in this scroller alone
    <div className={s.storiesRow} data-hscroll="">
      <button
        type="button"
        className={s.storyTile}
        title="Add a story"
        aria-label="Add a story"
        onClick={onOpen}
      >
        <span className={s.ring}>
          <span className={s.ringInner}>
            <Avatar
              name={myName}
              seed={typeof me?.avatarSeed === 'number' ? me.avatarSeed : 0}
              photoURL={me?.photoURL}
              size={56}
            />
          </span>
          <span className={s.plus} aria-hidden="true">
            +
          </span>
        </span>
        <span className={s.storyTileName}>Add Story</span>
      </button>
      {groups.map((g) => {
        const n = g.items.length;
        // Three stories by Ana give "Ana — 3 stories", one gives "Ana — 1 story".
        const title = `${g.userName} — ${n} ${n > 1 ? 'stories' : 'story'}`;
        // One unseen story is enough to light the ring: with a and b in the group and only a seen,
        // the tile still counts as unseen.
        const unseen = g.items.some((item) => !seen.has(item.id));
        return (
          <button
            key={g.userId}
            type="button"
            className={s.storyTile}
            title={title}
            aria-label={unseen ? `${title}, not seen yet` : title}
            onClick={onOpen}
          >
            <span className={`${s.ring} ${unseen ? s.ringUnseen : ''}`}>
              <span className={s.ringInner}>
                <Avatar name={g.userName} seed={g.avatarSeed} photoURL={g.photoURL || undefined} size={56} />
              </span>
            </span>
            <span className={s.storyTileName}>{g.userName}</span>
          </button>
        );
      })}
    </div>
  );
}

export function FeedStoriesCard({ stories, me, onOpen }: StoriesRowProps) {
  return (
    <section className={s.card} aria-label="Stories">
      <div className={s.row} style={{ justifyContent: 'space-between', marginBottom: 6 }}>
        <h2 className={s.cardTitle} style={{ margin: 0 }}>
          Stories
        </h2>
        <button type="button" className={s.tab} onClick={onOpen}>
          View all
        </button>
      </div>
      <StoriesRow stories={stories} me={me} onOpen={onOpen} />
    </section>
  );
}
