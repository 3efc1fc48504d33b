// Explore's state, one hook per tab: search and trending, the live streams, events and Spaces, and
// the tab itself. The time-bound lists share one clock.
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { subscribeToLiveStreams, type LiveStream } from '../../services/calls/liveService';
import type { WithId } from '../../services/feed/feedService';
import { useSubscription } from '../../ui';
import { useExploreClock } from './exploreClock';
import { useExploreTab } from './exploreTabs';
import { useExploreEvents } from './useExploreEvents';
import { useExploreSearch } from './useExploreSearch';
import { useExploreSpaces } from './useExploreSpaces';

export { EXPLORE_TABS, type ExploreTab } from './exploreTabs';
export { CLOCK_TICK_MS } from './exploreClock';

const NONE: never[] = [];

export interface ExploreLive {
  streams: WithId<LiveStream>[];
  openStream: (id: string) => void;
  goLive: () => void;
}

export function useExplore() {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const navigate = useNavigate();
  const { tab, setTab } = useExploreTab();
  const { now, hourKey } = useExploreClock(uid);
  const search = useExploreSearch(uid, () => setTab('search'));
  const streams = useSubscription<WithId<LiveStream>[]>(uid, (_, d) => subscribeToLiveStreams(d), NONE).value;
  const live: ExploreLive = {
    streams,
    openStream: (id: string) => navigate(`/live/${encodeURIComponent(id)}`),
    goLive: () => navigate('/golive'),
  };
  return {
    me,
    uid,
    tab,
    setTab,
    search,
    live,
    goFriends: () => navigate('/friends'),
    goHome: () => navigate('/'),
    events: useExploreEvents(me, hourKey, now),
    spaces: useExploreSpaces(me, hourKey, now),
  };
}
