// The screen of "/admin": the access gate, then the header, the tab bar and the one mounted tab.
import { Suspense } from 'react';
import { ADMIN_TAB_CONTENT } from '../adminTabs';
import styles from '../admin.module.css';
import { AdminHeader } from './AdminHeader';
import { AdminTabBar } from './AdminTabBar';
import { useAdminGate } from './useAdminGate';
import { useAdminTabs } from './useAdminTabs';

function Panel() {
  const tabs = useAdminTabs();
  const Content = ADMIN_TAB_CONTENT[tabs.active];
  return (
    <div className={styles.panel}>
      <AdminHeader />
      <AdminTabBar visible={tabs.visible} active={tabs.active} onChoose={tabs.choose} />
      <div className={styles.body}>
        <Suspense fallback={<p className={styles.hint}>Loading…</p>}>
          {/* keyed: a tab opened again mounts afresh and loads its data again */}
          <Content key={tabs.active} />
        </Suspense>
      </div>
    </div>
  );
}

export default function Admin() {
  const gate = useAdminGate();
  if (gate === 'checking') return <p className={styles.checking}>Checking admin access…</p>;
  if (gate === 'refused') return null;
  return <Panel />;
}
