// Browser tests and the call bench drive the call of a page through this handle: it is set only on
// pages whose session storage asks for it, so a user's page never carries it.
import type { CallContextValue } from './callState';

const FLAG = 'ovelo.test.calls';

declare global {
  interface Window {
    __oveloCall?: CallContextValue & { myUid: string | null };
  }
}

export function exposeCallForTests(value: CallContextValue, myUid: string | null): void {
  try {
    if (typeof window === 'undefined' || window.sessionStorage?.getItem(FLAG) !== '1') return;
    window.__oveloCall = { ...value, myUid };
  } catch {
    // no storage: no handle
  }
}
