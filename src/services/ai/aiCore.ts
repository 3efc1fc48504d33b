// The assistant's fixed texts and the requests to the four outside AI services, written once for
// both sides: the browser asks the keyless text service itself, the server adds the keys.
// Pure TypeScript: no backend, no DOM.
import { asText, cutText } from '../text';

/**
 * Adds two origins to the four services: function for a reply from the backend's own callable, and
 * offline for a canned text.
 */
export type AiSource = 'function' | 'pollinations' | 'openrouter' | 'groq' | 'gemini' | 'offline';
export type AiServiceName = 'pollinations' | 'openrouter' | 'groq' | 'gemini';

export interface AiReply {
  reply: string;
  source: AiSource;
  /**
   * False marks a reply that no AI service produced, so a canned text can be told from a real
   * answer.
   */
  live: boolean;
}

export const OVELO_AI_UID = 'ovelo-ai';
export const OVELO_AI_NAME = 'Ovelo AI';
export const AI_REQUEST_TIMEOUT_MS = 25000;
/**
 * Applies to the replies of the four services as well as to the questions that are cut.
 */
export const MAX_AI_TEXT = 2000;

/**
 * The order is the order of trying: a model that is not live gives way to the next. The list is
 * frozen because it is shared by its importers.
 */
export const OPENROUTER_FREE_MODELS: readonly string[] = Object.freeze([
  'deepseek/deepseek-chat-v3-0324:free',
  'deepseek/deepseek-r1:free',
  'deepseek/deepseek-chat:free',
  'meta-llama/llama-3.3-70b-instruct:free',
]);

export const AI_SERVICE_ORDER: readonly AiServiceName[] = Object.freeze([
  'pollinations',
  'openrouter',
  'groq',
  'gemini',
]);

export const GROQ_MODEL = 'llama-3.3-70b-versatile';

/** Cuts to at most `max` UTF-16 units without splitting a surrogate pair. */
export function cutAiText(text: string, max: number = MAX_AI_TEXT): string {
  return cutText(text, max);
}

/**
 * The name is cut to 24 units and the bio to 300. The bio is trimmed first, so leading blanks do
 * not use up its allowance, and a bio of blanks adds no sentence at all. Cutting through cutAiText
 * keeps surrogate pairs whole, which matters because encodeURIComponent throws on half a pair.
 */
export function buildSystemPrompt(name?: string | null, bio?: string | null): string {
  const n = cutAiText(asText(name) || OVELO_AI_NAME, 24);
  const b = cutAiText(asText(bio).trim(), 300);
  const base =
    `You are ${n}, a friendly assistant inside the Ovelo social app. Answer helpfully and briefly, in plain language. ` +
    'You are not DeepSeek, not ChatGPT, and never claim to be another AI. ' +
    'If you do not know something, say so plainly instead of inventing it.';
  return b ? `${base} About yourself: ${b}` : base;
}

/**
 * For services that are sent one text instead of messages with roles. The closing name and colon
 * cue the model to continue as the assistant, as in "User: hi" followed by "Buddy:".
 */
export function buildPlainPrompt(message: string, name?: string | null, bio?: string | null): string {
  return `${buildSystemPrompt(name, bio)}\n\nUser: ${message}\n${asText(name) || OVELO_AI_NAME}:`;
}

/**
 * getOfflineReply picks by position: greeting, Whot, study, money, and last the text for
 * everything else. Reordering the list means changing the numbers there.
 */
export const OFFLINE_REPLIES = Object.freeze([
  'Hello! I am Ovelo AI. I am offline right now, so I can only give short answers from inside the app. Ask me again when the free AI is back, or try one of the suggestions above.',
  'Whot in short: match the top card by number or shape, or play a Whot card (20) and call the shape you want next. First to finish their hand wins the round. The Practice page lets you play against the AI.',
  'Study tip: break the topic into small pieces, explain each one in your own words, and quiz yourself the next day. Your Year 1 notes and quizzes are in the app — ask me again when the free AI is back for a full explanation.',
  'A safe start: learn before you risk money, start small, and never invest money you need for food or fees. Tell me what you want to trade and I will explain it properly when the free AI is back.',
  'Ovelo AI is offline right now — the free services did not answer, and your message was not sent anywhere. Check your connection and try again in a bit. The app itself still works: feed, chats, games and stories are all live.',
]);

/** A canned answer picked by the first rule the lower-cased message meets. */
export function getOfflineReply(message: string | null | undefined): string {
  const m = asText(message).toLowerCase();
  if (/\b(?:hi|hello|hey)\b/.test(m) || /\bgood (?:morning|afternoon|evening)/.test(m))
    return OFFLINE_REPLIES[0];
  if (m.includes('whot')) return OFFLINE_REPLIES[1];
  // These are word stems found anywhere in the message, so "biolog" meets both biology and
  // biological.
  if (['biolog', 'study', 'exam', 'medicine', 'anatom'].some((w) => m.includes(w))) return OFFLINE_REPLIES[2];
  if (['trad', 'stock', 'money', 'invest', 'business idea'].some((w) => m.includes(w)))
    return OFFLINE_REPLIES[3];
  return OFFLINE_REPLIES[4];
}

/** A signal that fires after `ms`; call `done` when the request ends, however it ends. */
export function createAbortTimeout(ms: number = AI_REQUEST_TIMEOUT_MS): {
  signal: AbortSignal;
  done: () => void;
} {
  const controller = new AbortController();
  // The error passed to abort becomes the signal's reason, and timed rethrows it so that the
  // message names the time limit.
  const timer = setTimeout(() => controller.abort(new Error(`Timed out after ${ms} ms`)), ms);
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

/** Where and how one outside service is asked. */
export interface AiServiceConfig {
  baseUrl: string;
  /**
   * An empty string means no key. Pollinations is then asked without one, while the other three
   * refuse before any request is sent.
   */
  key: string;
  /**
   * Passed in so that the browser and the server can each supply their own.
   */
  fetch: typeof fetch;
  timeoutMs?: number;
  /** sent to OpenRouter as the referring site */
  origin?: string;
}

/**
 * Drops trailing slashes, so a base address written with or without one gives the same path once
 * "/api" is added.
 */
function base(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Runs one request under a time limit. The signal covers the whole callback, so a body that
 * arrives too slowly is cut off as well as a slow connection.
 */
async function timed<T>(cfg: AiServiceConfig, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const t = createAbortTimeout(cfg.timeoutMs ?? AI_REQUEST_TIMEOUT_MS);
  try {
    // Without the await, the catch would miss a rejection and the finally block would stop the
    // timer before the request had ended.
    return await run(t.signal);
  } catch (e) {
    // An aborted fetch may reject with a general abort error. Once the signal has fired, the
    // reason is thrown instead, for example "Timed out after 25000 ms".
    if (t.signal.aborted) throw t.signal.reason instanceof Error ? t.signal.reason : new Error('Timed out');
    throw e;
  } finally {
    t.done();
  }
}

function chatMessages(message: string, name?: string | null, bio?: string | null) {
  return [
    { role: 'system', content: buildSystemPrompt(name, bio) },
    { role: 'user', content: cutAiText(message) },
  ];
}

/**
 * The cast checks nothing at run time, so each step allows for a missing value. Null, a missing
 * list or an empty one ends as an empty string, which the callers report as an empty reply.
 */
function firstChoice(json: unknown): string {
  const choices = (json as { choices?: { message?: { content?: unknown } }[] } | null)?.choices;
  return asText(Array.isArray(choices) ? choices[0]?.message?.content : '');
}

/**
 * The whole prompt travels in the path of a GET request, so it must be percent-encoded: its line
 * breaks, slashes and question marks would otherwise change the address.
 */
export async function requestPollinations(
  cfg: AiServiceConfig,
  message: string,
  name?: string | null,
  bio?: string | null,
): Promise<string> {
  const headers: Record<string, string> = {};
  if (cfg.key) headers.Authorization = `Bearer ${cfg.key}`;
  return timed(cfg, async (signal) => {
    const res = await cfg.fetch(
      `${base(cfg.baseUrl)}/${encodeURIComponent(buildPlainPrompt(message, name, bio))}`,
      {
        method: 'GET',
        headers,
        signal,
      },
    );
    const body = await res.text();
    if (!res.ok) throw new Error(`Pollinations HTTP ${res.status}`);
    const reply = cutAiText(body.trim());
    if (!reply) throw new Error('Pollinations empty reply');
    // The limit notice can arrive as normal text with a good status. Without this test it would be
    // shown to the user as the assistant's answer.
    if (body.toLowerCase().includes('free limit reached'))
      throw new Error('Pollinations daily free limit reached');
    return reply;
  });
}

/** One OpenRouter model; a 404 means the model is not live. */
export async function requestOpenRouterModel(
  cfg: AiServiceConfig,
  model: string,
  message: string,
  name?: string | null,
  bio?: string | null,
): Promise<string> {
  // Checked outside timed, so a missing key starts neither a timer nor a request.
  if (!cfg.key) throw new Error('No OpenRouter key configured');
  return timed(cfg, async (signal) => {
    const res = await cfg.fetch(`${base(cfg.baseUrl)}/api/v1/chat/completions`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${cfg.key}`,
        'Content-Type': 'application/json',
        ...(cfg.origin ? { 'HTTP-Referer': cfg.origin } : {}),
        'X-Title': 'Ovelo AI',
      },
      body: JSON.stringify({ model, messages: chatMessages(message, name, bio), max_tokens: 800 }),
      signal,
    });
    // Must come before the general status test, which would also catch a 404 but would not name
    // the model.
    if (res.status === 404) throw new Error(`OpenRouter model ${model} not live`);
    if (!res.ok) throw new Error(`OpenRouter HTTP ${res.status}`);
    const reply = cutAiText(firstChoice(await res.json()).trim());
    if (!reply) throw new Error('OpenRouter empty reply');
    return reply;
  });
}

/**
 * Sends the same role messages as OpenRouter and reads the same reply shape, but with one fixed
 * model, so a 404 has no meaning of its own here.
 */
export async function requestGroq(
  cfg: AiServiceConfig,
  message: string,
  name?: string | null,
  bio?: string | null,
): Promise<string> {
  if (!cfg.key) throw new Error('No Groq key configured');
  return timed(cfg, async (signal) => {
    const res = await cfg.fetch(`${base(cfg.baseUrl)}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${cfg.key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: GROQ_MODEL,
        messages: chatMessages(message, name, bio),
        max_tokens: 800,
      }),
      signal,
    });
    if (!res.ok) throw new Error(`Groq HTTP ${res.status}`);
    const reply = cutAiText(firstChoice(await res.json()).trim());
    if (!reply) throw new Error('Groq empty reply');
    return reply;
  });
}

export async function requestGemini(
  cfg: AiServiceConfig,
  message: string,
  name?: string | null,
  bio?: string | null,
): Promise<string> {
  if (!cfg.key) throw new Error('No Gemini key configured');
  return timed(cfg, async (signal) => {
    // The key goes into the query string here and not into a header, so it is encoded like any
    // other value.
    const url = `${base(cfg.baseUrl)}/v1beta/models/gemini-2.0-flash:generateContent?key=${encodeURIComponent(cfg.key)}`;
    const res = await cfg.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        contents: [{ parts: [{ text: buildPlainPrompt(message, name, bio) }] }],
        generationConfig: { maxOutputTokens: 800 },
      }),
      signal,
    });
    if (!res.ok) throw new Error(`Gemini HTTP ${res.status}`);
    const json = (await res.json()) as {
      candidates?: { content?: { parts?: { text?: unknown }[] } }[];
    } | null;
    const parts = json?.candidates?.[0]?.content?.parts;
    // An answer may come in several parts, which are joined without a separator: "Hel" and "lo"
    // become "Hello". Parts without text add nothing.
    const reply = cutAiText((Array.isArray(parts) ? parts.map((p) => asText(p?.text)).join('') : '').trim());
    if (!reply) throw new Error('Gemini empty reply');
    return reply;
  });
}

/**
 * Accepts anything that can be thrown. Objects that are not Error instances but carry a message
 * string are read too; the rest is turned into a string, so null gives "null".
 */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** The question inside a group message: without a leading "/ai" and without "@OveloAI" mentions. */
export function groupAiQuestion(text: string): string {
  // The cut comes last, so the command and the mentions do not count towards the length. Text that
  // held nothing else ends up empty, which means there is no question to ask.
  return cutAiText(
    String(text ?? '')
      .replace(/^\/ai\s*/i, '')
      .replace(/@OveloAI/gi, '')
      .trim(),
  );
}

export const AI_GROUP_FALLBACK = 'Ovelo AI could not answer right now. Please try again.';
