// For tests only: the random numbers that make the practice shuffle deal a chosen game.
import { CARD_SHAPES } from '../whotTypes';
import { PRACTICE_NUMBERS } from './practiceDeck';

export interface Deal {
  /** the human's five cards, as "circle 2", "whot 20" … */
  you: string[];
  /** the computer's five */
  ai: string[];
  /** the first top card; a plain card, since a power card would be passed over */
  top: string;
  /** the market's cards in the order they are drawn; the other cards lie under them */
  draws?: string[];
}

/** The position of a card in the deck as it is built, before the shuffle. */
function builtIndex(name: string, whotsUsed: { n: number }): number {
  const [shape, num] = name.split(' ');
  if (shape === 'whot') return 60 + whotsUsed.n++;
  return (
    CARD_SHAPES.indexOf(shape as (typeof CARD_SHAPES)[number]) * 12 + PRACTICE_NUMBERS.indexOf(Number(num))
  );
}

/** The 64 numbers, in the order the shuffle asks for them, that turn the built deck into `deal`. */
export function rollsForDeal(deal: Deal): number[] {
  const whots = { n: 0 };
  const named = [...deal.you, ...deal.ai, ...[...(deal.draws ?? [])].reverse(), deal.top].map((c) =>
    builtIndex(c, whots),
  );
  const rest = Array.from({ length: 65 }, (_, i) => i).filter((i) => !named.includes(i));
  const target = [...named.slice(0, 10), ...rest, ...named.slice(10)];
  const work = Array.from({ length: 65 }, (_, i) => i);
  const rolls: number[] = [];
  for (let i = 64; i > 0; i--) {
    const j = work.indexOf(target[i]);
    rolls.push((j + 0.5) / (i + 1));
    [work[i], work[j]] = [work[j], work[i]];
  }
  return rolls;
}
