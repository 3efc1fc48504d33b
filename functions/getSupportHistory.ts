// The caller's earlier support conversations, newest first.
import { querySpec } from '../src/services/backend/docstore/query';
import { idField, millisOf, requestRecord, requireCaller } from './common';
import { HttpsError, type CallableHandler } from './types';

function optText(v: unknown): string | undefined {
  return typeof v === 'string' && v ? v : undefined;
}

export const getSupportHistory: CallableHandler<'getSupportHistory'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const userId = idField(requestRecord(data), 'userId');
  if (userId !== caller.uid) throw new HttpsError('permission-denied', 'This history is not yours');
  const docs = await ctx.db.query(
    querySpec('supportThreads', { filters: [{ field: 'userId', op: '==', value: caller.uid }], limit: 50 }),
  );
  const conversations = docs
    .map((d) => ({
      id: d.id,
      updatedAt: millisOf(d.data.updatedAt),
      status: optText(d.data.status) ?? 'active',
      caseId: optText(d.data.caseId),
      aiSummary: optText(d.data.aiSummary),
      lastIntent: optText(d.data.lastIntent),
    }))
    .sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
  return { conversations };
};
