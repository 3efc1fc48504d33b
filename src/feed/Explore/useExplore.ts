// Explore's state: the tab, the post pool read once, the search with its people lookup, the live
// lists (streams, events, Spaces) whose time bounds move while the screen stays open, and the Space
// and event forms with their actions.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import {
  createSpace,
  endSpace,
  failureCode,
  isSpaceFresh,
  readRecentPosts,
  subscribeToSpaces,
  type Space,
} from '../../services/feed/exploreService';
import {
  createEvent,
  subscribeToEvents,
  type CommunityEvent,
  type Post,
  type WithId,
} from '../../services/feed/feedService';
import { searchUsers, type ProfileWithId } from '../../services/people/friendService';
import { subscribeToLiveStreams, type LiveStream } from '../../services/calls/liveService';
import { asText, codeOf, emailName } from '../../services/text';
import { failureText, useAsyncAction, useLatest, useSubscription, type Subscription } from '../../ui';
import { useBlockedIds } from '../../ui/useBlockedIds';
import {
  countTopics,
  matchPosts,
  matchTopics,
  MIN_PEOPLE_QUERY,
  MIN_QUERY,
  searchKey,
  TRENDING_SIZE,
} from './exploreSearch';

/**
 * The ids double as the values a navigation may pass in its state, so renaming one breaks links
 * that name it.
 */
export const EXPLORE_TABS = [
  { id: 'search', label: '🔍 Search' },
  { id: 'trending', label: '📈 Trending' },
  { id: 'spaces', label: '🎙️ Spaces' },
  { id: 'live', label: '🔴 Live now' },
  { id: 'events', label: '📅 Events' },
] as const;
export type ExploreTab = (typeof EXPLORE_TABS)[number]['id'];

/** How often the time-bound lists are looked at again while the screen stays open. */
export const CLOCK_TICK_MS = 60_000;
const HOUR = 3_600_000;
/**
 * Measured from the event's start time, because an event carries no end time here.
 */
const EVENT_SHOWN_AFTER_MS = 24 * HOUR;

/**
 * Shared by the lists below so that "nothing yet" is the same reference on each render and the
 * memos depending on it do not run again.
 */
const NONE: never[] = [];

/**
 * Reads the tab out of untyped navigation state; null means that no known tab was named, which
 * callers treat differently from "search".
 */
function tabOf(state: unknown): ExploreTab | null {
  const t = (state as { tab?: unknown } | null)?.tab;
  return EXPLORE_TABS.some((x) => x.id === t) ? (t as ExploreTab) : null;
}

/** The last list a subscription delivered: a listener started again (its bound moved) keeps the old list until its first delivery. */
function useSteady<T>(sub: Subscription<T>): T {
  // Starts with the subscription's initial value, which is what shows until the first delivery.
  const last = useRef(sub.value);
  // Written during render, so the value is already remembered when a restart makes the
  // subscription not ready again.
  if (sub.ready) last.current = sub.value;
  return sub.ready ? sub.value : last.current;
}

/**
 * List and error travel in one delivery, so an error always replaces the list and the next good
 * list clears the error.
 */
interface SpacesReport {
  spaces: WithId<Space>[];
  error: string;
}

function spacesErrorText(e: unknown): string {
  // A refused read gets its own text because the list is simply not available then; other failures
  // go through failureCode with a general fallback.
  if (codeOf(e) === 'permission-denied')
    return 'Spaces are not enabled yet — the `spaces` Firestore rules have not been published.';
  return failureCode(e, 'Could not load Spaces');
}

function createSpaceErrorText(e: unknown): string {
  // The same code is worded for the create action, since this text appears inside the form.
  if (codeOf(e) === 'permission-denied')
    return 'Could not create the Space — the `spaces` Firestore rules have not been published yet. Ask the owner to add them (see Explore header).';
  return failureText(e, 'Could not create the Space.');
}

/** A selected Space as the detail view draws it: the values it had when it was selected. */
export type SelectedSpace = Omit<WithId<Space>, 'createdAt'>;

/** A local date-and-time text as milliseconds, or null when it reads as no time. */
export function localDateTimeMillis(text: string): number | null {
  // Blank input is settled before any parsing.
  if (!text.trim()) return null;
  // A date and time without a zone, such as "2030-05-01T18:30", is read in the browser's local
  // zone. Text that cannot be parsed gives NaN, which the next line turns into null.
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Holds the state behind the Explore tabs in one hook, so it outlives a switch of tab. Two inputs
 * reach across sections: the clock restarts listeners and re-filters lists, and the blocked ids
 * filter both posts and people before anything is derived from them.
 */
export function useExplore() {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const navigate = useNavigate();
  const location = useLocation();

  // ---- tab: the navigation state names it, also when the drawer opens "/explore" again ----
  const [tab, setTab] = useState<ExploreTab>(() => tabOf(location.state) ?? 'search');
  // The location key differs for each navigation, even to the same path, which is how a repeated
  // opening is noticed.
  const [seenKey, setSeenKey] = useState(location.key);
  // State is set during render so that the asked tab shows without first painting the old one. The
  // new key is stored at once; otherwise the condition would hold on each render and loop.
  if (seenKey !== location.key) {
    setSeenKey(location.key);
    const asked = tabOf(location.state);
    // Without a named tab the user's current choice stays, rather than falling back to "search".
    if (asked) setTab(asked);
  }

  // ---- the clock of the time-bound lists ----
  const [now, setNow] = useState(() => Date.now());
  // Each tick changes now, which re-runs the event and Space filters even when no listener
  // delivers anything.
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(t);
  }, []);
  // the listeners start again each hour so that their lower bounds move with the clock
  const hourKey = uid ? String(Math.floor(now / HOUR)) : null;

  // ---- the post pool ----
  const [pool, setPool] = useState<{ posts: WithId<Post>[]; error: string } | null>(null);
  // One read per mount: posts written later are not in the pool until the screen is mounted again.
  useEffect(() => {
    let live = true;
    readRecentPosts().then(
      (posts) => {
        // The answer may come after unmount, when it has to be dropped.
        if (live) setPool({ posts, error: '' });
      },
      (e) => {
        // A failure is stored as an empty pool with a text, so the derived lists stay valid arrays
        // and the tabs can tell an error from no results.
        if (live) setPool({ posts: [], error: failureCode(e, 'Could not load posts') });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // Also empty while the read is still running.
  const poolError = pool?.error ?? '';
  // a blocked person's posts are left out of the search, the topics and their counts alike; until
  // the blocks are known nothing of the pool is shown
  const blocked = useBlockedIds(uid);
  // Topics, trending and post results all derive from this list, so filtering here once covers
  // them. With no blocks the original array is passed on, which avoids a needless copy.
  const poolPosts = useMemo(
    () =>
      !pool || !blocked.ready
        ? NONE
        : blocked.ids.size === 0
          ? pool.posts
          : pool.posts.filter((p) => !blocked.ids.has(asText(p.authorId))),
    [pool, blocked.ready, blocked.ids],
  );

  // ---- search ----
  const [searchText, setSearchTextRaw] = useState('');
  // Holds the raw answer, blocked people included; they are filtered later, so a change of blocks
  // applies without a new lookup.
  const [people, setPeople] = useState<ProfileWithId[]>(NONE);
  const [searching, setSearching] = useState(false);
  const latest = useLatest();
  // Lets a setSearchText kept from an earlier render still search with the present uid.
  const uidRef = useRef(uid);
  uidRef.current = uid;

  // Stores the text and looks people up. Posts and topics need no request, as they are matched
  // from the pool on the next render. A lookup starts on each change, without a delay.
  const setSearchText = (text: string) => {
    setSearchTextRaw(text);
    // an answer for an earlier text must never replace what this one finds
    const current = latest.take();
    // The token is taken before this check on purpose: shortening "ada" to "ad" must also cancel
    // the pending answer for "ada", or its people would appear under the shorter text.
    if (searchKey(text).length < MIN_PEOPLE_QUERY) {
      setPeople(NONE);
      setSearching(false);
      return;
    }
    // The previous people stay in state meanwhile, hidden behind the searching flag.
    setSearching(true);
    searchUsers(text, uidRef.current).then(
      (found) => {
        // An outdated answer also leaves the searching flag alone, since that now belongs to the
        // newer lookup.
        if (!current()) return;
        setPeople(found);
        setSearching(false);
      },
      () => {
        if (!current()) return;
        // A failed lookup ends as an empty list, so results of an earlier text do not remain.
        setPeople(NONE);
        setSearching(false);
      },
    );
  };

  // Before the blocks are known this is empty, and the returned searching flag covers that gap, so
  // the screen does not claim that nobody matched.
  const shownPeople = useMemo(
    () =>
      !blocked.ready ? NONE : blocked.ids.size === 0 ? people : people.filter((p) => !blocked.ids.has(p.id)),
    [people, blocked.ready, blocked.ids],
  );

  // Normalized once here, because matchPosts and matchTopics expect a key that is already
  // lower-cased.
  const q = searchKey(searchText);
  // Kept apart from the query so that typing filters the counted topics without counting the pool
  // again.
  const topics = useMemo(() => countTopics(poolPosts), [poolPosts]);
  const postResults = useMemo(() => matchPosts(poolPosts, q), [poolPosts, q]);
  const topicResults = useMemo(() => matchTopics(topics, q), [topics, q]);
  // The topics are already sorted by count, so the first ten are the most used.
  const trending = useMemo(() => topics.slice(0, TRENDING_SIZE), [topics]);

  // Goes through setSearchText rather than the raw setter, so the people lookup and its cancelling
  // happen as if the tag had been typed.
  const searchTag = (tag: string) => {
    setSearchText(`#${tag}`);
    setTab('search');
  };

  // ---- live now ----
  const streams = useSubscription<WithId<LiveStream>[]>(uid, (_, d) => subscribeToLiveStreams(d), NONE).value;

  // ---- events ----
  const eventsSub = useSubscription<WithId<CommunityEvent>[]>(hourKey, (_, d) => subscribeToEvents(d), NONE);
  // The hourly restart would otherwise blank the list for a moment.
  const allEvents = useSteady(eventsSub);
  // With a window of 86,400,000 ms, an event that began 23 hours ago stays and one from 25 hours
  // ago goes. A dateTime that is not a number counts as 0 and therefore drops out.
  const events = useMemo(
    () =>
      allEvents.filter(
        (e) => (typeof e.dateTime === 'number' ? e.dateTime : 0) >= now - EVENT_SHOWN_AFTER_MS,
      ),
    [allEvents, now],
  );
  const [eventFormOpen, setEventFormOpen] = useState(false);
  const [eventTitle, setEventTitle] = useState('');
  const [eventWhen, setEventWhen] = useState('');
  const [eventLocation, setEventLocation] = useState('');
  const [eventDescription, setEventDescription] = useState('');
  // The fields are cleared and the form closed only after createEvent has succeeded, so a failed
  // attempt keeps what was typed.
  const addEvent = useAsyncAction(
    async () => {
      const dateTime = localDateTimeMillis(eventWhen);
      // Thrown before any write, so a missing date takes the same error path as a failed request.
      if (dateTime === null) throw new Error('Pick a date and time.');
      await createEvent(me, {
        title: eventTitle,
        dateTime,
        location: eventLocation,
        description: eventDescription,
      });
      setEventTitle('');
      setEventWhen('');
      setEventLocation('');
      setEventDescription('');
      setEventFormOpen(false);
    },
    (e) => failureText(e, 'Could not create the event.'),
  );

  // ---- Spaces ----
  const spacesSub = useSubscription<SpacesReport>(
    hourKey,
    (key, deliver) =>
      subscribeToSpaces(
        Number(key) * HOUR,
        (spaces) => deliver({ spaces, error: '' }),
        (e) => deliver({ spaces: NONE, error: spacesErrorText(e) }),
      ),
    { spaces: NONE, error: '' },
  );
  // The error is held along with the list, so it too stays until the restarted listener reports.
  const spacesReport = useSteady(spacesSub);
  // Checked again on each tick, so a Space can leave the list by age alone, without a new
  // delivery.
  const spaces = useMemo(
    () => spacesReport.spaces.filter((s) => isSpaceFresh(s, now)),
    [spacesReport.spaces, now],
  );
  const [spaceFormOpen, setSpaceFormOpen] = useState(false);
  const [spaceTopic, setSpaceTopic] = useState('');
  const [selectedSpace, setSelectedSpace] = useState<SelectedSpace | null>(null);
  // Creates the Space, resets the form and then selects the new Space, which opens its detail view
  // without waiting for the listener to list it.
  const startSpace = useAsyncAction(async (topic: string) => {
    const { id, space } = await createSpace(me, topic);
    setSpaceTopic('');
    setSpaceFormOpen(false);
    // hostName comes after the spread so that it overrides the one in space; "You" stands in when
    // the profile has no display name.
    setSelectedSpace({ id, ...space, hostName: asText(me?.displayName) || 'You' });
  }, createSpaceErrorText);

  const submitSpace = () => {
    // Needed besides the disabled button, as submit can be called by other means.
    if (!spaceTopic.trim()) return;
    void startSpace.run(spaceTopic);
  };

  // Asks first, then ends the Space that was selected at the click.
  const endSelectedSpace = async () => {
    const s = selectedSpace;
    if (!s || !window.confirm(`End "${s.topic}"?`)) return;
    try {
      await endSpace(s.id);
      // Reached only on success; after a failure the detail view stays open and the user can try
      // again.
      setSelectedSpace(null);
    } catch (e) {
      window.alert(failureText(e, 'Could not end the Space.'));
    }
  };

  // Tries the display name, then the name taken from the email, then "you".
  const hostLabel = asText(me?.displayName) || emailName(me?.email) || 'you';

  return {
    uid,
    tab,
    setTab,
    // search
    searchText,
    setSearchText,
    q,
    minQuery: MIN_QUERY,
    people: shownPeople,
    // found people wait for the blocks, like the posts
    searching: searching || (!blocked.ready && people.length > 0),
    postResults,
    topicResults,
    poolError,
    // trending
    trending,
    searchTag,
    // live
    streams,
    // Encoding keeps an id in a single path segment: "a/b" becomes "/live/a%2Fb".
    openStream: (id: string) => navigate(`/live/${encodeURIComponent(id)}`),
    goLive: () => navigate('/golive'),
    goFriends: () => navigate('/friends'),
    goHome: () => navigate('/'),
    // events
    me,
    events,
    eventForm: {
      open: eventFormOpen,
      toggle: () => setEventFormOpen((o) => !o),
      title: eventTitle,
      setTitle: setEventTitle,
      when: eventWhen,
      setWhen: setEventWhen,
      location: eventLocation,
      setLocation: setEventLocation,
      description: eventDescription,
      setDescription: setEventDescription,
      creating: addEvent.busy,
      error: addEvent.error ?? '',
      submit: () => void addEvent.run(),
    },
    // Spaces
    spaces,
    spacesError: spacesReport.error,
    spaceForm: {
      open: spaceFormOpen,
      toggle: () => setSpaceFormOpen((o) => !o),
      topic: spaceTopic,
      setTopic: setSpaceTopic,
      hostLabel,
      creating: startSpace.busy,
      error: startSpace.error ?? '',
      submit: submitSpace,
    },
    selectedSpace,
    // Copies a listed Space into checked types, because its stored fields may be missing or of
    // another kind; a count that is not a number becomes 0. The copy is a snapshot, so the detail
    // view survives the Space dropping out of the list.
    selectSpace: (s: WithId<Space>) =>
      setSelectedSpace({
        id: s.id,
        topic: asText(s.topic),
        hostId: asText(s.hostId),
        hostName: asText(s.hostName),
        listenerCount: typeof s.listenerCount === 'number' ? s.listenerCount : 0,
        status: 'live',
      }),
    // Only closes the detail view; ending the Space is the separate action below.
    clearSpace: () => setSelectedSpace(null),
    endSelectedSpace,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the tabs without a second
 * declaration.
 */
export type ExploreState = ReturnType<typeof useExplore>;
