// The safety warning of the call on the line: each connection (a redial is one of its own) is
// counted once against the other party's watch, and the count shown is the one that call took.
// The call window and the in-chat panel both show it; the server counts a call once, whichever asks.
import { useEffect, useRef, useState } from 'react';
import { consumeSafetyWatchCall } from '../services/calls/callSafetyService';
import type { CallState } from './callState';

export function useSafetyWatchCount(
  call: Pick<CallState, 'status' | 'connectedAt' | 'chatId' | 'peerUid'>,
): number {
  const { status, connectedAt, chatId, peerUid } = call;
  const answered = status === 'answered';
  const [watchCount, setWatchCount] = useState(0);
  const lastKey = useRef('');
  useEffect(() => {
    if (!answered || !peerUid || !chatId || !connectedAt) {
      if (!answered) setWatchCount(0);
      return;
    }
    const key = `${chatId}:${connectedAt}`;
    if (key === lastKey.current) return;
    lastKey.current = key;
    let live = true;
    setWatchCount(0);
    void consumeSafetyWatchCall(chatId).then((n) => {
      if (live) setWatchCount(n);
    });
    return () => {
      live = false;
    };
  }, [answered, peerUid, chatId, connectedAt]);
  return watchCount;
}
