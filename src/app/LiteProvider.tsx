// Lite mode: the flag that trims the app for slow connections. It is always on.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface LiteContextValue {
  lite: boolean;
  setLite: (flag: boolean) => void;
  slow: boolean;
  toggleLite: () => void;
}

const noop = () => {};
const OUTSIDE: LiteContextValue = Object.freeze({
  lite: false,
  slow: false,
  setLite: noop,
  toggleLite: noop,
});

const LiteContext = createContext<LiteContextValue | null>(null);

export function getInitialLite(): boolean {
  return true;
}

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/** Data saving on, or a 2G-class connection; false when the browser does not say. */
export function isSlowConnection(): boolean {
  try {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & Record<string, unknown>) : null;
    const conn = (nav?.connection ?? nav?.mozConnection ?? nav?.webkitConnection) as
      NetworkInformationLike | undefined;
    if (!conn) return false;
    return conn.saveData === true || conn.effectiveType === 'slow-2g' || conn.effectiveType === '2g';
  } catch {
    return false;
  }
}

export function LiteProvider({ children }: { children: ReactNode }) {
  const [lite] = useState(getInitialLite);
  const [slow] = useState(isSlowConnection);

  useEffect(() => {
    document.documentElement.classList.toggle('lite', lite);
  }, [lite]);

  const value = useMemo<LiteContextValue>(() => {
    // lite stays on for the whole page: setting it is accepted and ignored
    const setLite = (_flag: boolean) => {};
    return { lite, slow, setLite, toggleLite: () => setLite(!lite) };
  }, [lite, slow]);

  return <LiteContext.Provider value={value}>{children}</LiteContext.Provider>;
}

/** Outside the provider: lite off, and the setters do nothing. */
export function useLite(): LiteContextValue {
  return useContext(LiteContext) ?? OUTSIDE;
}
