// The navigation shell around the screen area: a layout chosen by the path, the header, drawer,
// bottom bar, footer, lite banner and the two call components.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { CallWindowSlot } from '../calls/CallWindowSlot';
import { IncomingCallBanner } from '../calls/IncomingCallBanner';
import '../prefs/theme.css';
import { useUiPrefs } from '../prefs/useUiPrefs';
import { useAuth } from './AuthProvider';
import { BottomBar } from './shell/BottomBar';
import { Drawer } from './shell/Drawer';
import { Header } from './shell/Header';
import { LiteBanner } from './shell/LiteBanner';
import { layoutForPath } from './shell/navItems';
import styles from './shell/shell.module.css';
import { log } from '../services/log';

export const OPEN_MENU_EVENT = 'ovelo:open-menu';
/** A screen's own "Log out" asks the shell, which leaves the guarded screen before signing out. */
export const SIGN_OUT_EVENT = 'ovelo:sign-out';

// The screen area only changes with the path: a preference or menu change in the shell must not
// redraw the screen below it.
const ScreenArea = memo(function ScreenArea({
  className,
  children,
}: {
  className: string;
  children: ReactNode;
}) {
  return <main className={className}>{children}</main>;
});

export function AppLayout({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { logout } = useAuth();
  const { prefs } = useUiPrefs();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [accountMenuOpen, setAccountMenuOpen] = useState(false);

  useEffect(() => {
    const open = () => setDrawerOpen(true);
    window.addEventListener(OPEN_MENU_EVENT, open);
    return () => window.removeEventListener(OPEN_MENU_EVENT, open);
  }, []);

  const menuButton = useRef<HTMLButtonElement>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Closing the drawer removes the element that had the focus; give it back to the menu button
  // unless the focus already moved on (a chosen entry's screen, the support widget).
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !drawerOpen && document.activeElement === document.body)
      menuButton.current?.focus();
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);

  // Sign-out leaves a guarded screen first and signs out only once "/" is on screen: the router
  // moves in a transition, so a guard still mounted when the account goes would win with "/login".
  const [signingOut, setSigningOut] = useState(false);
  const signOut = useCallback(() => {
    setAccountMenuOpen(false);
    setDrawerOpen(false);
    setSigningOut(true);
    navigate('/');
  }, [navigate]);
  useEffect(() => {
    if (!signingOut || pathname !== '/') return;
    setSigningOut(false);
    void logout()
      .catch((err: unknown) => log.error('[shell] sign-out failed', err))
      .then(() => navigate('/', { replace: true }));
  }, [signingOut, pathname, logout, navigate]);
  useEffect(() => {
    window.addEventListener(SIGN_OUT_EVENT, signOut);
    return () => window.removeEventListener(SIGN_OUT_EVENT, signOut);
  }, [signOut]);

  const { navOrder, navHidden, hiddenFeatures } = prefs;
  const barPrefs = useMemo(
    () => ({ navOrder, navHidden, hiddenFeatures }),
    [navOrder, navHidden, hiddenFeatures],
  );

  const layout = layoutForPath(pathname);

  if (layout === 'bare') {
    // one chat to another keeps the screen mounted: no key by path here
    return (
      <div className={styles.bare}>
        <ScreenArea key="bare" className={styles.bare}>
          {children}
        </ScreenArea>
        {/* the open chat is where a direct chat's call rings; its live panel shows the call, so no
            call window covers the chat */}
        {pathname.startsWith('/chat/') && <IncomingCallBanner />}
      </div>
    );
  }

  if (layout === 'game') {
    return (
      <div className={styles.column}>
        <ScreenArea key={pathname} className={styles.screen}>
          {children}
        </ScreenArea>
        <IncomingCallBanner />
        <CallWindowSlot />
      </div>
    );
  }

  return (
    <div className={styles.column}>
      <LiteBanner />
      <Header
        path={pathname}
        hiddenFeatures={hiddenFeatures}
        drawerOpen={drawerOpen}
        onToggleDrawer={() => setDrawerOpen((o) => !o)}
        accountMenuOpen={accountMenuOpen}
        onToggleAccountMenu={() => setAccountMenuOpen((o) => !o)}
        onCloseAccountMenu={() => setAccountMenuOpen(false)}
        onSignOut={signOut}
        menuButtonRef={menuButton}
      />
      <ScreenArea key={pathname} className={`${styles.screen} ${styles.standardScreen}`}>
        {children}
      </ScreenArea>
      <footer className={styles.footer}>Ovelo — Shine Together</footer>
      {drawerOpen && <Drawer hiddenFeatures={hiddenFeatures} onClose={closeDrawer} onSignOut={signOut} />}
      <BottomBar path={pathname} prefs={barPrefs} />
      <IncomingCallBanner />
      <CallWindowSlot />
    </div>
  );
}

export default AppLayout;
