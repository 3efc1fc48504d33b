// The caller's earlier support conversations, newest first: the assistant threads, and the reports,
// escalations and verification requests the caller filed, each with the status staff left on it.
import { querySpec } from '../src/services/backend/docstore/query';
import type { DocData } from '../src/services/backend/types';
import type { CallableResponse } from '../src/services/callableContract';
import { idField, millisOf, requestRecord, requireCaller } from './common';
import { HttpsError, type CallableContext, type CallableHandler } from './types';

type Conversation = CallableResponse<'getSupportHistory'>['conversations'][number];

function optText(v: unknown, max = 300): string | undefined {
  return typeof v === 'string' && v ? v.slice(0, max) : undefined;
}

const newest = (d: DocData) => millisOf(d.reviewedAt) ?? millisOf(d.completedAt) ?? millisOf(d.createdAt);

/** A filed request as one line of the history: its ticket and the first words of what was asked. */
function filed(id: string, d: DocData, intent: string, text: unknown): Conversation {
  const ticket = optText(d.ticketNumber, 40);
  const words = optText(text, 160);
  return {
    id,
    updatedAt: newest(d),
    status: optText(d.status, 40) ?? 'open',
    caseId: id,
    aiSummary: [ticket && `🎫 ${ticket}`, words].filter(Boolean).join(' · ') || undefined,
    lastIntent: intent,
  };
}

const mine = (ctx: CallableContext, coll: string, field: string, uid: string) =>
  ctx.db.query(querySpec(coll, { filters: [{ field, op: '==', value: uid }], limit: 50 }));

export const getSupportHistory: CallableHandler<'getSupportHistory'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const userId = idField(requestRecord(data), 'userId');
  if (userId !== caller.uid) throw new HttpsError('permission-denied', 'This history is not yours');
  const [threads, reports, verifications] = await Promise.all([
    mine(ctx, 'supportThreads', 'userId', caller.uid),
    mine(ctx, 'reports', 'reporterId', caller.uid),
    mine(ctx, 'verificationRequests', 'userId', caller.uid),
  ]);
  const conversations: Conversation[] = [
    ...threads.map((d) => ({
      id: d.id,
      updatedAt: millisOf(d.data.updatedAt),
      status: optText(d.data.status, 40) ?? 'active',
      caseId: optText(d.data.caseId, 128),
      aiSummary: optText(d.data.aiSummary),
      lastIntent: optText(d.data.lastIntent, 40),
    })),
    ...reports.map((d) =>
      d.data.category === 'ai_escalation'
        ? // an escalation's first line is its summary; the detail follows the "---" line
          filed(d.id, d.data, 'escalation', String(d.data.description ?? '').split('\n')[0])
        : filed(d.id, d.data, 'report', d.data.description),
    ),
    ...verifications.map((d) => filed(d.id, d.data, 'verification', d.data.reason)),
  ];
  conversations.sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
  return { conversations };
};
