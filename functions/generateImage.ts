// An AI image for a Premium caller; prompts about real people are refused.
import { hasPremium } from '../src/services/staff/premium';
import { AI_RATE, rateLimit, requestRecord, requireCaller, storedProfile, textField } from './common';
import { HttpsError, type CallableHandler } from './types';

export const PREMIUM_ONLY = 'Premium only: AI image generation is a Premium feature.';
export const REAL_PERSON_REFUSED =
  'Images of a real person are not allowed: no deepfake or impersonation of anyone.';

/**
 * Matching ignores case and looks for whole phrases: "photo of my boss" is refused, "photo of my
 * cat" is not. There is no g flag, so test() keeps no position between calls.
 */
const REAL_PERSON =
  /\b(?:deep\s?fakes?|impersonat\w*|real (?:person|people|man|woman|human)|celebrit\w*|famous (?:person|people|actor|actress|singer|footballer|player)|politician|president|governor|face swap|photo of (?:my|a) (?:friend|classmate|neighbou?r|ex|boss|teacher))\b/i;

export function isRealPersonPrompt(prompt: string): boolean {
  return REAL_PERSON.test(prompt);
}

export const generateImage: CallableHandler<'generateImage'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  rateLimit(ctx, 'AI requests', AI_RATE);
  const prompt = textField(requestRecord(data), 'prompt', { max: 1000 });
  if (!hasPremium(await storedProfile(ctx, caller.uid)))
    throw new HttpsError('permission-denied', PREMIUM_ONLY);
  if (isRealPersonPrompt(prompt)) throw new HttpsError('permission-denied', REAL_PERSON_REFUSED);
  // An unset or empty setting falls back to the default host. Trailing slashes are dropped so that
  // the path added below starts with exactly one.
  const base = (ctx.settings.IMAGE_GENERATION_URL || 'https://image.pollinations.ai').replace(/\/+$/, '');
  const seed = Math.floor(Math.random() * 1e9);
  // The image is not fetched here; the caller receives an address to load. Encoding keeps the
  // prompt inside one path segment: "a/b?" becomes "a%2Fb%3F". The random seed makes repeated
  // prompts give differing addresses.
  return {
    imageUrl: `${base}/prompt/${encodeURIComponent(prompt)}?width=1024&height=1024&nologo=true&seed=${seed}`,
  };
};
