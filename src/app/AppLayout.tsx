// The navigation shell around the screen area (placeholder until the shell is built).
import type { ReactNode } from 'react';

export function AppLayout({ children }: { children: ReactNode }) {
  return <div className="app-layout">{children}</div>;
}
