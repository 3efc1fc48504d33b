// The practice game's state, its computer's timed turns and the player's actions.
import { useCallback, useMemo, useReducer, useRef } from 'react';
import { useStepTimer } from '../useStepTimer';
import type { CardShape } from '../whotTypes';
import { buildPracticeDeck, canPlayPracticeCard, type RandomSource } from './practiceDeck';
import { initialPracticeState, practiceReducer, type PracticeState } from './practiceGame';

export interface PracticeActions {
  start: () => void;
  toMenu: () => void;
  play: (index: number) => void;
  draw: () => void;
  callShape: (shape: CardShape) => void;
  declareLastCard: () => void;
}

export interface PracticeView {
  state: PracticeState;
  isHumanTurn: boolean;
  /** per card of the human's hand: whether it may be played now */
  playable: boolean[];
  actions: PracticeActions;
}

export function usePractice(random: RandomSource): PracticeView {
  const [state, dispatch] = useReducer(practiceReducer, undefined, initialPracticeState);
  const randomRef = useRef(random);
  // Refreshed on each render, so the callbacks below use the newest source without having to be
  // rebuilt when it changes.
  randomRef.current = random;

  // The roll is drawn here because the reducer must stay pure. Each firing timer takes one number,
  // even for a step that makes no shape call, which matters to a test that supplies a fixed
  // sequence.
  useStepTimer(state.timer, (step) => dispatch({ type: 'timer', id: step.id, roll: randomRef.current() }));

  // Shuffling uses random numbers, so the deck is built before the dispatch and travels in the
  // action.
  const start = useCallback(
    () => dispatch({ type: 'start', deck: buildPracticeDeck(randomRef.current) }),
    [],
  );
  // `dispatch` and `start` never change, so this object keeps its identity across renders and is
  // fit for dependency lists.
  const actions = useMemo<PracticeActions>(
    () => ({
      start,
      toMenu: () => dispatch({ type: 'menu' }),
      play: (index) => dispatch({ type: 'play', index }),
      draw: () => dispatch({ type: 'draw' }),
      callShape: (shape) => dispatch({ type: 'callShape', shape }),
      declareLastCard: () => dispatch({ type: 'declare' }),
    }),
    [start],
  );

  const isHumanTurn = state.phase === 'playing' && state.turn === 'human';
  // Has one entry per card, in hand order, and all are false outside the human's turn.
  const playable = useMemo(
    () =>
      state.hand.map((card) => isHumanTurn && canPlayPracticeCard(card, state.topCard, state.calledShape)),
    [state.hand, state.topCard, state.calledShape, isHumanTurn],
  );
  return { state, isHumanTurn, playable, actions };
}
