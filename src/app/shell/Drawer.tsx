// The side drawer with every destination of the application.
import { useEffect, useRef } from 'react';
import { Link } from 'react-router-dom';
import { hasAdminAccess, hasStaffAccess } from '../../services/staff/roles';
import { AppLogo } from '../../ui/AppLogo';
import { Icon } from '../../ui/Icon';
import { useEscapeKey } from '../../ui/useEscapeKey';
import { useModalLayer } from '../../ui/useModalLayer';
import { useAuth } from '../AuthProvider';
import { DRAWER_ACCOUNT, drawerEntries, type DrawerEntry } from './navItems';
import styles from './shell.module.css';
import { OPEN_SUPPORT_EVENT } from '../../ui/supportEvent';

/**
 * Renders the side menu and turns a press in it into a route change, a window event or a call back
 * to the parent. It keeps no open state: being mounted means being open, and closing is always
 * asked for through onClose. The Discover entries pass through the hidden-feature filter, the
 * Account entries are drawn as they stand, and the Admin and Staff sections hang on role checks of
 * the signed-in account.
 */
export { OPEN_SUPPORT_EVENT };

/**
 * Logout calls onSignOut without onClose, so closing the drawer on that path is left to the
 * parent.
 */
interface DrawerProps {
  hiddenFeatures: readonly string[];
  onClose: () => void;
  onSignOut: () => void;
}

/**
 * The click handler closes the drawer while the Link does the navigation. The entry's state
 * travels with it, which is how two entries with the same path can differ.
 */
function Entry({ entry, onClose }: { entry: DrawerEntry; onClose: () => void }) {
  return (
    <Link to={entry.path} state={entry.state} className={styles.drawerItem} onClick={onClose}>
      <Icon name={entry.icon} size={18} />
      <span>{entry.label}</span>
    </Link>
  );
}

/**
 * The entries are keyed by label, because paths repeat: Explore and Events both lead to /explore.
 */
export function Drawer({ hiddenFeatures, onClose, onSignOut }: DrawerProps) {
  const { user, me } = useAuth();
  const uid = user?.uid ?? null;
  const closeButton = useRef<HTMLButtonElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // the page behind takes no focus and does not scroll while the drawer is open
  useModalLayer(layer, true);
  useEscapeKey(true, onClose);
  // keyboard users land inside the panel they just opened
  useEffect(() => {
    // The empty dependency list makes this run once per opening. With onClose as a dependency, a
    // parent render could pull the focus back to this button.
    closeButton.current?.focus();
  }, []);
  return (
    <div ref={layer} role="dialog" aria-modal="true" aria-label="Menu">
      <div className={styles.overlay} onClick={onClose} aria-hidden="true" />
      <nav className={styles.drawer} aria-label="Menu">
        <div className={styles.drawerHead}>
          <AppLogo size={30} wordmarkSize={1.15} />
          <button
            ref={closeButton}
            type="button"
            className={styles.iconButton}
            aria-label="Close menu"
            onClick={onClose}
          >
            <Icon name="close" size={20} />
          </button>
        </div>
        {user?.email && <div className={styles.drawerEmail}>{user.email}</div>}
        <h3 className={styles.drawerTitle}>Discover</h3>
        {drawerEntries(hiddenFeatures).map((e) => (
          <Entry key={e.label} entry={e} onClose={onClose} />
        ))}
        <h3 className={styles.drawerTitle}>Account</h3>
        {DRAWER_ACCOUNT.map((e) => (
          <Entry key={e.label} entry={e} onClose={onClose} />
        ))}
        {hasAdminAccess(me, uid) && (
          <>
            <h3 className={styles.drawerTitle}>Admin</h3>
            <Entry entry={{ label: 'Admin Panel', path: '/admin', icon: 'shield' }} onClose={onClose} />
          </>
        )}
        {hasStaffAccess(me, uid) && (
          <>
            <h3 className={styles.drawerTitle}>Staff</h3>
            <Entry entry={{ label: 'Staff Lounge', path: '/staff', icon: 'users' }} onClose={onClose} />
          </>
        )}
        <button
          type="button"
          className={styles.drawerItem}
          onClick={() => {
            // The close is requested before the event goes out, because dispatchEvent runs its
            // listeners synchronously and one of them may open a panel of its own.
            onClose();
            window.dispatchEvent(new Event(OPEN_SUPPORT_EVENT));
          }}
        >
          <Icon name="help" size={18} />
          <span>Help &amp; Support</span>
        </button>
        {user && (
          <button type="button" className={styles.drawerItem} onClick={onSignOut}>
            <Icon name="logout" size={18} />
            <span>Logout</span>
          </button>
        )}
        <p className={styles.drawerFoot}>Ovelo Lite — simplified for older phones</p>
      </nav>
    </div>
  );
}
