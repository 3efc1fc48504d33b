// The user's side of support: reports, verification requests and escalations to the admin team,
// the history of support conversations, and the support assistant's thread.
import { askFreeAI } from '../ai/aiService';
import { functions } from '../backend';
import { getCallable } from '../callables';
import { asText, checkId, codeOf } from '../text';
import type { CallableResponse } from '../callableContract';

export const SUPPORT_BOT_NAME = 'Ovelo Customer Service 1';
export const SUPPORT_BOT_ID = 'ovelo-cs1-bot';
export const SUPPORT_THREAD_PREFIX = 'thread-';

export const SUPPORT_REPORT_CATEGORIES = Object.freeze([
  { value: 'harassment', label: '🚨 Harassment / Threats' },
  { value: 'abuse', label: '⚠️ Abuse / Hate speech' },
  { value: 'spam', label: '📢 Spam / Scam' },
  { value: 'inappropriate', label: '❌ Inappropriate content' },
  { value: 'cheating', label: '🎮 Cheating / Exploits' },
  { value: 'other', label: '💬 Other issue' },
] as const);

export const VERIFICATION_TYPES = Object.freeze([
  { value: 'profile_verification', label: 'Profile Verification (Creator / Public Figure)' },
  { value: 'business_verification', label: 'Business / Organization' },
  { value: 'community_verification', label: 'Community / Group' },
] as const);

export const SUPPORT_FALLBACK_BIO =
  'You are Ovelo Customer Service 1, a helpful support assistant inside the Ovelo social app. Answer questions about the app, help with problems, and explain how things work. If the user wants to report someone, file a complaint, or request verification, explain plainly that tickets can only be created once the support backend is deployed — for now, they can report a person from that person’s profile or chat menu. Never claim a ticket was created.';

/**
 * The first `max` characters of an instruction, ended at its last whole sentence: a cut in the middle
 * of a sentence can leave it saying close to the opposite of what it says whole.
 */
export function wholeSentences(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const end = Math.max(cut.lastIndexOf('. '), cut.lastIndexOf('! '), cut.lastIndexOf('? '));
  return end > 0 ? cut.slice(0, end + 1) : cut;
}

export type SupportConversation = CallableResponse<'getSupportHistory'>['conversations'][number];

/** The ticket a result names, else "OVELO-" and the last five characters of the record's id. */
function ticketOf(ticket: unknown, id: unknown): string {
  const t = asText(ticket);
  if (t) return t;
  return `OVELO-${asText(id).slice(-5).toUpperCase()}`;
}

export async function submitSupportReport(form: {
  reportedUserId: string;
  category: string;
  description: string;
  evidence: string;
}): Promise<string> {
  const res = await getCallable(functions, 'createReport')({ ...form });
  return ticketOf(res.data?.ticketNumber, res.data?.reportId);
}

export async function submitVerificationRequest(form: { type: string; reason: string }): Promise<string> {
  const res = await getCallable(functions, 'requestVerification')({ ...form });
  return ticketOf(res.data?.ticketNumber, res.data?.verificationId);
}

/**
 * Hands a conversation with the support assistant to the admin team; answers the ticket. A failed
 * call is a failure: no ticket is handed out for a request that reached nobody.
 */
export async function escalateToAdmins(
  uid: string | null | undefined,
  summary: string,
  detail: string,
): Promise<string> {
  const fallback = `OVELO-${Date.now().toString(36).slice(-5).toUpperCase()}`;
  const res = await getCallable(
    functions,
    'createReport',
  )({
    reportedUserId: uid || 'unknown',
    category: 'ai_escalation',
    description: `${summary.trim()}\n\n---\n${detail.trim()}`,
    evidence: `${SUPPORT_BOT_NAME} conversation`,
  });
  return asText(res.data?.ticketNumber) || fallback;
}

export async function getSupportHistory(uid: string): Promise<SupportConversation[]> {
  try {
    const res = await getCallable(functions, 'getSupportHistory')({ userId: checkId(uid, 'user id') });
    return Array.isArray(res.data?.conversations) ? res.data.conversations : [];
  } catch {
    return [];
  }
}

export const supportThreadId = (uid: string) => `${SUPPORT_THREAD_PREFIX}${checkId(uid, 'user id')}`;

export async function getSupportThread(uid: string) {
  const res = await getCallable(functions, 'getSupportThread')({ threadId: supportThreadId(uid) });
  return Array.isArray(res.data?.messages) ? res.data.messages : [];
}

export async function chatWithSupport(uid: string, message: string) {
  const res = await getCallable(functions, 'chatWithSupport')({ message, threadId: supportThreadId(uid) });
  return res.data;
}

/** Whether a failure says the support callables are not there, so the free AI should answer. */
export function supportMissing(e: unknown): boolean {
  const code = codeOf(e);
  if (code === 'functions/not-found' || code === 'functions/unavailable') return true;
  const m = (e instanceof Error ? e.message : asText((e as { message?: unknown })?.message)).toLowerCase();
  return m.includes('404') || m.includes('not found') || m.includes('unavailable');
}

const NOT_DEPLOYED_NOTE =
  '(Answered from inside the app — the support backend is not deployed yet, so no ticket was created.)';

/** The free AI's answer in the assistant's place, when the support callables are not there. */
export async function askSupportFallback(message: string): Promise<string> {
  const answer = await askFreeAI({
    message,
    aiName: SUPPORT_BOT_NAME,
    aiBio: wholeSentences(SUPPORT_FALLBACK_BIO, 300),
  });
  return answer.live ? answer.reply : `${answer.reply}\n\n${NOT_DEPLOYED_NOTE}`;
}
