// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetMemoryBackend, setMemoryConnection } from '../../services/backend/memory/testing';
import { ConnectionBadge } from './ConnectionBadge';

// The connection status lives in the shared memory backend, so it is reset to keep one test's
// status out of the next.
afterEach(() => {
  cleanup();
  resetMemoryBackend();
});

/**
 * Waits for a zero-delay timer inside act, so promise callbacks already pending run and their
 * state updates are rendered.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('the connection badge', () => {
  it('says nothing while connected or first connecting, and names a lost link', async () => {
    // Set before rendering, so the badge's subscription has not yet seen a connection and passes
    // this on as 'connected'.
    setMemoryConnection('reconnecting');
    render(<ConnectionBadge />);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('');
    await act(async () => setMemoryConnection('offline'));
    expect(screen.getByRole('status').textContent).toBe('Offline');
    await act(async () => setMemoryConnection('connected'));
    expect(screen.getByRole('status').textContent).toBe('');
    // The same status as at the start now shows text, because a connection has been seen in
    // between.
    await act(async () => setMemoryConnection('reconnecting'));
    expect(screen.getByRole('status').textContent).toBe('Reconnecting…');
  });
});
