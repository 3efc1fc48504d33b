/*
 * Draws one button per visible tab and reports clicks through onChoose. It keeps no selection of
 * its own, so the highlight moves only when the parent passes a new active key.
 */
import { useEffect, useRef } from 'react';
import { ADMIN_TAB_LABELS, type AdminTabKey } from '../adminTabs';
import styles from '../admin.module.css';

export interface AdminTabBarProps {
  visible: AdminTabKey[];
  active: AdminTabKey;
  onChoose: (key: AdminTabKey) => void;
}

export function AdminTabBar({ visible, active, onChoose }: AdminTabBarProps) {
  const activeRef = useRef<HTMLButtonElement | null>(null);
  // on a narrow screen the bar scrolls: keep the active tab in sight
  useEffect(() => {
    // React attaches the ref to the newly active button before this effect runs. The second ?.
    // skips the call where elements lack scrollIntoView, as in jsdom.
    activeRef.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [active]);
  return (
    <nav className={styles.tabBar} aria-label="Admin tabs">
      {visible.map((key) => (
        <button
          key={key}
          ref={key === active ? activeRef : undefined}
          type="button"
          className={key === active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
          aria-current={key === active ? 'page' : undefined}
          onClick={() => onChoose(key)}
        >
          {ADMIN_TAB_LABELS[key]}
        </button>
      ))}
    </nav>
  );
}
