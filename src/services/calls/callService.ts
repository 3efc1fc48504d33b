// The call engine's reach into the backend: the call document `calls/{callId}` and its signals.
// Every stored value is read defensively: a malformed document is reported as none.
import {
  addDoc,
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type Unsubscribe,
} from '../backend';
import { checkId, errText } from '../text';
import { log } from '../log';

export type CallDocStatus = 'calling' | 'connected' | 'rejected' | 'ended';

/** A call document as the engine reads it; null fields were missing or of the wrong type. */
export interface CallDoc {
  callerId: string;
  calleeId: string;
  status: CallDocStatus;
  live: boolean;
  /** false once the callee has begun to answer */
  ringing: boolean | null;
  /** this call's own id, carried by every signal of it */
  session: string;
}

export interface CallSignalDoc {
  id: string;
  from: string;
  session: string;
  seq: number;
  payload: Record<string, unknown> | null;
  proc: boolean;
}

const STATUSES: readonly string[] = ['calling', 'connected', 'rejected', 'ended'];

/** The document's call, or null when it is not one (missing parties, unknown status). */
export function readCallDoc(data: Record<string, unknown> | undefined | null): CallDoc | null {
  if (!data) return null;
  const callerId =
    typeof data.callerId === 'string' ? data.callerId : typeof data.caller === 'string' ? data.caller : '';
  const calleeId =
    typeof data.calleeId === 'string' ? data.calleeId : typeof data.callee === 'string' ? data.callee : '';
  const status =
    typeof data.status === 'string' && STATUSES.includes(data.status) ? (data.status as CallDocStatus) : null;
  if (!callerId || !calleeId || !status) return null;
  return {
    callerId,
    calleeId,
    status,
    live: data.live === true,
    ringing: typeof data.ringing === 'boolean' ? data.ringing : null,
    session: typeof data.session === 'string' ? data.session : '',
  };
}

function readSignal(id: string, data: Record<string, unknown>): CallSignalDoc {
  const payload = data.payload;
  return {
    id,
    from: typeof data.from === 'string' ? data.from : '',
    session: typeof data.session === 'string' ? data.session : '',
    seq: typeof data.seq === 'number' && Number.isFinite(data.seq) ? data.seq : 0,
    payload:
      payload && typeof payload === 'object' && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : null,
    proc: data.proc === true,
  };
}

const callRef = (callId: string) => doc(db, 'calls', checkId(callId, 'call id'));
const signalsRef = (callId: string) => collection(db, 'calls', checkId(callId, 'call id'), 'signals');

/** The caller's whole document, replacing any earlier call of that id. */
export function writeNewCall(
  callId: string,
  c: { callerId: string; calleeId: string; live: boolean; session: string },
): Promise<void> {
  return setDoc(callRef(callId), {
    callerId: c.callerId,
    calleeId: c.calleeId,
    caller: c.callerId,
    callee: c.calleeId,
    status: 'calling',
    live: c.live,
    session: c.session,
    createdAt: serverTimestamp(),
  });
}

export function mergeCall(
  callId: string,
  fields: { status?: CallDocStatus; ringing?: boolean; ended?: boolean; session?: string },
): Promise<void> {
  const data: Record<string, unknown> = {};
  // the rules refuse a write whose session differs from the stored one: it was meant for another call
  if (fields.session) data.session = fields.session;
  if (fields.status) data.status = fields.status;
  if (fields.ringing !== undefined) data.ringing = fields.ringing;
  if (fields.ended) data.endedAt = serverTimestamp();
  return setDoc(callRef(callId), data, { merge: true });
}

export function deleteCall(callId: string): Promise<void> {
  return deleteDoc(callRef(callId));
}

/**
 * Marks this call's document ended, then deletes it; a document that holds another call of that id
 * by now (a redial, a new call) is left alone. Never fails.
 */
export async function endCallDoc(callId: string, session: string): Promise<void> {
  const stillOurs = async () => {
    const snap = await getDoc(callRef(callId));
    if (!snap.exists()) return false;
    const s = (snap.data() as Record<string, unknown> | undefined)?.session;
    return !session || typeof s !== 'string' || s === session;
  };
  try {
    if (!(await stillOurs())) return;
    await mergeCall(callId, { status: 'ended', ended: true });
    if (await stillOurs()) await deleteCall(callId);
  } catch {
    // the document may already be gone, or never have been written
  }
}

/** Every change of the call document: its call, or null when it is missing or malformed. */
export function listenToCall(
  callId: string,
  cb: (call: CallDoc | null, exists: boolean) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  return onSnapshot(
    callRef(callId),
    (snap) => cb(snap.exists() ? readCallDoc(snap.data() as Record<string, unknown>) : null, snap.exists()),
    (e) => onError?.(e),
  );
}

export function addCallSignal(
  callId: string,
  s: { from: string; session: string; seq: number; payload: Record<string, unknown> },
): Promise<unknown> {
  return addDoc(signalsRef(callId), { ...s, proc: false, ts: Date.now() });
}

export function markSignalProcessed(callId: string, signalId: string): Promise<void> {
  return setDoc(
    doc(db, 'calls', checkId(callId, 'call id'), 'signals', checkId(signalId, 'signal id')),
    { proc: true },
    { merge: true },
  );
}

export function listenToSignals(
  callId: string,
  cb: (signals: CallSignalDoc[]) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  return onSnapshot(
    signalsRef(callId),
    (snap) => cb(snap.docs.map((d) => readSignal(d.id, (d.data() ?? {}) as Record<string, unknown>))),
    (e) => onError?.(e),
  );
}

/** Removes what earlier calls on this id left behind, so a new call never sees their messages. */
export async function clearCallSignals(callId: string): Promise<void> {
  try {
    const snap = await getDocs(signalsRef(callId));
    await Promise.all(snap.docs.map((d) => deleteDoc(d.ref).catch(() => {})));
  } catch (e) {
    log.warn('[call] could not clear old signals:', errText(e));
  }
}
