// The support assistant: answers through the server's AI services and opens a report, verification
// or case ticket when the user asks for one.
import { MAX_AI_TEXT, cutAiText } from '../src/services/ai/aiCore';
import type { WriteData } from '../src/services/backend/types';
import type { CallableResponse } from '../src/services/callableContract';
import { askAiChain } from './ai';
import {
  SERVER_TIME,
  callerPerson,
  idField,
  newId,
  requestRecord,
  requireCaller,
  rateLimit,
  AI_RATE,
  setWithTicket,
  textField,
} from './common';
import { turnWrites } from './threads';
import { HttpsError, type CallableHandler } from './types';

export const SUPPORT_BOT_ID = 'ovelo-cs1-bot';
export const SUPPORT_BOT_NAME = 'Ovelo Customer Service 1';
const SUPPORT_BIO =
  'You are the support agent of the Ovelo app. Help with app questions and problems in a calm, short way. ' +
  'When a ticket was opened for the user, its number is given to them by the app; never invent ticket numbers.';

export type SupportIntent = 'report' | 'verification' | 'case' | 'question';

/** What the user asks support to do; only the first three open a ticket. */
export function supportIntent(message: string): SupportIntent {
  const m = message.toLowerCase();
  if (/\breport(?:ing)?\b/.test(m)) return 'report';
  if (/\bverif(?:y|ied|ication)\b|\bblue (?:tick|badge)\b/.test(m)) return 'verification';
  if (
    /\b(?:complain\w*|escalat\w*|human|real person|talk to (?:an? )?(?:agent|admin|staff)|refund|hacked)\b/.test(
      m,
    )
  ) {
    return 'case';
  }
  return 'question';
}

/**
 * Keyed by each intent that opens a ticket, so adding an intent to the union fails to type-check
 * until it has a note here.
 */
const TICKET_NOTE: Record<Exclude<SupportIntent, 'question'>, (t: string) => string> = {
  report: (t) => `I have filed a report for the safety team. Your ticket is ${t}.`,
  verification: (t) => `I have sent your verification request to the team. Your ticket is ${t}.`,
  case: (t) => `I have opened a case for the admin team. Your ticket is ${t}.`,
};

/** Where the ticket an intent opens is filed, and what it says beyond its number and conversation. */
function ticketDoc(
  intent: Exclude<SupportIntent, 'question'>,
  uid: string,
  person: { name: string; email: string },
  message: string,
  summary: string,
): [string, WriteData] {
  // The status "requested" is what decideVerification demands before it accepts a decision, and
  // what getSafetyStats counts as pending. The whole message becomes the reason; the summary is
  // not stored here.
  if (intent === 'verification') {
    return [
      'verificationRequests',
      {
        userId: uid,
        userName: person.name,
        userEmail: person.email,
        type: 'profile_verification',
        reason: message,
        status: 'requested',
      },
    ];
  }
  // Severity is fixed at "medium" here, whereas createReport works it out from category and
  // wording. Reports opened from this chat therefore stay out of the high-severity count in
  // getSafetyStats while that value stands.
  if (intent === 'report') {
    return [
      'reports',
      {
        reporterId: uid,
        reporterName: person.name,
        reporterEmail: person.email,
        category: 'support_chat',
        description: message,
        evidence: `${SUPPORT_BOT_NAME} conversation`,
        aiSummary: summary,
        severity: 'medium',
        status: 'open',
      },
    ];
  }
  // Only "case" is left at this point, since the parameter type excludes "question" and the other
  // two intents have returned.
  return [
    'supportCases',
    {
      userId: uid,
      userName: person.name,
      userEmail: person.email,
      category: 'support',
      description: message,
      evidence: `${SUPPORT_BOT_NAME} conversation`,
      aiSummary: summary,
      aiRecommendation: 'Read the conversation and reply to the user.',
      severity: 'medium',
      status: 'open',
    },
  ];
}

export const chatWithSupport: CallableHandler<'chatWithSupport'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  rateLimit(ctx, 'AI requests', AI_RATE);
  const req = requestRecord(data);
  const message = cutAiText(textField(req, 'message', { max: 10000 }), MAX_AI_TEXT);
  const threadId = idField(req, 'threadId');
  // Support threads have one fixed id per account, and unlike chatWithOveloAI a missing id is
  // refused by idField, not filled in. For uid "u1" only "thread-u1" passes.
  if (threadId !== `thread-${caller.uid}`)
    throw new HttpsError('permission-denied', 'This conversation is not yours');

  const person = await callerPerson(ctx, caller);
  const intent = supportIntent(message);
  // The answer is awaited before a ticket is opened, so a failure in the chain ends the call
  // without using up a ticket number or leaving a case behind.
  const answer = await askAiChain(ctx, message, SUPPORT_BOT_NAME, SUPPORT_BIO);
  const summary = cutAiText(message, 160);

  // Both stay null for a plain question; caseId is set for the "case" intent alone, and that is
  // what later marks the thread as escalated.
  let ticket: string | null = null;
  let caseId: string | null = null;
  if (intent !== 'question') {
    const docId = newId();
    const [coll, fields] = ticketDoc(intent, caller.uid, person, message, summary);
    // The counter step and the new document share one transaction, so a number is not spent
    // without its document. With the counter at 41 the ticket reads OVELO-00042. The fields are
    // spread last and would win over a same-named key above them, so ticketDoc must not return
    // ticketNumber, conversationId or createdAt.
    ticket = await setWithTicket(ctx, `${coll}/${docId}`, (t) => ({
      ticketNumber: t,
      conversationId: threadId,
      createdAt: SERVER_TIME,
      ...fields,
    }));
    if (intent === 'case') caseId = docId;
  }

  // an offline reply says the message went nowhere: with a ticket opened, the ticket note alone is true
  const note = ticket && intent !== 'question' ? TICKET_NOTE[intent](ticket) : '';
  // With a live answer and a ticket the user gets the answer, a blank line and the note; without a
  // ticket the answer goes out as it came, live or not.
  const reply = note ? (answer.live ? `${answer.reply}\n\n${note}` : note) : answer.reply;
  await ctx.db.commit(
    turnWrites(
      'supportThreads',
      threadId,
      {
        userId: caller.uid,
        // a thread without a status reads as "active"; once escalated it stays so
        ...(caseId ? { status: 'escalated', caseId } : {}),
        lastIntent: intent,
        aiSummary: summary,
      },
      [
        { role: 'user', content: message, senderId: caller.uid, senderName: person.name },
        {
          role: 'assistant',
          content: cutAiText(reply),
          senderId: SUPPORT_BOT_ID,
          senderName: SUPPORT_BOT_NAME,
        },
      ],
    ),
  );
  // Cut in the same way as the stored assistant message, so the reply shown and the one kept in
  // the thread agree.
  const out: CallableResponse<'chatWithSupport'> = { reply: cutAiText(reply), live: answer.live };
  // At most one of these three fields is set, because a message has a single intent; a plain
  // question leaves all of them out.
  if (ticket && intent === 'report') out.reportTicket = ticket;
  if (ticket && intent === 'verification') out.verifyTicket = ticket;
  if (ticket && intent === 'case') out.caseTicket = ticket;
  return out;
};
