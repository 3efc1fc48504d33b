// The screen of "/": the welcome hero signed out; signed in, the home feed, fetched on first use so
// that the login page and the signed-out home do not carry it.
import { lazy, Suspense } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { FEED_STYLES as s } from '../feedStyles';
import { SideBar } from './SideBar';
import { SignedOutHero } from './SignedOutHero';

const SignedInHome = lazy(() => import('./SignedInHome'));

export default function Home() {
  const { me, isAuthenticated } = useAuth();
  if (!isAuthenticated || !me?.uid) {
    return (
      <div className={s.page} data-screen="HomePage">
        <div className={s.main}>
          <SignedOutHero />
        </div>
        <SideBar birthdays={[]} />
      </div>
    );
  }
  return (
    <Suspense fallback={<div className={s.page} data-screen="HomePage" />}>
      <SignedInHome />
    </Suspense>
  );
}
