// The root: the providers in their fixed order, then the shell around the route table.
import type { ReactNode } from 'react';
import { BrowserRouter } from 'react-router-dom';
import { CallProvider } from '../calls/CallProvider';
import { GameProvider } from '../games/GameProvider';
import { UiPrefsApplier } from '../prefs/UiPrefsApplier';
import { SupportWidget } from '../support/SupportWidget/SupportWidget';
import { AppLayout } from './AppLayout';
import { AppRoutes } from './AppRoutes';
import { AuthProvider } from './AuthProvider';
import { CrashBoundary } from './CrashBoundary';
import { LiteProvider } from './LiteProvider';
import { UpdateBanner } from './UpdateBanner';

/**
 * Nests the app's providers around the layout and its routes, with `PassThrough` grouping the
 * innermost children without adding an element to the page.
 */
function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * The nesting order matters. `CrashBoundary` is outermost, so it encloses every provider, and the
 * router must enclose `AppLayout`, which reads the path and navigates. `SupportWidget` is a
 * sibling of the layout, so it stays mounted when the layout switches between its bare, game and
 * standard forms.
 */
export function App() {
  return (
    <CrashBoundary>
      <BrowserRouter>
        <LiteProvider>
          <AuthProvider>
            <CallProvider>
              <GameProvider>
                <PassThrough>
                  <UiPrefsApplier />
                  <UpdateBanner />
                  <AppLayout>
                    <AppRoutes />
                  </AppLayout>
                  <SupportWidget />
                </PassThrough>
              </GameProvider>
            </CallProvider>
          </AuthProvider>
        </LiteProvider>
      </BrowserRouter>
    </CrashBoundary>
  );
}

export default App;
