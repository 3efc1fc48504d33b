// A report filed by a user (support widget, call safety report): stored with a ticket number.
import type { Write } from '../src/services/backend/types';
import {
  SERVER_TIME,
  idField,
  newId,
  personOf,
  requestRecord,
  requireCaller,
  storedProfile,
  textField,
  writeWithTicket,
} from './common';
import type { CallableHandler } from './types';

const HIGH_CATEGORIES = new Set(['harassment', 'abuse']);
const HIGH_WORDS = /\b(?:threat\w*|kill\w*|suicide|self[- ]harm|child|minor|blackmail\w*|extort\w*)\b/i;

/** "high" for threats and abuse, "medium" for the rest of what a person reports about a person. */
export function reportSeverity(category: string, description: string): 'high' | 'medium' | 'low' {
  if (HIGH_CATEGORIES.has(category) || HIGH_WORDS.test(description)) return 'high';
  if (category === 'other' || category === 'ai_escalation') return 'low';
  return 'medium';
}

export const createReport: CallableHandler = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const req = requestRecord(data);
  const reportedUserId = textField(req, 'reportedUserId', { max: 200 });
  const category = textField(req, 'category', { max: 60 });
  const description = textField(req, 'description', { max: 4000 });
  const evidence = textField(req, 'evidence', { max: 4000, optional: true });
  const conversationId = idField(req, 'conversationId', true);
  const person = personOf(caller, await storedProfile(ctx, caller.uid));
  const reportId = newId();
  const ticketNumber = await writeWithTicket(ctx, (ticket): Write[] => [
    {
      type: 'set',
      path: `reports/${reportId}`,
      merge: false,
      data: {
        reporterId: caller.uid,
        reporterName: person.name,
        reporterEmail: person.email,
        // an escalation names its sender as the reported user; staff must never act against them
        reportedUserId: reportedUserId === caller.uid ? null : reportedUserId,
        category,
        description,
        evidence,
        conversationId: conversationId || null,
        severity: reportSeverity(category, description),
        status: 'open',
        ticketNumber: ticket,
        createdAt: SERVER_TIME,
      },
    },
  ]);
  return { reportId, ticketNumber };
};
