// The account designer: a plain-words request, checked against the content rules, becomes a question
// to the free AI services; its reply is read into a suggested type, name, bio and category, which the
// user may apply in one profile write.
import { askFreeAI } from '../ai/aiService';
import {
  BUSINESS_LIMITS,
  checkAccountDesign,
  cutText,
  sanitizeDisplayName,
  updateProfile,
  type AccountType,
  type BusinessFields,
} from './profileService';
import { currentAccountUid } from './accountService';

export const DESIGN_REQUEST_MAX = 500;
export const SUGGESTION_TEXT_MAX = 120;
export const CREATOR_BIO_MAX = 200;

export interface AccountDesignSuggestion {
  type: AccountType;
  displayName: string;
  bio: string;
  category: string;
  /** an AI service answered (false: the offline answer) */
  live: boolean;
  /** the whole reply */
  raw: string;
}

export type AccountDesignResult =
  { kind: 'refused'; message: string } | { kind: 'suggestion'; suggestion: AccountDesignSuggestion };

const LABELS = ['Type', 'Display name', 'Bio', 'Category'] as const;
type Label = (typeof LABELS)[number];

/** "I can't design that account: …" with the rule's own text. */
export function refusalText(rule: string): string {
  return `I can't design that account: ${rule} See the full Terms at /terms.`;
}

/** The question the AI is asked, one item per line. */
export function designQuestion(request: string): string {
  return [
    `Design a Ovelo account for me. Here is what I need: ${request}`,
    '',
    'Reply in exactly this format, one item per line, nothing else:',
    'Type: creator OR business OR personal',
    'Display name: <a short name>',
    'Bio: <one short sentence>',
    'Category: <e.g. Food, Fashion, Music, Coaching>',
  ].join('\n');
}

function startsWithLabel(line: string, label: string): boolean {
  return line.slice(0, label.length + 1).toLowerCase() === `${label.toLowerCase()}:`;
}

function isLabelLine(line: string): boolean {
  const t = line.trimStart();
  return LABELS.some((l) => startsWithLabel(t, l));
}

/**
 * The value of a labelled line of the reply: the first line that begins with the label and a colon
 * (any case); the rest of that line, or, when it ends at the colon, the next non-blank line, unless
 * that line is itself another item's label. Trimmed and cut to 120; "" when there is no such line.
 */
export function readReplyField(reply: unknown, label: Label): string {
  const lines = (typeof reply === 'string' ? reply : '').split(/\r\n|\r|\n/);
  const at = lines.findIndex((l) => startsWithLabel(l, label));
  if (at < 0) return '';
  let value = lines[at].slice(label.length + 1).trim();
  if (!value) {
    const next = lines.slice(at + 1).find((l) => l.trim() !== '');
    value = next && !isLabelLine(next) ? next.trim() : '';
  }
  return cutText(value, SUGGESTION_TEXT_MAX).trim();
}

/** "business" wins over "creator" (a reply that repeats the template line gives business). */
export function suggestedType(typeValue: string): AccountType {
  const t = typeValue.toLowerCase();
  if (t.includes('business')) return 'business';
  if (t.includes('creator')) return 'creator';
  return 'personal';
}

export function parseAccountDesign(reply: unknown, live: boolean): AccountDesignSuggestion {
  const raw = typeof reply === 'string' ? reply : '';
  return {
    type: suggestedType(readReplyField(raw, 'Type')),
    displayName: readReplyField(raw, 'Display name'),
    bio: readReplyField(raw, 'Bio'),
    category: readReplyField(raw, 'Category'),
    live,
    raw,
  };
}

/** The content rule a suggestion's own texts break, else null. */
export function checkSuggestion(s: AccountDesignSuggestion): string | null {
  return checkAccountDesign([s.displayName, s.bio, s.category].join('\n'));
}

/**
 * Checks the request against the content rules before anything is asked; a refused request never
 * reaches the AI. A suggestion whose own texts break the rules is refused the same way.
 */
export async function designAccount(request: string): Promise<AccountDesignResult> {
  const text = cutText(typeof request === 'string' ? request : '', DESIGN_REQUEST_MAX).trim();
  const rule = checkAccountDesign(text);
  if (rule) return { kind: 'refused', message: refusalText(rule) };
  const answer = await askFreeAI({
    message: designQuestion(text),
    aiName: 'Ovelo AI',
    aiBio: 'You help people set up their Ovelo account.',
  });
  const suggestion = parseAccountDesign(answer?.reply ?? '', answer?.live === true);
  const broken = checkSuggestion(suggestion);
  if (broken) return { kind: 'refused', message: refusalText(broken) };
  return { kind: 'suggestion', suggestion };
}

export type BusinessValues = Record<keyof typeof BUSINESS_LIMITS, string>;

/** What applying a suggestion stores, as one set of profile fields. */
export function designFields(
  s: AccountDesignSuggestion,
  business: BusinessFields,
): { fields: Record<string, unknown>; creatorBio?: string; business?: BusinessValues } {
  const fields: Record<string, unknown> = { accountType: s.type };
  if (s.displayName) fields.displayName = sanitizeDisplayName(s.displayName);
  let creatorBio: string | undefined;
  let biz: BusinessValues | undefined;
  if (s.type === 'creator' && s.bio) {
    creatorBio = cutText(s.bio, CREATOR_BIO_MAX);
    fields.creatorBio = creatorBio;
  }
  if (s.type === 'business') {
    const given: BusinessFields = {
      ...business,
      ...(s.category ? { businessCategory: s.category } : {}),
      ...(s.bio ? { businessAbout: s.bio } : {}),
    };
    biz = {} as BusinessValues;
    for (const [key, max] of Object.entries(BUSINESS_LIMITS) as [keyof typeof BUSINESS_LIMITS, number][]) {
      const v = given[key];
      biz[key] = cutText(typeof v === 'string' ? v : '', max);
      fields[key] = biz[key];
    }
  }
  return { fields, creatorBio, business: biz };
}

/**
 * Applies a suggestion in one write: the type, the name, and the creator bio or the business fields
 * (the card's current ones, with the suggested category and about text laid over them) are stored
 * together or not at all. Answers what was stored so the card can show it.
 */
export async function applyAccountDesign(
  s: AccountDesignSuggestion,
  business: BusinessFields = {},
): Promise<{ creatorBio?: string; business?: BusinessValues }> {
  const uid = currentAccountUid();
  if (!uid) throw new Error('Sign in first');
  const broken = checkSuggestion(s);
  if (broken) throw new Error(refusalText(broken));
  const { fields, creatorBio, business: biz } = designFields(s, business);
  await updateProfile(fields, uid);
  return { creatorBio, business: biz };
}
