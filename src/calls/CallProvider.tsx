// The call engine's provider. Until the call engine is built it only passes its children through.
import type { ReactNode } from 'react';

export function CallProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
