// The route table: every screen is reached through it. Login and home are in the main module;
// every other screen is fetched the first time its path opens.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import Home from '../feed/Home/Home';
import { useAuth } from './AuthProvider';
import { BannedScreen } from './BannedScreen';
import { RequireAuth, RequireStaff } from './guards';
import { LoadingScreen } from './LoadingScreen';
import { LoginPage } from './Login/LoginPage';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * Each lazy() call stays at module level because React identifies a component by its reference:
 * made inside AppRoutes, it would be a new type on every render and remount its screen. lazy reads
 * the module's default export, so every module listed here needs one. The import's outcome is
 * remembered, a failure included.
 */
const Practice = lazy(() => import('../games/Practice/Practice'));
const Lobby = lazy(() => import('../games/Lobby/Lobby'));
const Room = lazy(() => import('../games/Room/Room'));
const Profile = lazy(() => import('../people/Profile/Profile'));
const Friends = lazy(() => import('../people/Friends/Friends'));
const ChatList = lazy(() => import('../chat/ChatList/ChatList'));
const Chat = lazy(() => import('../chat/Chat/Chat'));
const SupportChat = lazy(() => import('../support/SupportChat/SupportChat'));
const OveloAI = lazy(() => import('../chat/OveloAI/OveloAI'));
const Ads = lazy(() => import('../feed/Ads'));
const Swivo = lazy(() => import('../feed/Swivo/Swivo'));
const Games = lazy(() => import('../games/Games/Games'));
const Wallet = lazy(() => import('../premium/Wallet'));
const Creators = lazy(() => import('../people/Creators/Creators'));
const Suggest = lazy(() => import('../admin/Suggest/Suggest'));
const Setups = lazy(() => import('../prefs/Setups'));
const Create = lazy(() => import('../feed/Create/Create'));
const Mail = lazy(() => import('../chat/Mail/Mail'));
const Stories = lazy(() => import('../feed/Stories/Stories'));
const Admin = lazy(() => import('../admin/Admin/Admin'));
const Staff = lazy(() => import('../admin/Staff/Staff'));
const Explore = lazy(() => import('../feed/Explore/Explore'));
/**
 * Serves both /golive and /live/:streamId, so the screen has to work with streamId undefined as
 * well as set.
 */
const GoLive = lazy(() => import('../live/GoLive/GoLive'));
const LiveRules = lazy(() => import('../live/LiveRules'));
const Terms = lazy(() => import('../pages/Terms'));
const CreatorPage = lazy(() => import('../people/CreatorPage/CreatorPage'));
const Feedback = lazy(() => import('../admin/Feedback/Feedback'));
const Guide = lazy(() => import('../pages/Guide'));
const WhatsNew = lazy(() => import('../pages/WhatsNew'));
const Premium = lazy(() => import('../premium/Premium/Premium'));

/**
 * A minimum, not an added delay: if the account state settles after 50 ms, the loading screen
 * stays until 400 ms; if it settles after 900 ms, it leaves at 900.
 */
const MIN_LOADING_MS = 400;

/**
 * The optional call makes a repeat harmless: once the element is gone, a remount finds nothing and
 * does nothing.
 */
function removeSplash(): void {
  document.getElementById('ovelo-splash')?.remove();
}

/**
 * Routes left bare open without an account: /login, /, /practice, /live-rules and /terms. /staff
 * takes RequireStaff in place of this wrapper.
 */
const auth = (el: ReactNode) => <RequireAuth>{el}</RequireAuth>;

/**
 * Passes two gates before any route mounts, so no screen or guard renders while the account state
 * is still loading. Must sit below AuthProvider, since useAuth throws outside it.
 */
export function AppRoutes() {
  const { loading, banned, clearBanned } = useAuth();
  const [minPassed, setMinPassed] = useState(false);

  // Effects run after the first commit, and minPassed starts false, so LoadingScreen is already in
  // the page when the splash goes and no blank frame shows between them. The empty dependency list
  // keeps later account changes from restarting the timer.
  useEffect(() => {
    removeSplash();
    const t = setTimeout(() => setMinPassed(true), MIN_LOADING_MS);
    return () => clearTimeout(t);
  }, []);

  // Tested before banned on purpose: at sign-in AuthProvider raises banned first and ends loading
  // only after the sign-out settles, or at its 8 s limit, so the notice waits for that.
  if (loading || !minPassed) return <LoadingScreen />;
  // Replaces the whole route table, /login included, until clearBanned runs; the address is
  // untouched, so the routes then open at the path already in the bar.
  if (banned) return <BannedScreen onDismiss={clearBanned} />;

  // A screen whose code is still on its way suspends up to this fallback; an import that fails
  // throws inside ScreenBoundary instead.
  return (
    <Suspense fallback={<LoadingScreen />}>
      <ScreenBoundary>
        <Routes>
          <Route path="/login" element={<LoginPage />} />
          <Route path="/" element={<Home />} />
          <Route path="/practice" element={<Practice />} />
          <Route path="/lobby" element={auth(<Lobby />)} />
          <Route path="/room/:code" element={auth(<Room />)} />
          <Route path="/profile" element={auth(<Profile />)} />
          <Route path="/friends" element={auth(<Friends />)} />
          <Route path="/chats" element={auth(<ChatList />)} />
          <Route path="/chat/:chatId" element={auth(<Chat />)} />
          <Route path="/support" element={auth(<SupportChat />)} />
          <Route path="/ai" element={auth(<OveloAI />)} />
          <Route path="/ads" element={auth(<Ads />)} />
          <Route path="/swivo" element={auth(<Swivo />)} />
          <Route path="/games" element={auth(<Games />)} />
          <Route path="/wallet" element={auth(<Wallet />)} />
          <Route path="/creators" element={auth(<Creators />)} />
          <Route path="/suggest" element={auth(<Suggest />)} />
          <Route path="/setups" element={auth(<Setups />)} />
          <Route path="/create" element={auth(<Create />)} />
          <Route path="/mail" element={auth(<Mail />)} />
          <Route path="/status" element={auth(<Stories />)} />
          <Route path="/admin" element={auth(<Admin />)} />
          <Route
            path="/staff"
            element={
              <RequireStaff>
                <Staff />
              </RequireStaff>
            }
          />
          <Route path="/explore" element={auth(<Explore />)} />
          <Route path="/golive" element={auth(<GoLive />)} />
          <Route path="/live/:streamId" element={auth(<GoLive />)} />
          <Route path="/live-rules" element={<LiveRules />} />
          <Route path="/terms" element={<Terms />} />
          <Route path="/creator/:uid" element={auth(<CreatorPage />)} />
          <Route path="/feedback" element={auth(<Feedback />)} />
          <Route path="/guide" element={auth(<Guide />)} />
          <Route path="/whatsnew" element={auth(<WhatsNew />)} />
          <Route path="/premium" element={auth(<Premium />)} />
        </Routes>
      </ScreenBoundary>
    </Suspense>
  );
}

export default AppRoutes;
