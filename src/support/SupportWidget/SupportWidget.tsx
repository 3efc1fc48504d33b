// The support widget's place in the app: it draws nothing and fetches nothing until the first
// "ovelo:open-support", so the panel's code stays out of the first download.
import { lazy, Suspense, useEffect, useState } from 'react';
import { OPEN_SUPPORT_EVENT } from '../../ui/supportEvent';

const SupportPanel = lazy(() => import('./SupportPanel'));

export function SupportWidget() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const want = () => setWanted(true);
    window.addEventListener(OPEN_SUPPORT_EVENT, want);
    return () => window.removeEventListener(OPEN_SUPPORT_EVENT, want);
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SupportPanel />
    </Suspense>
  );
}
