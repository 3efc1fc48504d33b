// When a member's own message in a group asks the AI member for an answer.

/** "/ai" and white space at the start, or "@OveloAI" anywhere; both in any letter case. */
export function asksGroupAi(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return /^\/ai\s/i.test(text) || /@OveloAI/i.test(text);
}
