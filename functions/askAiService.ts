// One outside AI service, asked on the browser's behalf so that the service's key stays here.
import {
  AI_SERVICE_ORDER,
  MAX_AI_TEXT,
  OPENROUTER_FREE_MODELS,
  errorMessage,
  type AiServiceName,
} from '../src/services/ai/aiCore';
import { askServiceOnce, hasKey, pageOrigin, redactKeys } from './ai';
import { AI_RATE, rateLimit, requestRecord, requireCaller, textField } from './common';
import { HttpsError, type CallableHandler } from './types';

/**
 * `hasKey` is true for pollinations without any key, so its entry is never thrown; the Record type
 * still requires one.
 */
const KEY_MISSING: Record<AiServiceName, string> = {
  pollinations: '',
  openrouter: 'No OpenRouter key configured',
  groq: 'No Groq key configured',
  gemini: 'No Gemini key configured',
};

export const askAiService: CallableHandler<'askAiService'> = async (data, ctx) => {
  // signed-in callers only: an open relay would spend the keys for anyone
  await requireCaller(ctx);
  // Runs before the request is read, so calls with bad fields pass through the limit too.
  rateLimit(ctx, 'AI requests', AI_RATE);
  const req = requestRecord(data);
  // The cast proves nothing; the list check on the next line does.
  const service = textField(req, 'service', { max: 20 }) as AiServiceName;
  if (!AI_SERVICE_ORDER.includes(service)) throw new HttpsError('invalid-argument', 'Unknown AI service');
  const message = textField(req, 'message', { max: MAX_AI_TEXT });
  const aiName = textField(req, 'aiName', { max: 200, optional: true }) || undefined;
  const aiBio = textField(req, 'aiBio', { max: 2000, optional: true }) || undefined;
  const model = textField(req, 'model', { max: 200, optional: true });
  // Other services ignore `model`. An empty one passes and later becomes undefined, so
  // `askServiceOnce` takes the first free model.
  if (service === 'openrouter' && model && !OPENROUTER_FREE_MODELS.includes(model)) {
    throw new HttpsError('invalid-argument', 'Unknown model');
  }
  if (!hasKey(ctx, service)) throw new HttpsError('failed-precondition', KEY_MISSING[service]);
  try {
    const reply = await askServiceOnce(
      ctx,
      service,
      message,
      aiName,
      aiBio,
      model || undefined,
      pageOrigin(req.origin),
    );
    return { reply };
  } catch (e) {
    // The failure text goes to the browser, so keys are blanked in plain and URL-encoded form: a
    // key `a/b` is also removed where it reads `a%2Fb`.
    throw new HttpsError('internal', redactKeys(ctx, errorMessage(e)));
  }
};
