// The one way a screen runs an action the user started: busy while it runs, then the message it
// answered or the error text of its failure. Results that arrive after the screen went are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface AsyncAction<A extends unknown[]> {
  /** Runs the action; ignored while a run is busy. Never rejects: a failure becomes `error`. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
  /** What the last successful run answered (a notice for the user), or null. */
  message: string | null;
  /** The text of the last run's failure, or null. */
  error: string | null;
  /** Clears message and error. */
  reset: () => void;
}

/** The text a failure shows: its message, or the fallback when it has none. */
export function failureText(err: unknown, fallback = 'Something went wrong. Please try again.'): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
}

/**
 * Wraps `action`: it may answer a message to show (or nothing). `describe` turns a failure into the
 * text shown; by default the failure's own message.
 */
export function useAsyncAction<A extends unknown[]>(
  action: (...args: A) => Promise<string | void | null | undefined>,
  describe: (err: unknown) => string = failureText,
): AsyncAction<A> {
  const [state, setState] = useState<{ busy: boolean; message: string | null; error: string | null }>({
    busy: false,
    message: null,
    error: null,
  });
  const actionRef = useRef(action);
  actionRef.current = action;
  const describeRef = useRef(describe);
  describeRef.current = describe;
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    // a second press while the first runs would send the action twice
    if (busyRef.current) return;
    busyRef.current = true;
    setState({ busy: true, message: null, error: null });
    try {
      const answer = await actionRef.current(...args);
      if (mounted.current) setState({ busy: false, message: answer || null, error: null });
    } catch (err) {
      if (mounted.current) setState({ busy: false, message: null, error: describeRef.current(err) });
    } finally {
      busyRef.current = false;
    }
  }, []);

  const reset = useCallback(() => setState((s) => ({ ...s, message: null, error: null })), []);

  return { run, busy: state.busy, message: state.message, error: state.error, reset };
}
