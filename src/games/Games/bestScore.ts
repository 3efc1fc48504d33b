// The mini-games' best results, kept in this browser only. Lower is better in all three.
import { useCallback, useState } from 'react';

export const MEMORY_BEST_KEY = 'ovelo_memory_best';
export const GUESS_BEST_KEY = 'ovelo_guess_best';
export const REACTION_BEST_KEY = 'ovelo_reaction_best';

/** The stored best, or null when there is none: a missing, unreadable, zero, negative or endless value. */
export function readBest(key: string): number | null {
  let text: string | null = null;
  try {
    text = localStorage.getItem(key);
  } catch {
    return null;
  }
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Keeps `result` when it beats the stored best (or there is none); answers the best now held. */
export function recordBest(key: string, result: number): number {
  const best = readBest(key);
  if (best !== null && best <= result) return best;
  try {
    localStorage.setItem(key, String(result));
  } catch {
    // storage full or blocked: the result still shows as this visit's best
  }
  return result;
}

/** The best as a screen shows it, read when the game opens and updated as results come in. */
export function useBest(key: string): { best: number | null; record: (result: number) => void } {
  const [best, setBest] = useState(() => readBest(key));
  const record = useCallback((result: number) => setBest(recordBest(key, result)), [key]);
  return { best, record };
}
