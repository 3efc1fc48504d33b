// The signed-in home: the heads-up gate once per browser session, then the announcement banner,
// What's new and the home sections in the user's order, with birthdays and trending beside them.
// A leftward swipe opens Swivo.
import { useRef, type TouchEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { HOME_SECTIONS, type HomeSection } from '../../prefs/uiPrefs';
import { WhatsNewCard } from '../../pages/WhatsNewCard';
import { PostComposer } from '../PostComposer/PostComposer';
import { FEED_STYLES as s } from '../feedStyles';
import { HeadsUpGate } from '../HeadsUpGate/HeadsUpGate';
import { AnnouncementBanner } from './AnnouncementBanner';
import { FeedSection } from './FeedSection';
import { LiveNowSection } from './LiveNow';
import { SideBar } from './SideBar';
import { FeedStoriesCard, StoriesRow } from './StoriesRow';
import { SuggestedFriends } from './SuggestedFriends';
import { useHome } from './useHome';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Lays out the signed-in home from the state that `useHome` returns. Until the heads-up is passed
 * only the gate is drawn; its `onEnterFeed` flips the flag and the next render shows the page. The
 * main column follows the saved section order, and touch handlers on the page measure a horizontal
 * swipe. The constant is the distance in pixels that a swipe must exceed.
 */
export const SWIPE_TO_SWIVO_PX = 70;

/**
 * A saved order that is not an array falls back to the default, and ids that are not in
 * HOME_SECTIONS are dropped: ['feed', 'x'] becomes ['feed']. Sections absent from a saved array
 * are not added back, so an empty array shows none.
 */
function sectionOrder(order: unknown): HomeSection[] {
  const list = Array.isArray(order) ? order : HOME_SECTIONS;
  return list.filter((id): id is HomeSection => (HOME_SECTIONS as readonly unknown[]).includes(id));
}

export default function SignedInHome() {
  const home = useHome();
  const navigate = useNavigate();
  // The x where the current touch began, or null when it must not count as a swipe. A ref is
  // enough because nothing drawn depends on it.
  const touch = useRef<number | null>(null);

  // The early returns must stay below the hooks above, since React needs the same hooks called in
  // the same order on each render.
  if (!home.signedIn) return null;

  if (!home.headsUpPassed) {
    return (
      <HeadsUpGate
        announcements={home.announcements}
        friendRequests={home.requests}
        birthdays={home.birthdays}
        loading={home.announcementsLoading}
        onEnterFeed={home.passHeadsUp}
      />
    );
  }

  const onTouchStart = (e: TouchEvent) => {
    const target = e.target as Element | null;
    // a swipe through the stories row scrolls the row, it does not leave the page
    touch.current = target?.closest?.('[data-hscroll]') ? null : (e.touches[0]?.clientX ?? null);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    // Cleared before any return, so one touch's start cannot be measured against the end of
    // another.
    touch.current = null;
    const end = e.changedTouches[0]?.clientX;
    if (start === null || end === undefined) return;
    // Moving left makes the difference negative: from x 300 to 220 is -80 and opens Swivo, while
    // 300 to 230 is exactly -70 and does not.
    if (end - start < -SWIPE_TO_SWIVO_PX) navigate('/swivo');
  };

  const openStories = () => navigate('/status');
  const hiddenFeatures = Array.isArray(home.prefs?.hiddenFeatures) ? home.prefs.hiddenFeatures : [];
  const banner = home.announcements[0];

  return (
    <div className={s.page} data-screen="HomePage" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {/* inside the shell's main landmark, of which a page has one */}
      <div className={s.main}>
        {banner && <AnnouncementBanner announcement={banner} />}
        <WhatsNewCard />
        {sectionOrder(home.prefs?.homeOrder).map((id) => {
          switch (id) {
            // The live streams and the mixed-mode stories card belong to this section, so an order
            // without 'stories' leaves them out too.
            case 'stories':
              return (
                <div key={id} className={s.main}>
                  <section className={ui.card} aria-label="Stories row">
                    <StoriesRow stories={home.stories} me={home.me} onOpen={openStories} />
                  </section>
                  {home.liveStreams.length > 0 && <LiveNowSection streams={home.liveStreams} />}
                  {home.mode === 'mixed' && (
                    <FeedStoriesCard stories={home.stories} me={home.me} onOpen={openStories} />
                  )}
                </div>
              );
            case 'composer':
              return <PostComposer key={id} me={home.me} lite={home.lite} />;
            case 'feed':
              return (
                <FeedSection
                  key={id}
                  me={home.me}
                  myInterests={home.me?.interests}
                  lite={home.lite}
                  mode={home.mode}
                  onMode={home.setMode}
                  loading={home.feedLoading}
                  entries={home.entries}
                  stories={home.stories}
                  storyUsers={home.storyUsers}
                  onHideAd={home.hideAd}
                  showSwivo={!hiddenFeatures.includes('swivo')}
                />
              );
            case 'suggestions':
              return (
                <SuggestedFriends
                  key={id}
                  people={home.suggestions}
                  sentIds={home.sentIds}
                  onAdd={home.addFriend}
                />
              );
            default:
              return null;
          }
        })}
      </div>
      <SideBar birthdays={home.birthdays} />
    </div>
  );
}
