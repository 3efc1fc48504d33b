// Explore's tabs, and the one the navigation state names (also when the drawer opens "/explore" again).
import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * The literal types kept by "as const" are what ExploreTab is built from, so a new entry widens
 * that type by itself.
 */
export const EXPLORE_TABS = [
  { id: 'search', label: '🔍 Search' },
  { id: 'trending', label: '📈 Trending' },
  { id: 'spaces', label: '🎙️ Spaces' },
  { id: 'live', label: '🔴 Live now' },
  { id: 'events', label: '📅 Events' },
] as const;
export type ExploreTab = (typeof EXPLORE_TABS)[number]['id'];

function tabOf(state: unknown): ExploreTab | null {
  const t = (state as { tab?: unknown } | null)?.tab;
  // The state can be anything a navigation passed, so an unknown id gives null instead of a tab
  // that does not exist.
  return EXPLORE_TABS.some((x) => x.id === t) ? (t as ExploreTab) : null;
}

export function useExploreTab() {
  const location = useLocation();
  const [tab, setTab] = useState<ExploreTab>(() => tabOf(location.state) ?? 'search');
  const [seenKey, setSeenKey] = useState(location.key);
  // Runs during render; storing the key first stops it from repeating.
  if (seenKey !== location.key) {
    setSeenKey(location.key);
    const asked = tabOf(location.state);
    // A navigation that names no tab keeps the current one.
    if (asked) setTab(asked);
  }
  return { tab, setTab };
}
