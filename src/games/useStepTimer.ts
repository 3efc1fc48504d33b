// Runs a game's one pending timed step. The step is part of the game's state, so the callback
// always acts on the current state; a step that is replaced, dropped or outlived by the screen
// has its timer cleared.
import { useEffect, useRef } from 'react';

export interface TimedStep {
  id: number;
  delay: number;
}

export function useStepTimer<T extends TimedStep>(step: T | null, fire: (step: T) => void): void {
  const fireRef = useRef(fire);
  fireRef.current = fire;
  useEffect(() => {
    if (!step) return;
    const timer = setTimeout(() => fireRef.current(step), step.delay);
    return () => clearTimeout(timer);
  }, [step]);
}
