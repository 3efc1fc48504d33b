// The safety center's data: support cases, reports, verification requests and the audit log, live;
// the backend's counters; and the staff's decisions, which the backend carries out.
import {
  collection,
  db,
  functions,
  limit,
  onSnapshot,
  orderBy,
  query,
  type DocData,
  type Unsubscribe,
} from '../backend';
import { getCallable } from '../callables';
import type { CallableResponse } from '../callableContract';
import { checkId, errText } from '../text';
import { withId, type WithId } from '../withId';
import { log } from '../log';

export type SafetyItem = WithId<DocData>;
export type SafetyStats = CallableResponse<'getSafetyStats'>;

/** A live list, newest first; a failing listener leaves the list as it was. */
function listen(
  coll: string,
  order: string,
  max: number | null,
  cb: (items: SafetyItem[]) => void,
): Unsubscribe {
  const q = max
    ? query(collection(db, coll), orderBy(order, 'desc'), limit(max))
    : query(collection(db, coll), orderBy(order, 'desc'));
  return onSnapshot(
    q,
    (snap) => cb(snap.docs.map((d) => withId<DocData>(d))),
    (e) => log.warn(`[safety] ${coll} failed`, errText(e)),
  );
}

export const subscribeToSupportCases = (cb: (items: SafetyItem[]) => void) =>
  listen('supportCases', 'createdAt', null, cb);
export const subscribeToSafetyReports = (cb: (items: SafetyItem[]) => void) =>
  listen('reports', 'createdAt', null, cb);
export const subscribeToVerificationRequests = (cb: (items: SafetyItem[]) => void) =>
  listen('verificationRequests', 'createdAt', null, cb);
export const subscribeToAuditLog = (cb: (items: SafetyItem[]) => void) =>
  listen('adminAuditLogs', 'performedAt', 50, cb);

/** The backend's counters, or null when they cannot be had. */
export async function getSafetyStats(): Promise<SafetyStats | null> {
  try {
    const res = await getCallable(functions, 'getSafetyStats')({});
    return res.data ?? null;
  } catch (e) {
    log.warn('[safety] stats failed', errText(e));
    return null;
  }
}

export async function takeEnforcementAction(req: {
  caseId: string;
  reportId?: string;
  action: string;
  targetUserId: string;
  reason: string;
  caseType: 'report' | 'case';
}): Promise<void> {
  checkId(req.caseId, 'case id');
  await getCallable(functions, 'takeEnforcementAction')(req);
}

/** Approves (with the badge) or rejects a verification request, in one step on the backend. */
export async function decideVerification(requestId: string, decision: 'verified' | 'failed'): Promise<void> {
  await getCallable(
    functions,
    'decideVerification',
  )({ requestId: checkId(requestId, 'request id'), decision });
}
