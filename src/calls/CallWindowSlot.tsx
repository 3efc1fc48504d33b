// Where the call window goes: it is fetched the first time a call is placed or answered, so a page
// with no call never downloads it.
import { lazy, Suspense } from 'react';
import { useCall } from './CallProvider';

const CallWindow = lazy(() => import('./CallWindow').then((m) => ({ default: m.CallWindow })));

export function CallWindowSlot() {
  const { status } = useCall();
  if (status !== 'calling' && status !== 'answered') return null;
  return (
    <Suspense fallback={null}>
      <CallWindow />
    </Suspense>
  );
}
