// The one road to an assistant's answer: the backend's chatWithOveloAI first, then the outside AI
// services in a fixed order, then a canned offline reply. Keyed services are asked through the
// backend (askAiService adds the key), so no key ever reaches the browser.
import {
  db,
  doc,
  functions,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type Timestamp,
  type Unsubscribe,
} from '../backend';
import { getCallable } from '../callables';
import {
  AI_REQUEST_TIMEOUT_MS,
  OPENROUTER_FREE_MODELS,
  OVELO_AI_NAME,
  cutAiText,
  errorMessage,
  groupAiQuestion,
  getOfflineReply,
  requestPollinations,
  type AiReply,
  type AiServiceName,
} from './aiCore';
import { POLLINATIONS_URL } from '../settings';
import { checkId } from '../text';
import { log } from '../log';

export {
  AI_REQUEST_TIMEOUT_MS,
  OPENROUTER_FREE_MODELS,
  OVELO_AI_NAME,
  OVELO_AI_UID,
  buildPlainPrompt,
  buildSystemPrompt,
  createAbortTimeout,
  getOfflineReply,
  groupAiQuestion,
} from './aiCore';
export type { AiReply, AiSource } from './aiCore';

export interface AiSettings {
  aiName: string;
  aiBio: string;
  aiPhotoURL: string | null;
  updatedAt: Timestamp | null;
}

export interface ThreadMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  senderId: string;
  senderName: string;
  timestamp: unknown;
}

export interface AskOptions {
  message: string;
  threadId?: string;
  aiName?: string;
  aiBio?: string;
}

interface ServiceRequest {
  service: AiServiceName;
  message: string;
  aiName?: string;
  aiBio?: string;
  model?: string;
  /** the page's origin, which OpenRouter is told as the referring site */
  origin?: string;
}

// a little longer than the server's own limit so its timeout error arrives first
const SERVICE_CALL_TIMEOUT_MS = AI_REQUEST_TIMEOUT_MS + 5000;

function code(e: unknown): string {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

const RELAY_REFUSALS = new Set([
  'functions/failed-precondition',
  'functions/unauthenticated',
  'functions/permission-denied',
]);

function callableMissing(e: unknown): boolean {
  const c = code(e);
  return c === 'functions/not-found' || c === 'functions/unavailable';
}

async function askService(req: ServiceRequest): Promise<string> {
  const call = getCallable(functions, 'askAiService', {
    timeout: SERVICE_CALL_TIMEOUT_MS,
  });
  const res = await call(req);
  const reply = typeof res.data?.reply === 'string' ? cutAiText(res.data.reply.trim()) : '';
  if (!reply) throw new Error('Empty reply');
  return reply;
}

function named(opts: { aiName?: string; aiBio?: string }) {
  return {
    ...(opts.aiName ? { aiName: opts.aiName } : {}),
    ...(opts.aiBio ? { aiBio: opts.aiBio } : {}),
  };
}

/** The free text service: through the backend (which adds a key when it has one), else asked directly without a key. */
export async function askPollinations(message: string, name?: string, bio?: string): Promise<string> {
  try {
    return await askService({ service: 'pollinations', message, ...named({ aiName: name, aiBio: bio }) });
  } catch (e) {
    if (!callableMissing(e)) throw e;
  }
  return requestPollinations(
    { baseUrl: POLLINATIONS_URL, key: '', fetch: globalThis.fetch.bind(globalThis) },
    message,
    name,
    bio,
  );
}

/** The OpenRouter free models in turn; a model that is not live moves on to the next. */
export async function askOpenRouter(message: string, name?: string, bio?: string): Promise<string> {
  let last: unknown = null;
  for (const model of OPENROUTER_FREE_MODELS) {
    try {
      return await askService({
        service: 'openrouter',
        model,
        message,
        ...named({ aiName: name, aiBio: bio }),
        ...(typeof location !== 'undefined' && location.origin ? { origin: location.origin } : {}),
      });
    } catch (e) {
      // without the backend or its key no model can answer
      if (callableMissing(e)) throw new Error('No OpenRouter key configured');
      // the relay refused the caller or has no key: another model would be refused the same way
      if (RELAY_REFUSALS.has(code(e))) throw e;
      last = e;
    }
  }
  throw last instanceof Error ? last : new Error('OpenRouter free models unavailable');
}

export async function askGroq(message: string, name?: string, bio?: string): Promise<string> {
  try {
    return await askService({ service: 'groq', message, ...named({ aiName: name, aiBio: bio }) });
  } catch (e) {
    if (callableMissing(e)) throw new Error('No Groq key configured');
    throw e;
  }
}

export async function askGemini(message: string, name?: string, bio?: string): Promise<string> {
  try {
    return await askService({ service: 'gemini', message, ...named({ aiName: name, aiBio: bio }) });
  } catch (e) {
    if (callableMissing(e)) throw new Error('No Gemini key configured');
    throw e;
  }
}

const STEPS: readonly [AiServiceName, (m: string, n?: string, b?: string) => Promise<string>][] = [
  ['pollinations', askPollinations],
  ['openrouter', askOpenRouter],
  ['groq', askGroq],
  ['gemini', askGemini],
];

/** The outside services one after another; never fails (at worst an offline reply). */
export async function askFreeAI(opts: {
  message: string;
  aiName?: string;
  aiBio?: string;
}): Promise<AiReply> {
  const message = cutAiText(String(opts.message ?? '').trim());
  if (!message) return { reply: getOfflineReply(''), source: 'offline', live: false };
  for (const [source, step] of STEPS) {
    try {
      const reply = cutAiText((await step(message, opts.aiName, opts.aiBio)).trim());
      if (reply) return { reply, source, live: true };
      log.warn(`[freeAI] ${source} failed:`, 'empty reply');
    } catch (e) {
      log.warn(`[freeAI] ${source} failed:`, errorMessage(e));
    }
  }
  return { reply: getOfflineReply(message), source: 'offline', live: false };
}

/** The assistant's answer from the backend, else the free services; never fails. */
export async function askOveloAI(opts: AskOptions): Promise<AiReply> {
  const message = cutAiText(String(opts.message ?? '').trim());
  if (!message) return { reply: '', source: 'offline', live: false };
  try {
    const call = getCallable(functions, 'chatWithOveloAI');
    const res = await call({
      message,
      ...(opts.threadId ? { threadId: opts.threadId } : {}),
      ...named(opts),
    });
    const reply = typeof res.data?.reply === 'string' ? cutAiText(res.data.reply) : '';
    if (reply) {
      // the backend already tried the same services and fell back to its offline reply
      if (res.data?.live === false) return { reply, source: 'offline', live: false };
      return { reply, source: 'function', live: true };
    }
  } catch (e) {
    const c = code(e);
    const m = errorMessage(e).toLowerCase();
    const quiet =
      c === 'functions/not-found' ||
      c === 'functions/unavailable' ||
      m.includes('not found') ||
      m.includes('unavailable');
    if (!quiet) log.warn('[askOveloAI] function error, trying free chain:', errorMessage(e));
  }
  return askFreeAI({ message, aiName: opts.aiName, aiBio: opts.aiBio });
}

export interface GroupAsker {
  uid?: string | null;
}

/**
 * Has the backend answer a member's question in a group chat: it reads the member's message
 * (`triggerMessageId`) and writes the answer once as the AI member, however many of the asker's
 * tabs saw the question. A member never writes the AI member's words.
 */
export async function answerGroupAiMessage(
  chatId: string,
  me: GroupAsker | null | undefined,
  text: string,
  triggerMessageId?: string,
): Promise<void> {
  const question = groupAiQuestion(text);
  if (!question || !chatId || !me?.uid || !triggerMessageId) return;
  checkId(chatId, 'chat id');
  checkId(triggerMessageId, 'message id');
  const answerRef = doc(db, 'chats', chatId, 'messages', `ai-${triggerMessageId}`);
  if ((await getDoc(answerRef)).exists()) return;
  await getCallable(functions, 'answerGroupAi')({ chatId, messageId: triggerMessageId });
}

/** Runs of non-blank characters in the trimmed text. */
export function countWords(text: string | null | undefined): number {
  const t = String(text ?? '').trim();
  return t ? t.split(/\s+/).length : 0;
}

/** Saves the user's assistant persona; returns the saved name. */
export async function saveAiSettings(
  uid: string | null | undefined,
  settings: { aiName?: string | null; aiBio?: string | null; aiPhotoURL?: string | null },
): Promise<string> {
  if (!uid) throw new Error('Sign in first');
  checkId(uid, 'uid');
  const name = cutAiText(String(settings.aiName || OVELO_AI_NAME).trim(), 24) || OVELO_AI_NAME;
  const bio = String(settings.aiBio ?? '').trim();
  if (countWords(bio) > 50) throw new Error('Bio must be 50 words or fewer');
  await setDoc(
    doc(db, 'aiSettings', uid),
    { aiName: name, aiBio: bio, aiPhotoURL: settings.aiPhotoURL || null, updatedAt: serverTimestamp() },
    { merge: true },
  );
  try {
    localStorage.setItem('ovelo_ai_name', name);
  } catch {
    // no storage (private mode, tests): the name is in the database anyway
  }
  return name;
}

export function subscribeToAiSettings(
  uid: string | null | undefined,
  cb: (settings: (AiSettings & { id: string }) | null) => void,
): Unsubscribe {
  if (!uid) {
    cb(null);
    return () => {};
  }
  return onSnapshot(
    doc(db, 'aiSettings', uid),
    (snap) => cb(snap.exists() ? { ...(snap.data() as unknown as AiSettings), id: snap.id } : null),
    () => cb(null),
  );
}

// ---- the assistant page's conversation ----

export const AI_THREAD_CACHE_MAX = 50;

/** The assistant thread of a user. */
export function aiThreadId(uid: string): string {
  return `ai-${checkId(uid, 'uid')}`;
}

function threadMessageOf(value: unknown): ThreadMessage | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (m.role !== 'user' && m.role !== 'assistant') return null;
  if (typeof m.content !== 'string') return null;
  return {
    id: typeof m.id === 'string' ? m.id : '',
    role: m.role,
    content: m.content,
    senderId: typeof m.senderId === 'string' ? m.senderId : '',
    senderName: typeof m.senderName === 'string' ? m.senderName : '',
    timestamp: m.timestamp ?? null,
  };
}

/** The stored conversation of the user's assistant thread, oldest first; messages of another shape are left out. */
export async function getAiThread(uid: string): Promise<ThreadMessage[]> {
  const call = getCallable(functions, 'getOveloAIThread');
  const res = await call({ threadId: aiThreadId(uid) });
  const list: unknown = res.data?.messages;
  return Array.isArray(list) ? list.map(threadMessageOf).filter((m): m is ThreadMessage => m !== null) : [];
}

const cacheKey = (uid: string) => `ovelo_ai_thread_${uid}`;

/** The device copy of the conversation: an empty list when it is missing or does not parse. */
export function loadAiThreadCache(uid: string): ThreadMessage[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(cacheKey(uid)) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.map(threadMessageOf).filter((m): m is ThreadMessage => m !== null)
      : [];
  } catch {
    return [];
  }
}

/** Keeps the last 50 messages on the device; a storage that refuses is ignored. */
export function saveAiThreadCache(uid: string, messages: readonly ThreadMessage[]): void {
  try {
    localStorage.setItem(cacheKey(uid), JSON.stringify(messages.slice(-AI_THREAD_CACHE_MAX)));
  } catch {
    // private mode or a full storage: the backend keeps the thread anyway
  }
}
