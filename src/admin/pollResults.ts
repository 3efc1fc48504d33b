// A poll's counts as its card shows them; stored options of the wrong shape count nothing.
import { asNumber, asText } from '../services/text';

export interface OptionResult {
  text: string;
  votes: number;
  /** whole percent of all votes; 0 when nobody voted */
  share: number;
}

export function pollResults(options: unknown): { rows: OptionResult[]; total: number } {
  const list = Array.isArray(options) ? options : [];
  const counted = list.map((o) => {
    const opt = (o && typeof o === 'object' ? o : {}) as { text?: unknown; votes?: unknown };
    return { text: asText(opt.text), votes: Math.max(0, asNumber(opt.votes)) };
  });
  const total = counted.reduce((n, o) => n + o.votes, 0);
  return {
    total,
    rows: counted.map((o) => ({ ...o, share: total ? Math.round((o.votes / total) * 100) : 0 })),
  };
}

export const votesText = (total: number) => `${total} vote${total === 1 ? '' : 's'}`;
