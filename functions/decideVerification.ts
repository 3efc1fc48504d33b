// A staff decision on a request for the verified badge: the request and, when approved, the badge on
// the profile are written in one commit, so a request never reads "verified" without its badge.
import type { Write } from '../src/services/backend/types';
import { SERVER_TIME, idField, requestRecord, requireModerator, storedProfile, textField } from './common';
import { HttpsError, type CallableHandler } from './types';

export const decideVerification: CallableHandler<'decideVerification'> = async (data, ctx) => {
  const caller = await requireModerator(ctx);
  const req = requestRecord(data);
  const requestId = idField(req, 'requestId');
  const decision = textField(req, 'decision', { max: 10 });
  if (decision !== 'verified' && decision !== 'failed')
    throw new HttpsError('invalid-argument', 'decision must be "verified" or "failed"');
  const path = `verificationRequests/${requestId}`;
  const request = await ctx.db.get(path);
  if (!request) throw new HttpsError('not-found', 'No such verification request');
  if (request.data.status !== 'requested')
    throw new HttpsError('failed-precondition', 'This request was decided already');
  const writes: Write[] = [
    {
      type: 'update',
      path,
      fields: { status: decision, completedAt: SERVER_TIME, reviewedBy: caller.uid },
    },
  ];
  const userId = request.data.userId;
  if (decision === 'verified' && typeof userId === 'string' && userId && !userId.includes('/')) {
    // a request whose account is gone badges nobody: a stub profile would look like a real account
    if (await storedProfile(ctx, userId))
      writes.push({ type: 'set', path: `users/${userId}`, data: { isVerified: true }, merge: true });
  }
  await ctx.db.commit(writes);
  return { ok: true };
};
