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
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * One useExplore call feeds the tabs. A tab's component is mounted only while its tab is selected,
 * so anything that must survive a switch, such as the search text, has to live in the hook and not
 * in the tab.
 */
export default function Explore() {
  const explore = useExplore();
  const at = EXPLORE_TABS.findIndex((t) => t.id === explore.tab);

  // arrow keys move between the tabs, as in any tab list
  const onTabKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys give 0 and return before preventDefault, so Tab and Enter keep their normal
    // effect.
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // The length is added because % keeps a negative sign in JavaScript. With five tabs, left from
    // the first gives (0 - 1 + 5) % 5 = 4, the last, and right from the last gives (4 + 1 + 5) % 5
    // = 0.
    const next = EXPLORE_TABS[(at + step + EXPLORE_TABS.length) % EXPLORE_TABS.length];
    explore.setTab(next.id);
    // Focus must follow the selection, as the tab left behind gets tabIndex -1. The button is
    // already in the page and can be focused by script even before the re-render gives it tabIndex
    // 0.
    document.getElementById(`explore-tab-${next.id}`)?.focus();
  };

  // The panel element stays the same for all tabs, so aria-controls can name one id while
  // aria-labelledby follows the selected tab.
  return (
    <div className={styles.screen} data-screen="Explore">
      <header className={styles.head}>
        <h1 className={ui.title}>Explore</h1>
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
            aria-selected={explore.tab === t.id}
            aria-controls="explore-panel"
            tabIndex={explore.tab === t.id ? 0 : -1}
            onClick={() => explore.setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <section id="explore-panel" role="tabpanel" aria-labelledby={`explore-tab-${explore.tab}`}>
        {explore.tab === 'search' && (
          <SearchTab search={explore.search} goFriends={explore.goFriends} goHome={explore.goHome} />
        )}
        {explore.tab === 'trending' && <TrendingTab search={explore.search} />}
        {explore.tab === 'spaces' && <SpacesTab spaces={explore.spaces} uid={explore.uid} />}
        {explore.tab === 'live' && <LiveTab live={explore.live} />}
        {explore.tab === 'events' && <EventsTab events={explore.events} me={explore.me} />}
      </section>
    </div>
  );
}
