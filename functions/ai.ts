// The outside AI services as the server asks them: addresses and keys from the server settings,
// every request abandoned at the request timeout.
import {
  AI_REQUEST_TIMEOUT_MS,
  OPENROUTER_FREE_MODELS,
  cutAiText,
  errorMessage,
  getOfflineReply,
  requestGemini,
  requestGroq,
  requestOpenRouterModel,
  requestPollinations,
  type AiReply,
  type AiServiceConfig,
  type AiServiceName,
} from '../src/services/ai/aiCore';
import type { CallableContext } from './types';

const DEFAULT_BASES: Record<AiServiceName, string> = {
  pollinations: 'https://text.pollinations.ai',
  openrouter: 'https://openrouter.ai',
  groq: 'https://api.groq.com',
  gemini: 'https://generativelanguage.googleapis.com',
};

const SETTING_NAMES: Record<AiServiceName, { url: string; key: string }> = {
  pollinations: { url: 'POLLINATIONS_URL', key: 'POLLINATIONS_KEY' },
  openrouter: { url: 'OPENROUTER_URL', key: 'OPENROUTER_KEY' },
  groq: { url: 'GROQ_URL', key: 'GROQ_KEY' },
  gemini: { url: 'GEMINI_URL', key: 'GEMINI_KEY' },
};

export function aiTimeoutMs(ctx: CallableContext): number {
  const n = Number(ctx.settings.AI_REQUEST_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : AI_REQUEST_TIMEOUT_MS;
}

/** An origin as a page reports it (scheme, host and port only), else null. */
export function pageOrigin(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(value) ? value : null;
}

/** `origin`: the asking page's origin, sent to OpenRouter as the referring site (else the public address). */
export function serviceConfig(
  ctx: CallableContext,
  service: AiServiceName,
  origin?: string | null,
): AiServiceConfig {
  const names = SETTING_NAMES[service];
  return {
    baseUrl: ctx.settings[names.url] || DEFAULT_BASES[service],
    key: (ctx.settings[names.key] ?? '').trim(),
    fetch: ctx.fetch,
    timeoutMs: aiTimeoutMs(ctx),
    origin: origin || pageOrigin((ctx.settings.PUBLIC_URL ?? '').replace(/\/+$/, '')) || undefined,
  };
}

/** The text with every configured AI key blanked out: a failure text may quote the address it asked. */
export function redactKeys(ctx: CallableContext, text: string): string {
  let out = text;
  for (const { key } of Object.values(SETTING_NAMES)) {
    const value = (ctx.settings[key] ?? '').trim();
    if (!value) continue;
    for (const form of new Set([value, encodeURIComponent(value)])) out = out.split(form).join('***');
  }
  return out;
}

export function hasKey(ctx: CallableContext, service: AiServiceName): boolean {
  return service === 'pollinations' || serviceConfig(ctx, service).key !== '';
}

/** One request to one service (one model for OpenRouter); raises the service's failure text. */
export function askServiceOnce(
  ctx: CallableContext,
  service: AiServiceName,
  message: string,
  name?: string,
  bio?: string,
  model?: string,
  origin?: string | null,
): Promise<string> {
  const cfg = serviceConfig(ctx, service, origin);
  switch (service) {
    case 'pollinations':
      return requestPollinations(cfg, message, name, bio);
    case 'openrouter':
      return requestOpenRouterModel(cfg, model ?? OPENROUTER_FREE_MODELS[0], message, name, bio);
    case 'groq':
      return requestGroq(cfg, message, name, bio);
    case 'gemini':
      return requestGemini(cfg, message, name, bio);
  }
}

async function askOpenRouterModels(ctx: CallableContext, message: string, name?: string, bio?: string) {
  if (!hasKey(ctx, 'openrouter')) throw new Error('No OpenRouter key configured');
  let last: unknown = null;
  for (const model of OPENROUTER_FREE_MODELS) {
    try {
      return await askServiceOnce(ctx, 'openrouter', message, name, bio, model);
    } catch (e) {
      last = e;
    }
  }
  throw last instanceof Error ? last : new Error('OpenRouter free models unavailable');
}

/** The four services in their order, then the offline reply; never fails. */
export async function askAiChain(
  ctx: CallableContext,
  rawMessage: string,
  name?: string,
  bio?: string,
): Promise<AiReply> {
  const message = cutAiText(rawMessage.trim());
  if (!message) return { reply: getOfflineReply(''), source: 'offline', live: false };
  const steps: [AiServiceName, () => Promise<string>][] = [
    ['pollinations', () => askServiceOnce(ctx, 'pollinations', message, name, bio)],
    ['openrouter', () => askOpenRouterModels(ctx, message, name, bio)],
    ['groq', () => askServiceOnce(ctx, 'groq', message, name, bio)],
    ['gemini', () => askServiceOnce(ctx, 'gemini', message, name, bio)],
  ];
  for (const [source, step] of steps) {
    try {
      const reply = cutAiText((await step()).trim());
      if (reply) return { reply, source, live: true };
    } catch (e) {
      ctx.log('[freeAI]', `${source} failed:`, redactKeys(ctx, errorMessage(e)));
    }
  }
  return { reply: getOfflineReply(message), source: 'offline', live: false };
}
