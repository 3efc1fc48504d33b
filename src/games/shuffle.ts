// The games' one shuffle, with the random source passed in so a test can deal what it needs.

/** a source of uniform numbers in [0, 1) */
export type RandomSource = () => number;

/** Fisher-Yates from the last position down; the input is left as it was. */
export function shuffleCards<T>(cards: readonly T[], random: RandomSource): T[] {
  const out = [...cards];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
