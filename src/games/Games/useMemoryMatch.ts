// Memory Match: the deck, the try in progress, the pairs found and the flips, with the 800 ms look
// at a mismatch held as the game's one timed step.
import { useEffect, useReducer, useRef } from 'react';
import type { RandomSource } from '../shuffle';
import { useStepTimer, type TimedStep } from '../useStepTimer';
import { MEMORY_BEST_KEY, useBest } from './bestScore';
import { buildMemoryDeck, MEMORY_SHAPES, type MemoryCard } from './memoryDeck';

export const MISMATCH_MS = 800;

export interface MemoryState {
  deck: MemoryCard[];
  /**
   * Positions of the cards turned up in the current try; at most two, and two only while a
   * mismatch is shown.
   */
  open: number[];
  found: string[];
  flips: number;
  busy: boolean;
  hide: TimedStep | null;
  /**
   * Last id given to a mismatch. It survives a reset, so a late timer from an earlier game cannot
   * match a new one.
   */
  seq: number;
}

type MemoryAction =
  { type: 'tap'; index: number } | { type: 'hide'; id: number } | { type: 'reset'; deck: MemoryCard[] };

export function newMemoryGame(deck: MemoryCard[], seq = 0): MemoryState {
  return { deck, open: [], found: [], flips: 0, busy: false, hide: null, seq };
}

export function memoryReducer(s: MemoryState, action: MemoryAction): MemoryState {
  if (action.type === 'reset') return newMemoryGame(action.deck, s.seq);
  if (action.type === 'hide') {
    // Only the timer of the mismatch now on show may turn cards down; any other id leaves the
    // state as it is.
    return s.hide?.id === action.id ? { ...s, open: [], busy: false, hide: null } : s;
  }
  const card = s.deck[action.index];
  // Ignored taps return the same state object, so no flip is counted and a position outside the
  // deck changes nothing.
  if (!card || s.busy || s.open.includes(action.index) || s.found.includes(card.shape)) return s;
  const open = [...s.open, action.index];
  const flipped = { ...s, open, flips: s.flips + 1 };
  if (open.length < 2) return flipped;
  // A match clears open at once; the shape in found keeps both cards up with no timer.
  if (s.deck[open[0]].shape === card.shape) return { ...flipped, open: [], found: [...s.found, card.shape] };
  const id = s.seq + 1;
  return { ...flipped, busy: true, hide: { id, delay: MISMATCH_MS }, seq: id };
}

export function useMemoryMatch(random: RandomSource) {
  const randomRef = useRef(random);
  randomRef.current = random;
  const [state, dispatch] = useReducer(memoryReducer, undefined, () =>
    newMemoryGame(buildMemoryDeck(random)),
  );
  const { best, record } = useBest(MEMORY_BEST_KEY);
  useStepTimer(state.hide, (step) => dispatch({ type: 'hide', id: step.id }));

  const complete = state.found.length === MEMORY_SHAPES.length;
  // The best is written here because a reducer must stay free of side effects. Running again with
  // the same flips changes nothing, as an equal result does not replace the best.
  useEffect(() => {
    if (complete) record(state.flips);
  }, [complete, state.flips, record]);

  return {
    state,
    best,
    complete,
    tap: (index: number) => dispatch({ type: 'tap', index }),
    playAgain: () => dispatch({ type: 'reset', deck: buildMemoryDeck(randomRef.current) }),
  };
}
