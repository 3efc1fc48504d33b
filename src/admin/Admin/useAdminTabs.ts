// The tab bar's state: the tabs this user may open, and the active one, which is always visible
// (a withdrawn right moves it to the first visible tab at once).
import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { visibleAdminTabs } from '../adminAccess';
import type { AdminTabKey } from '../adminTabs';

export interface AdminTabs {
  visible: AdminTabKey[];
  active: AdminTabKey;
  choose: (key: AdminTabKey) => void;
}

export function useAdminTabs(): AdminTabs {
  const { me, user } = useAuth();
  const uid = user?.uid ?? null;
  const visible = useMemo(() => visibleAdminTabs(me, uid), [me, uid]);
  const [chosen, setChosen] = useState<AdminTabKey>('announcements');
  const active = visible.includes(chosen) ? chosen : visible[0];

  useEffect(() => {
    if (active !== chosen) setChosen(active);
  }, [active, chosen]);

  return { visible, active, choose: setChosen };
}
