// The screen of "/explore": search over people, recent posts and hashtags, trending topics, Spaces,
// the streams live now and community events, one tab each.
import type { KeyboardEvent } from 'react';
import { EventsTab } from './EventsTab';
import { LiveTab } from './LiveTab';
import { SearchTab } from './SearchTab';
import { SpacesTab } from './SpacesTab';
import { TrendingTab } from './TrendingTab';
import styles from './explore.module.css';
import { EXPLORE_TABS, useExplore } from './useExplore';

export default function Explore() {
  const x = useExplore();
  const at = EXPLORE_TABS.findIndex((t) => t.id === x.tab);

  // arrow keys move between the tabs, as in any tab list
  const onTabKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const next = EXPLORE_TABS[(at + step + EXPLORE_TABS.length) % EXPLORE_TABS.length];
    x.setTab(next.id);
    document.getElementById(`explore-tab-${next.id}`)?.focus();
  };

  return (
    <div className={styles.screen} data-screen="Explore">
      <header className={styles.head}>
        <h1 className={styles.title}>Explore</h1>
        <p className={styles.lead}>
          Search people and posts, see what&apos;s trending, and join live Spaces.
        </p>
      </header>
      <div className={styles.tabs} role="tablist" aria-label="Explore sections" onKeyDown={onTabKey}>
        {EXPLORE_TABS.map((t) => (
          <button
            key={t.id}
            id={`explore-tab-${t.id}`}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={x.tab === t.id}
            aria-controls="explore-panel"
            tabIndex={x.tab === t.id ? 0 : -1}
            onClick={() => x.setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <section id="explore-panel" role="tabpanel" aria-labelledby={`explore-tab-${x.tab}`}>
        {x.tab === 'search' && <SearchTab x={x} />}
        {x.tab === 'trending' && <TrendingTab x={x} />}
        {x.tab === 'spaces' && <SpacesTab x={x} />}
        {x.tab === 'live' && <LiveTab x={x} />}
        {x.tab === 'events' && <EventsTab x={x} />}
      </section>
    </div>
  );
}
