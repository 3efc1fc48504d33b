// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAsyncAction } from './useAsyncAction';

afterEach(cleanup);

/**
 * A promise settled from outside, so a test can look at the busy state before the answer comes.
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Saver({ action }: { action: (name: string) => Promise<string | void> }) {
  const save = useAsyncAction(action);
  return (
    <div>
      <button disabled={save.busy} onClick={() => void save.run('Ada')}>
        {save.busy ? 'Saving' : 'Save'}
      </button>
      {save.message && <p role="status">{save.message}</p>}
      {save.error && <p role="alert">{save.error}</p>}
      <button onClick={save.reset}>Clear</button>
    </div>
  );
}

describe('useAsyncAction', () => {
  it('is busy while the action runs and then shows its message; a second run clears the last one', async () => {
    let step = deferred<string | void>();
    // The closure reads step at each call, so assigning a new deferred below gives the second run
    // its own promise.
    const action = vi.fn(() => step.promise);
    render(<Saver action={action} />);
    fireEvent.click(screen.getByText('Save'));
    expect(screen.getByText('Saving')).toBeTruthy();
    expect(action).toHaveBeenCalledWith('Ada');
    // The async act waits for the hook's continuation after its await, so the state it sets is
    // rendered before the next check.
    await act(async () => step.resolve('Saved'));
    expect(screen.getByRole('status').textContent).toBe('Saved');
    step = deferred();
    fireEvent.click(screen.getByText('Save'));
    // The old notice goes when the run starts, not when it ends: run sets message to null before
    // it awaits the action.
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => step.resolve());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a failure’s text, never rejects, and reset clears it', async () => {
    render(<Saver action={() => Promise.reject(new Error('Name taken'))} />);
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(screen.getByRole('alert').textContent).toBe('Name taken');
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.click(screen.getByText('Clear'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores a run while one is busy and drops the answer after unmount', async () => {
    const step = deferred<string>();
    const action = vi.fn(() => step.promise);
    function Twice() {
      const a = useAsyncAction(action);
      // Both calls happen in one event, before React renders again, so the busy state would still
      // read false for the second. The ref inside the hook is what turns it away.
      return <button onClick={() => void Promise.all([a.run(), a.run()])}>go</button>;
    }
    const { unmount } = render(<Twice />);
    fireEvent.click(screen.getByText('go'));
    expect(action).toHaveBeenCalledTimes(1);
    unmount();
    // The spy is set after the unmount, so it counts only what the late answer itself causes.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => step.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
