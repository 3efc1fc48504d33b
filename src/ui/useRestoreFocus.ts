// A dialog that closes hands the focus back to what had it before it opened (the button that
// opened it), instead of leaving keyboard users at the top of the page.
import { useEffect } from 'react';

export function useRestoreFocus(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement;
    return () => {
      const now = document.activeElement;
      if ((!now || now === document.body) && before instanceof HTMLElement && before.isConnected)
        before.focus();
    };
  }, [active]);
}
