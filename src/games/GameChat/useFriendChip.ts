// The add-friend chip's state: whether the person is a friend already, a request on its way or
// sent, and for a failed request its message for 2.4 seconds.
import { useEffect, useRef, useState } from 'react';
import { isFriend, sendFriendRequest } from '../../services/people/friendService';
import { useAsyncAction } from '../../ui';

export type ChipStatus = 'idle' | 'busy' | 'sent' | 'friends';

export const CHIP_MESSAGE_MS = 2400;

interface Sender {
  uid: string;
  email?: string | null;
  displayName?: string | null;
}

export function useFriendChip(me: Sender | null | undefined, personId: string, personEmail: string | null) {
  const [status, setStatus] = useState<ChipStatus>('idle');
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const myUid = me?.uid ?? '';

  useEffect(() => {
    if (!myUid || !personId) return;
    let live = true;
    isFriend(myUid, personId).then(
      (yes) => {
        if (live) setStatus(yes ? 'friends' : 'idle');
      },
      () => {
        // unknown: the chip stays as it is
      },
    );
    return () => {
      live = false;
    };
  }, [myUid, personId]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const request = useAsyncAction(async () => {
    if (!me) return;
    setStatus('busy');
    try {
      const { autoAccepted } = await sendFriendRequest(me, personId, personEmail);
      setStatus(autoAccepted ? 'friends' : 'sent');
    } catch (err) {
      setStatus('idle');
      setMessage(err instanceof Error && err.message ? err.message : 'Could not send the request');
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setMessage(''), CHIP_MESSAGE_MS);
    }
  });

  return { status, message, send: request.run };
}
