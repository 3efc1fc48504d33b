// The call window's own state: view, open panel, report form, elapsed time, the watch count of this
// call and the floating emoji. It lives as long as the window is mounted, across calls.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import { CALL_SAFETY_REASONS, reportCallSafety } from '../../services/calls/callSafetyService';
import { useCall } from '../CallProvider';
import { useSafetyWatchCount } from '../useSafetyWatchCount';

export type CallView = 'pip' | 'side';
export type CallPanel = 'filters' | 'voice' | null;

const FLOAT_MS = 1800;
const TICK_MS = 1000;

export function useCallWindow(name: string) {
  const call = useCall();
  const { me } = useAuth();
  const [view, setView] = useState<CallView>('pip');
  const [panel, setPanel] = useState<CallPanel>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [reason, setReason] = useState<string>('suspicious');
  const [note, setNote] = useState('');
  const [reportError, setReportError] = useState('');
  const [reportResult, setReportResult] = useState('');
  const [sending, setSending] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // Entries stay in the order they were added. The same emoji can be in the list twice, so entries
  // are told apart by id and not by emoji.
  const [floating, setFloating] = useState<{ id: number; emoji: string }[]>([]);
  const floatId = useRef(0);
  const floatTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const { status, connectedAt, chatId, peerUid } = call;
  const answered = status === 'answered';

  // Elapsed milliseconds are worked out anew from connectedAt on each tick, not counted up, so a
  // late tick causes no lasting drift: connected at 10000 and ticking at 73500 gives 63500.
  // Without an answered call and a connect time the value goes back to 0, which keeps one call's
  // time out of the next.
  useEffect(() => {
    if (!answered || !connectedAt) {
      setElapsed(0);
      return;
    }
    // Set at once, or the window would show the old value until the first tick a second later.
    setElapsed(Date.now() - connectedAt);
    const t = setInterval(() => setElapsed(Date.now() - connectedAt), TICK_MS);
    return () => clearInterval(t);
  }, [answered, connectedAt]);

  const watchCount = useSafetyWatchCount(call);

  // The set is filled and emptied but never replaced, so the one captured at mount still holds the
  // timers pending at unmount.
  useEffect(() => {
    const timers = floatTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const addFloatingReaction = useCallback((emoji: string) => {
    const id = ++floatId.current;
    setFloating((f) => [...f, { id, emoji }]);
    // Removal filters the current list by this entry's id, so emoji added during the 1800 ms stay.
    // The timer also leaves the set, which then holds pending timers only.
    const t = setTimeout(() => {
      floatTimers.current.delete(t);
      setFloating((f) => f.filter((x) => x.id !== id));
    }, FLOAT_MS);
    floatTimers.current.add(t);
  }, []);

  // Opening or closing the form drops an old error but keeps the chosen reason and the typed note.
  const toggleReport = useCallback(() => {
    setReportOpen((o) => !o);
    setReportError('');
  }, []);

  // Sends nothing, and shows no error, while there is no signed-in user or no other party.
  const submitCallReport = useCallback(async () => {
    if (!me?.uid || !peerUid) return;
    setSending(true);
    setReportError('');
    try {
      // The report carries the reason's label, not its id; an id missing from the list is sent as
      // it is.
      const label = CALL_SAFETY_REASONS.find((r) => r.id === reason)?.label ?? reason;
      const { ticketNumber } = await reportCallSafety({
        reporter: me,
        reportedUid: peerUid,
        reportedName: name,
        chatId,
        reason: label,
        note: note.trim(),
      });
      setReportResult(
        ticketNumber
          ? `Report sent — ticket #${ticketNumber}. An admin will review it.`
          : 'Report sent. An admin will review it.',
      );
      // Closing and emptying happen only after a successful send. On failure the form stays open
      // with its note, so the user can try again without retyping.
      setReportOpen(false);
      setNote('');
    } catch (err) {
      const m = (err as { message?: unknown } | null)?.message;
      setReportError(typeof m === 'string' && m ? m : 'Could not send the report. Try again.');
    } finally {
      setSending(false);
    }
  }, [me, peerUid, name, chatId, reason, note]);

  return {
    call,
    view,
    setView,
    panel,
    // Choosing the open panel closes it and choosing the other one replaces it: from null,
    // 'filters' then 'voice' gives 'voice', and 'voice' again gives null.
    togglePanel: (p: Exclude<CallPanel, null>) => setPanel((cur) => (cur === p ? null : p)),
    report: {
      open: reportOpen,
      reason,
      setReason,
      note,
      setNote,
      error: reportError,
      sending,
      toggle: toggleReport,
      submit: submitCallReport,
    },
    reportResult,
    elapsed,
    watchCount,
    floating,
    addFloatingReaction,
  };
}

export type CallWindowModel = ReturnType<typeof useCallWindow>;
