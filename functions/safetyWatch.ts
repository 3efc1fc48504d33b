// The safety watch on a reported user: opened by a call-safety report from someone who was in an
// answered call with them, counted down by the server once per answered call with that user, and
// read by nobody but the watched user's own page (which never learns who reported).
import { SERVER_TIME, idField, requestRecord, requireCaller } from './common';
import type { CallableContext, CallableHandler } from './types';

export const SAFETY_WATCH_CALLS = 3;

/** The record of an answered call between two people, whichever side either was on. */
export function callPairPath(a: string, b: string): string {
  return `safetyCallPairs/${a < b ? `${a}_${b}` : `${b}_${a}`}`;
}

/**
 * Whether `reporter` was in an answered call with `reported`: the call the report names, still
 * stored and answered, or an answered call the server counted between them before.
 */
export async function wasInCallWith(
  ctx: CallableContext,
  reporter: string,
  reported: string,
  callId: string,
): Promise<boolean> {
  if (callId) {
    const d = (await ctx.db.get(`calls/${callId}`))?.data;
    const parties = [text(d?.callerId), text(d?.calleeId)];
    if (text(d?.status) === 'connected' && parties.includes(reporter) && parties.includes(reported))
      return true;
  }
  return (await ctx.db.get(callPairPath(reporter, reported))) !== null;
}

/**
 * Opens the watch on `reportedUid`, or opens it again when it has run out; answers how many
 * watched calls it has left. Who reported is kept apart, where the watched user cannot read it.
 */
export async function openSafetyWatch(
  ctx: CallableContext,
  w: { reportedUid: string; reporterId: string; reportId: string | null },
): Promise<number> {
  const path = `safetyWatch/${w.reportedUid}`;
  return ctx.db.runTransaction(async (tx) => {
    const open = await tx.get(path);
    tx.write({
      type: 'set',
      path: `safetyWatchReports/${w.reportedUid}`,
      merge: true,
      data: { reporterId: w.reporterId, reportId: w.reportId, at: SERVER_TIME },
    });
    const left = open?.data?.callsRemaining;
    if (typeof left === 'number' && Number.isFinite(left) && left > 0) return Math.floor(left);
    tx.write({
      type: 'set',
      path,
      merge: false,
      data: {
        userId: w.reportedUid,
        callsRemaining: SAFETY_WATCH_CALLS,
        status: 'watch',
        createdAt: SERVER_TIME,
      },
    });
    return SAFETY_WATCH_CALLS;
  });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The caller's answered call `callId` uses one call of the other party's watch, once per call
 * (a redial is a call of its own). Answers the count that this call shows: the calls left before
 * it took one, so the last watched call still warns; 0 without a watch.
 */
export const consumeSafetyWatchCall: CallableHandler<'consumeSafetyWatchCall'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const callId = idField(requestRecord(data), 'callId');
  const call = await ctx.db.get(`calls/${callId}`);
  const d = call?.data ?? {};
  const callerId = text(d.callerId);
  const calleeId = text(d.calleeId);
  // only the two parties of a call that has been answered count
  if (!call || text(d.status) !== 'connected' || (caller.uid !== callerId && caller.uid !== calleeId))
    return { callsRemaining: 0 };
  const peer = caller.uid === callerId ? calleeId : callerId;
  if (!peer || peer === caller.uid) return { callsRemaining: 0 };
  const key = `${callId}:${text(d.session)}`;
  const path = `safetyWatch/${peer}`;
  const shown = await ctx.db.runTransaction(async (tx) => {
    const watch = await tx.get(path);
    // the call was answered (only its callee may mark it so): either of the two may report the other
    tx.write({ type: 'set', path: callPairPath(callerId, calleeId), merge: true, data: { at: SERVER_TIME } });
    if (!watch) return 0;
    const w = watch.data;
    const left =
      typeof w.callsRemaining === 'number' && Number.isFinite(w.callsRemaining) ? w.callsRemaining : 0;
    const counted = Array.isArray(w.countedCalls)
      ? w.countedCalls.filter((k): k is string => typeof k === 'string')
      : [];
    const seen = counted.indexOf(key);
    if (seen >= 0) {
      const shownFor = Array.isArray(w.shownCounts) ? w.shownCounts[seen] : 0;
      return typeof shownFor === 'number' ? shownFor : 0;
    }
    if (left <= 0) return 0;
    const shownCounts = Array.isArray(w.shownCounts) ? w.shownCounts.slice(-(SAFETY_WATCH_CALLS - 1)) : [];
    tx.write({
      type: 'update',
      path,
      fields: {
        callsRemaining: left - 1,
        countedCalls: [...counted.slice(-(SAFETY_WATCH_CALLS - 1)), key],
        shownCounts: [...shownCounts, left],
      },
    });
    return left;
  });
  return { callsRemaining: shown };
};
