// The call safety report and the safety watch as a call sees it. The watch is opened and counted
// down by the server: a page only asks how many watched calls this one is.
import { addDoc, collection, db, functions, serverTimestamp } from '../backend';
import { getCallable } from '../callables';
import { cutText, emailName, errText } from '../text';
import { log } from '../log';

export const CALL_SAFETY_REASONS = Object.freeze([
  { id: 'impersonation', label: 'Pretending to be someone else' },
  { id: 'inappropriate', label: 'Inappropriate behaviour on camera / audio' },
  { id: 'scam', label: 'Scam / asking for money' },
  { id: 'suspicious', label: 'Something felt wrong / suspicious' },
  { id: 'other', label: 'Other' },
] as const);

export const CALL_REPORT_NOTE_MAX = 500;

export interface CallSafetyReporter {
  uid: string;
  email?: string | null;
  displayName?: unknown;
}

export interface CallSafetyReportInput {
  reporter: CallSafetyReporter | null | undefined;
  reportedUid: string | null | undefined;
  reportedName?: string | null;
  chatId?: string | null;
  reason: string;
  note?: string;
}

export function callReportDescription(
  chatId: string | null | undefined,
  reason: string,
  note?: string,
): string {
  const base = `Call safety report — chat ${chatId || 'unknown'}. Reason: ${reason}.`;
  const n = note ? cutText(note, CALL_REPORT_NOTE_MAX) : '';
  return n ? `${base} Note from reporter: ${n}` : base;
}

export async function reportCallSafety(
  input: CallSafetyReportInput,
): Promise<{ reportId: string | null; ticketNumber: string | null; watchCallsLeft: number }> {
  const reporterId = input.reporter?.uid;
  const reportedUid = input.reportedUid;
  if (!reporterId || !reportedUid) throw new Error('Missing reporter or reported user');
  if (reporterId === reportedUid) throw new Error('You cannot report yourself');
  const chatId = input.chatId || null;
  const description = callReportDescription(chatId, input.reason, input.note);
  try {
    const call = getCallable(functions, 'createReport');
    const res = await call({
      reportedUserId: reportedUid,
      category: 'call-safety',
      description,
      evidence: `Reported during a call with ${input.reportedName || reportedUid}. Chat: ${chatId || 'unknown'}.`,
      conversationId: chatId,
    });
    return {
      reportId: typeof res.data?.reportId === 'string' ? res.data.reportId : null,
      ticketNumber: typeof res.data?.ticketNumber === 'string' ? res.data.ticketNumber : null,
      watchCallsLeft:
        typeof res.data?.watchCallsLeft === 'number' && res.data.watchCallsLeft > 0
          ? Math.floor(res.data.watchCallsLeft)
          : 0,
    };
  } catch (err) {
    log.warn('[safety] report function failed, filing it directly:', errText(err));
  }
  const name = typeof input.reporter?.displayName === 'string' ? input.reporter.displayName : '';
  const ref = await addDoc(collection(db, 'reports'), {
    reporterId,
    reporterName: name || emailName(input.reporter?.email) || 'Player',
    reportedUserId: reportedUid,
    reportedName: input.reportedName || null,
    category: 'call-safety',
    description,
    chatId,
    source: 'call',
    status: 'open',
    createdAt: serverTimestamp(),
  });
  // filed directly: the server opens no watch for it
  return { reportId: ref.id, ticketNumber: null, watchCallsLeft: 0 };
}

/**
 * Counts this answered call against the other party's safety watch (once per call) and answers
 * how many watched calls it shows: 0 when there is no watch or it cannot be reached.
 */
export async function consumeSafetyWatchCall(callId: string): Promise<number> {
  try {
    const call = getCallable(functions, 'consumeSafetyWatchCall');
    const res = await call({ callId });
    const n = res.data?.callsRemaining;
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  } catch {
    return 0;
  }
}
