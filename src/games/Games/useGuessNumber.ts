// Guess the Whot Number: a hidden whole number from 1 to 20, the tries and the hint line.
import { useRef, useState } from 'react';
import type { RandomSource } from '../shuffle';
import { GUESS_BEST_KEY, useBest } from './bestScore';

export const GUESS_FIRST_MESSAGE = 'Pick a number from 1 to 20 — the Whot cards go up to 20.';

interface GuessState {
  hidden: number;
  input: string;
  tries: number;
  message: string;
  solved: boolean;
}

/**
 * Math.floor(random() * 20) gives 0 to 19, so 0.5 hides 11. The cap at 19 keeps the number within
 * 20 even if the source returns exactly 1.
 */
const freshGuess = (random: RandomSource): GuessState => ({
  hidden: 1 + Math.min(19, Math.floor(random() * 20)),
  input: '',
  tries: 0,
  message: GUESS_FIRST_MESSAGE,
  solved: false,
});

export function useGuessNumber(random: RandomSource) {
  const randomRef = useRef(random);
  // Keeps the newest source for newNumber; the initial state uses the one from the first render.
  randomRef.current = random;
  const [state, setState] = useState(() => freshGuess(random));
  const { best, record } = useBest(GUESS_BEST_KEY);

  const guess = () => {
    if (state.solved) return;
    const n = Number(state.input);
    // A rejected entry leaves the input and the tries as they were. Fractions pass: 2.5 counts as
    // a try and gets a hint.
    if (state.input.trim() === '' || !Number.isFinite(n) || n < 1 || n > 20) {
      setState({ ...state, message: 'Enter a number from 1 to 20.' });
      return;
    }
    const tries = state.tries + 1;
    if (n === state.hidden) {
      const word = tries === 1 ? 'try' : 'tries';
      setState({
        ...state,
        tries,
        input: '',
        solved: true,
        message: `🎉 Correct! The Whot number was ${n}. You got it in ${tries} ${word}.`,
      });
      // The lower value is kept, so 4 tries after a best of 2 change nothing.
      record(tries);
      return;
    }
    const message = n < state.hidden ? `⬆️ Higher than ${n} — try again.` : `⬇️ Lower than ${n} — try again.`;
    setState({ ...state, tries, input: '', message });
  };

  return {
    state,
    best,
    setInput: (input: string) => setState((s) => ({ ...s, input })),
    guess,
    newNumber: () => setState(freshGuess(randomRef.current)),
  };
}
