// A report filed by a user (support widget, call safety report): stored with a ticket number.
import { querySpec } from '../src/services/backend/docstore/query';
import {
  SERVER_TIME,
  callerPerson,
  idField,
  newId,
  requestRecord,
  requireCaller,
  setWithTicket,
  textField,
} from './common';
import { openSafetyWatch, wasInCallWith } from './safetyWatch';
import type { CallableContext, CallableHandler } from './types';

const HIGH_CATEGORIES = new Set(['harassment', 'abuse']);
const HIGH_WORDS = /\b(?:threat\w*|kill\w*|suicide|self[- ]harm|child|minor|blackmail\w*|extort\w*)\b/i;

/** "high" for threats and abuse, "medium" for the rest of what a person reports about a person. */
export function reportSeverity(category: string, description: string): 'high' | 'medium' | 'low' {
  if (HIGH_CATEGORIES.has(category) || HIGH_WORDS.test(description)) return 'high';
  if (category === 'other' || category === 'ai_escalation') return 'low';
  return 'medium';
}

/**
 * The reported account's uid: an e-mail address is looked up among the profiles (kept as typed when
 * nobody has it); the caller's own uid, which an escalation sends, is no reported person at all.
 */
async function reportedAccount(
  ctx: CallableContext,
  callerUid: string,
  typed: string,
): Promise<string | null> {
  if (typed === callerUid) return null;
  if (!typed.includes('@')) return typed;
  const [profile] = await ctx.db.query(
    querySpec('users', { filters: [{ field: 'email', op: '==', value: typed.toLowerCase() }], limit: 1 }),
  );
  if (!profile || profile.id === callerUid) return profile ? null : typed;
  return profile.id;
}

export const createReport: CallableHandler<'createReport'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const req = requestRecord(data);
  // the support widget takes a user id or an e-mail address here, and evidence of any length
  const reportedUserId = textField(req, 'reportedUserId', { max: 320 });
  const category = textField(req, 'category', { max: 60 });
  const description = textField(req, 'description', { max: 4000 });
  const evidence = textField(req, 'evidence', { max: 20000, optional: true });
  const conversationId = idField(req, 'conversationId', true);
  const person = await callerPerson(ctx, caller);
  const reported = await reportedAccount(ctx, caller.uid, reportedUserId);
  const reportId = newId();
  const ticketNumber = await setWithTicket(ctx, `reports/${reportId}`, (ticket) => ({
    reporterId: caller.uid,
    reporterName: person.name,
    reporterEmail: person.email,
    reportedUserId: reported,
    category,
    description,
    evidence,
    conversationId: conversationId || null,
    severity: reportSeverity(category, description),
    status: 'open',
    ticketNumber: ticket,
    createdAt: SERVER_TIME,
  }));
  // a report from a call puts the reported person's next calls under watch
  let watchCallsLeft = 0;
  if (
    category === 'call-safety' &&
    reported &&
    !reported.includes('@') &&
    (await wasInCallWith(ctx, caller.uid, reported, conversationId))
  ) {
    try {
      watchCallsLeft = await openSafetyWatch(ctx, {
        reportedUid: reported,
        reporterId: caller.uid,
        reportId,
      });
    } catch (err) {
      ctx.log('[safety] could not create safety watch:', err instanceof Error ? err.message : String(err));
    }
  }
  return { reportId, ticketNumber, watchCallsLeft };
};
