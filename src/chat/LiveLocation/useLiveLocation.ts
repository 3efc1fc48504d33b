// The chat's live-location shares and this user's share tools: the dialog, the chosen time, start and stop.
import { useEffect, useState } from 'react';
import type { ChatMember } from '../../services/chat/chatService';
import {
  canShareLocation,
  DEFAULT_LIVE_LOCATION_MS,
  describeGeoError,
  isShareLive,
  startLiveLocation,
  stopLiveLocation,
  subscribeToLiveLocations,
  type LiveLocationShare,
  type WithId,
} from '../../services/chat/liveLocationService';
import { serverNow } from '../../services/serverClock';
import { millisOf } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';

/**
 * Kept outside the hook so that every render passes the same array; a literal in the call would be
 * a new reference each time.
 */
const NONE: WithId<LiveLocationShare>[] = [];

/**
 * Turns the chat's subscribed shares into the model that the live-location area draws. The raw
 * list is filtered against `now`, and a timer moves `now` on when the earliest share ends, so an
 * ended share drops out without any new data arriving. `own` is picked from that filtered list, so
 * it becomes null when the user's share expires. Starting and stopping do not touch the list; they
 * write through the service and record failures in `error`.
 */
export function useLiveLocation(chatId: string | null | undefined, me: ChatMember | null) {
  const { value: all } = useSubscription(chatId ?? null, subscribeToLiveLocations, NONE);
  // a share past its end time has ended, whether or not its page was still there to stop it
  // ends are the server's times: judged on its clock
  const [now, setNow] = useState(() => serverNow());
  const shares = all.filter((s) => isShareLive(s, now));
  // With no shares this is `Infinity`, and an unreadable end time may give no finite number, so
  // the effect checks before it sets a timer.
  const nextEnd = Math.min(...shares.map((s) => millisOf(s.expiresAt)));
  useEffect(() => {
    if (!Number.isFinite(nextEnd)) return;
    // The extra 50 ms makes the check land just after the end: a share with 10,000 ms left is
    // looked at after 10,050 ms. An end already past waits only the 50 ms.
    const t = setTimeout(() => setNow(serverNow()), Math.max(0, nextEnd - serverNow()) + 50);
    return () => clearTimeout(t);
  }, [nextEnd]);
  const own = me ? (shares.find((s) => s.sharerId === me.uid) ?? null) : null;
  const [dialogOpen, setDialogOpen] = useState(false);
  const [duration, setDuration] = useState(DEFAULT_LIVE_LOCATION_MS);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState('');

  const start = async () => {
    if (!chatId || !me || starting) return;
    setError('');
    if (!canShareLocation()) {
      setError('This device or browser cannot share location.');
      return;
    }
    setStarting(true);
    try {
      await startLiveLocation(chatId, me, duration);
      setDialogOpen(false);
    } catch (e) {
      // A numeric `code` marks a browser geolocation error; anything else, including a thrown
      // null, gets the general failure text.
      const coded = typeof (e as { code?: unknown } | null)?.code === 'number';
      setError(coded ? describeGeoError(e) : failureText(e, 'Could not start sharing your location.'));
    } finally {
      setStarting(false);
    }
  };

  // Returns true when there is nothing to stop, so `stopFromDialog` also closes the dialog if the
  // share ended by itself meanwhile.
  const stop = async (): Promise<boolean> => {
    if (!own) return true;
    setError('');
    try {
      await stopLiveLocation(own.id);
      return true;
    } catch (e) {
      setError(failureText(e, 'Could not stop sharing.'));
      return false;
    }
  };

  return {
    shares,
    own,
    me,
    error,
    dialogOpen,
    openDialog: () => {
      setError('');
      setDialogOpen(true);
    },
    // Leaves `error` as it is, so a failed start's message then appears above the messages.
    closeDialog: () => setDialogOpen(false),
    duration,
    setDuration,
    starting,
    start,
    stop,
    stopFromDialog: async () => {
      if (await stop()) setDialogOpen(false);
    },
  };
}

export type LiveLocationModel = ReturnType<typeof useLiveLocation>;
