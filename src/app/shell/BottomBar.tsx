// The phone's bottom bar, built from the user's navigation preferences.
import { Link } from 'react-router-dom';
import type { UiPrefs } from '../../prefs/uiPrefs';
import { Icon } from '../../ui/Icon';
import { bottomBarItems } from './navItems';
import styles from './shell.module.css';

interface BottomBarProps {
  path: string;
  /**
   * Only the fields that shape the bar are asked for, so a caller need not hold the full
   * preferences.
   */
  prefs: Pick<UiPrefs, 'navOrder' | 'navHidden' | 'hiddenFeatures'>;
}

export function BottomBar({ path, prefs }: BottomBarProps) {
  return (
    <nav className={styles.bottomBar} aria-label="Main">
      {bottomBarItems(prefs).map((item) => {
        // The match is exact: with an item at /chats, the path /chats/x does not highlight it. The
        // same flag drives both the style and aria-current, so what is seen and what a screen
        // reader announces agree.
        const active = path === item.path;
        return (
          <Link
            key={item.key}
            to={item.path}
            className={`${styles.barItem} ${active ? styles.active : ''}`}
            aria-current={active ? 'page' : undefined}
          >
            <Icon name={item.icon} size={20} />
            <span>{item.label}</span>
          </Link>
        );
      })}
    </nav>
  );
}
