// The sticky header: logo, people search, text links, admin shield, menu button and account menu.
import { useRef, type Ref } from 'react';
import { Link } from 'react-router-dom';
import { hasAdminAccess } from '../../services/staff/roles';
import { AppLogo } from '../../ui/AppLogo';
import { Icon } from '../../ui/Icon';
import { useEscapeKey } from '../../ui/useEscapeKey';
import { useAuth } from '../AuthProvider';
import { ConnectionBadge } from './ConnectionBadge';
import { HEADER_LINKS, isHeaderLinkActive } from './navItems';
import { PeopleSearch } from './PeopleSearch';
import styles from './shell.module.css';

/**
 * Draws the top bar from state its parent owns: a button press calls a callback, and the drawer or
 * the account menu changes only when the new prop comes back. The path decides which section link
 * is highlighted, the hidden features decide which links appear, and the auth context chooses
 * between the account button and the sign-in link. After Escape in the account menu the focus
 * returns through a ref kept here, while the menu button's ref is handed in from outside.
 */
interface HeaderProps {
  path: string;
  hiddenFeatures: readonly string[];
  drawerOpen: boolean;
  onToggleDrawer: () => void;
  accountMenuOpen: boolean;
  onToggleAccountMenu: () => void;
  onCloseAccountMenu: () => void;
  onSignOut: () => void;
  /** the menu button, which takes the focus back when the drawer closes */
  menuButtonRef?: Ref<HTMLButtonElement>;
}

export function Header(props: HeaderProps) {
  const { path, hiddenFeatures, drawerOpen, accountMenuOpen } = props;
  const { user, me } = useAuth();
  // Null while nobody is signed in, since the button is not drawn then.
  const accountButton = useRef<HTMLButtonElement>(null);
  useEscapeKey(accountMenuOpen, () => {
    props.onCloseAccountMenu();
    // The menu item that held the focus disappears with the menu, so the focus has to move to an
    // element that stays. The button is drawn whether the menu is open or not.
    accountButton.current?.focus();
  });
  // A link without a feature is kept whatever is hidden. With "swivo" hidden, the five links
  // become four.
  const links = HEADER_LINKS.filter((l) => !l.feature || !hiddenFeatures.includes(l.feature));
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <Link to="/" aria-label="Ovelo home" className={styles.logoLink}>
          <AppLogo size={34} wordmarkSize={1.3} />
        </Link>
        <PeopleSearch />
        <nav className={styles.textLinks} aria-label="Sections">
          {links.map((l) => {
            // Computed once, so that the highlight and aria-current cannot disagree.
            const active = isHeaderLinkActive(path, l.path);
            return (
              <Link
                key={l.path}
                to={l.path}
                className={`${styles.textLink} ${active ? styles.active : ''}`}
                aria-current={active ? 'page' : undefined}
              >
                {l.label}
              </Link>
            );
          })}
        </nav>
        <div className={styles.headerEnd}>
          <ConnectionBadge />
          {hasAdminAccess(me, user?.uid) && (
            <Link
              to="/admin"
              title="Admin Panel"
              aria-label="Admin Panel"
              className={`${styles.iconButton} ${styles.shield}`}
            >
              <Icon name="shield" size={18} />
            </Link>
          )}
          <button
            ref={props.menuButtonRef}
            type="button"
            className={styles.iconButton}
            title="Menu"
            aria-label="Open menu"
            aria-expanded={drawerOpen}
            onClick={props.onToggleDrawer}
          >
            <Icon name="menu" size={20} />
          </button>
          {user ? (
            <div className={styles.account}>
              <button
                ref={accountButton}
                type="button"
                className={styles.accountButton}
                title={user.email ?? undefined}
                aria-label="Account menu"
                aria-expanded={accountMenuOpen}
                onClick={props.onToggleAccountMenu}
              >
                {user.email ? user.email[0].toUpperCase() : '?'}
              </button>
              {accountMenuOpen && (
                <div className={styles.accountMenu} role="menu">
                  <Link to="/profile" role="menuitem" onClick={props.onCloseAccountMenu}>
                    My Profile
                  </Link>
                  <button type="button" role="menuitem" onClick={props.onSignOut}>
                    Sign Out
                  </button>
                </div>
              )}
            </div>
          ) : (
            <Link to="/login" className={styles.signIn}>
              Sign In
            </Link>
          )}
        </div>
      </div>
    </header>
  );
}
