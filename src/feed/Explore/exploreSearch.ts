// What Explore finds in its pool of recent posts: posts matching the search text, hashtags with how
// often they were used, and the trending ten. Pure: the screen's hook feeds it the pool.
import { asText } from '../../services/text';

export const MIN_QUERY = 2;
export const MIN_PEOPLE_QUERY = 3;
export const TRENDING_SIZE = 10;

// a tag is a run of letters (with their combining marks), digits and underscores in any script
const HASHTAG = /#([\p{L}\p{M}\p{Nd}_]+)/gu;

/** Every tag that follows a "#", lower-cased, in order, repeats kept. */
export function extractHashtags(text: unknown): string[] {
  const out: string[] = [];
  // one spelling per tag: "café" typed with a combining accent is the same tag as the composed one
  for (const m of asText(text).normalize('NFC').matchAll(HASHTAG)) out.push(m[1].toLowerCase());
  return out;
}

/** The search text as it is compared: trimmed and lower-cased. */
export function searchKey(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

export interface PoolPost {
  text?: unknown;
  authorName?: unknown;
}

export interface Topic {
  tag: string;
  count: number;
}

/** The pool's posts whose text or author name holds q, in pool order; none below two characters. */
export function matchPosts<P extends PoolPost>(pool: P[], q: string): P[] {
  if (q.length < MIN_QUERY) return [];
  const holds = (v: unknown) => asText(v).normalize('NFC').toLowerCase().includes(q);
  return pool.filter((p) => holds(p.text) || holds(p.authorName));
}

/** Every tag of the pool with its count, the most used first; ties in the order first met. */
export function countTopics(pool: PoolPost[]): Topic[] {
  const counts = new Map<string, number>();
  for (const p of pool)
    for (const tag of extractHashtags(p.text)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  // Map keeps first-met order and the sort is stable, so ties stay in that order
  return [...counts].map(([tag, count]) => ({ tag, count })).sort((a, b) => b.count - a.count);
}

/** The topics whose tag holds q without its leading "#" (all of them for an empty q). */
export function matchTopics(topics: Topic[], q: string): Topic[] {
  const word = q.startsWith('#') ? q.slice(1) : q;
  return topics.filter((t) => t.tag.includes(word));
}

export function postsLabel(n: number): string {
  return n === 1 ? '1 post' : `${n} posts`;
}
