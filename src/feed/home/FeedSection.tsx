// The feed: its three modes, the loading placeholders, the empty texts and the list itself.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { FeedAuthor, Story, WithId } from '../../services/feed/feedService';
import { Icon } from '../../ui';
import type { FeedEntry, FeedMode } from '../feedRhythm';
import { FEED_STYLES as s } from '../feedStyles';
import { PostCard } from '../post/PostCard';
import { AdCard } from './AdCard';
import { FeedStoriesCard } from './StoriesRow';

/**
 * The order here is the order of the tabs.
 */
const MODES: { mode: FeedMode; label: string; icon: string; title?: string }[] = [
  { mode: 'mixed', label: 'Mixed feed', icon: 'list' },
  { mode: 'video', label: 'Video feed', icon: 'play' },
  {
    mode: 'timeline',
    label: 'Timeline',
    icon: 'list',
    title: 'Strict chronological order — newest first, no mixing, no ads',
  },
];

/** the first cards are drawn at once, the rest right after: the first post shows sooner */
export const FIRST_DRAWN = 8;

/**
 * A heading and a line of advice for each mode. The Record type makes the compiler ask for a pair
 * when a mode is added to FeedMode.
 */
const EMPTY: Record<FeedMode, [string, string]> = {
  mixed: [
    'No posts yet — be the first to post!',
    'Share a thought, a photo, or just say hello to the Ovelo community.',
  ],
  timeline: ['Timeline is empty', 'Posts will appear here newest first, with no ads and no mixing.'],
  video: [
    'No videos yet — be the first to post one',
    'Upload a video or paste a video link in the composer above.',
  ],
};

/**
 * The parent owns the mode and the data. The entries must already be composed for the given mode,
 * since the section draws them in order and filters nothing; a tab press only calls onMode.
 */
export interface FeedSectionProps {
  me: FeedAuthor | null;
  myInterests: unknown;
  lite: boolean;
  mode: FeedMode;
  onMode: (m: FeedMode) => void;
  loading: boolean;
  entries: FeedEntry[];
  stories: WithId<Story>[];
  storyUsers: Set<string>;
  onHideAd: (id: string) => void;
  showSwivo: boolean;
}

/**
 * Loading takes precedence over the empty text, so "No posts yet" does not flash before the data
 * arrives. The list keys carry a prefix for their kind, which keeps a post and an ad with the same
 * id apart; a stories card has no id and is keyed by its position.
 */
export function FeedSection(p: FeedSectionProps) {
  const navigate = useNavigate();
  const openStories = () => navigate('/status');
  // Goes to true once and stays there while the section is mounted, so switching mode later draws
  // the whole list at once.
  const [drawAll, setDrawAll] = useState(false);
  // False for an empty or short list, so no timer starts during loading and the two-step drawing
  // is saved for the first list longer than eight entries.
  const more = !drawAll && p.entries.length > FIRST_DRAWN;
  // The zero delay puts the rest in a later task, after the first cards are in the page. The
  // effect depends on the boolean and not on the entries, so new data arriving meanwhile does not
  // restart the timer; the cleanup cancels it on unmount.
  useEffect(() => {
    if (!more) return;
    const t = setTimeout(() => setDrawAll(true), 0);
    return () => clearTimeout(t);
  }, [more]);
  // Counts entries, not posts: in a mixed feed with an ad, the first eight are five posts, the ad,
  // a stories card and the sixth post.
  const entries = drawAll ? p.entries : p.entries.slice(0, FIRST_DRAWN);
  return (
    <section aria-label="Feed" className={s.main}>
      <div role="tablist" aria-label="Feed type" className={s.tabs}>
        {MODES.map((m) => (
          <button
            key={m.mode}
            type="button"
            role="tab"
            aria-selected={p.mode === m.mode}
            title={m.title}
            className={`${s.tab} ${p.mode === m.mode ? s.tabActive : ''}`}
            onClick={() => p.onMode(m.mode)}
          >
            <Icon name={m.icon} /> {m.label}
          </button>
        ))}
      </div>
      {p.loading ? (
        <div aria-hidden="true" className={s.main}>
          <div className={s.placeholder} />
          <div className={s.placeholder} />
        </div>
      ) : p.entries.length === 0 ? (
        <div className={`${s.card} ${s.empty}`}>
          <h3 className={s.cardTitle}>{EMPTY[p.mode][0]}</h3>
          <p className={s.muted} style={{ margin: 0 }}>
            {EMPTY[p.mode][1]}
          </p>
        </div>
      ) : (
        entries.map((e) =>
          e.kind === 'post' ? (
            <PostCard
              key={`p:${e.post.id}`}
              post={e.post}
              me={p.me}
              lite={p.lite}
              storyUsers={p.storyUsers}
            />
          ) : e.kind === 'ad' ? (
            <AdCard
              key={`a:${e.ad.id}`}
              ad={e.ad}
              myInterests={p.myInterests}
              onHide={() => p.onHideAd(e.ad.id)}
            />
          ) : (
            <FeedStoriesCard key={`s:${e.after}`} stories={p.stories} me={p.me} onOpen={openStories} />
          ),
        )
      )}
      {p.showSwivo && (
        <div className={`${s.card} ${s.swivoLink}`}>
          <button type="button" className={`${s.tab} ${s.tabActive}`} onClick={() => navigate('/swivo')}>
            Enter Swivo
          </button>
          <span className={s.muted}>Videos only, or posts and videos</span>
        </div>
      )}
    </section>
  );
}
