// Reaction Tap: a random wait for green, then the time from green to the tap.
import { useRef, useState } from 'react';
import type { RandomSource } from '../shuffle';
import { useStepTimer, type TimedStep } from '../useStepTimer';
import { REACTION_BEST_KEY, useBest } from './bestScore';

export type ReactionPhase = 'idle' | 'waiting' | 'go' | 'done';

export const REACTION_MIN_WAIT_MS = 1000;
export const REACTION_RANDOM_WAIT_MS = 3000;

interface ReactionState {
  phase: ReactionPhase;
  /**
   * Clock time in ms when the card turned green; 0 in the other phases.
   */
  greenAt: number;
  message: string | null;
  wait: TimedStep | null;
}

export function useReactionTap(random: RandomSource) {
  const [state, setState] = useState<ReactionState>({ phase: 'idle', greenAt: 0, message: null, wait: null });
  const seq = useRef(0);
  const { best, record } = useBest(REACTION_BEST_KEY);

  useStepTimer(state.wait, (step) => {
    // read the clock now: the updater itself may only run at the next render
    const greenAt = Date.now();
    // A step whose id no longer matches belongs to a round already ended, so it is ignored.
    setState((s) => (s.wait?.id === step.id ? { ...s, phase: 'go', greenAt, wait: null } : s));
  });

  const tap = () => {
    if (state.phase === 'idle' || state.phase === 'done') {
      // A new id for each round sets its wait apart from the one before.
      seq.current += 1;
      // From 1000 ms up to just under 4000: a random value of 0.5 waits 2500.
      const delay = REACTION_MIN_WAIT_MS + random() * REACTION_RANDOM_WAIT_MS;
      setState({ phase: 'waiting', greenAt: 0, message: null, wait: { id: seq.current, delay } });
    } else if (state.phase === 'waiting') {
      // Dropping the wait cancels the change to green; the player must tap again to start.
      setState({ phase: 'idle', greenAt: 0, message: 'Too soon! Wait for green, then tap.', wait: null });
    } else {
      // The system clock can be set back during a round, so the time is held at 0 or above.
      const ms = Math.max(0, Math.round(Date.now() - state.greenAt));
      setState({ phase: 'done', greenAt: 0, message: `⚡ ${ms} ms!`, wait: null });
      record(ms);
    }
  };

  return { phase: state.phase, message: state.message, best, tap };
}
