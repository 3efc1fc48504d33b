// The Whot room engine's provider. Until the room engine is built it only passes its children through.
import type { ReactNode } from 'react';

export function GameProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
