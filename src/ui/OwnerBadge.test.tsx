// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OwnerBadge } from './OwnerBadge';

const lookups = vi.hoisted(() => ({ calls: [] as string[], answers: new Map<string, boolean>() }));
vi.mock('../services/staff/roles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/staff/roles')>()),
  isOwnerUid: async (uid: string) => {
    lookups.calls.push(uid);
    return lookups.answers.get(uid) ?? false;
  },
}));

afterEach(() => {
  cleanup();
  lookups.calls.length = 0;
});

describe('OwnerBadge', () => {
  it('judges a given profile without any lookup, even when a uid is given too', () => {
    const { container } = render(<OwnerBadge user={{ uid: 'u1', role: 'admin' }} uid="u1" />);
    expect(container.innerHTML).toBe('');
    render(<OwnerBadge user={{ uid: 'u2', role: 'owner' }} uid="u2" />);
    expect(screen.getByRole('img', { name: 'Owner of Ovelo' })).toBeTruthy();
    expect(lookups.calls).toEqual([]);
  });

  it('looks a bare uid up and drops an answer for a uid it no longer shows', async () => {
    lookups.answers.set('boss', true);
    const { rerender } = render(<OwnerBadge uid="boss" />);
    await waitFor(() => expect(screen.getByRole('img', { name: 'Owner of Ovelo' })).toBeTruthy());
    rerender(<OwnerBadge uid="someone" />);
    expect(screen.queryByRole('img', { name: 'Owner of Ovelo' })).toBeNull();
    await waitFor(() => expect(lookups.calls).toEqual(['boss', 'someone']));
    expect(screen.queryByRole('img', { name: 'Owner of Ovelo' })).toBeNull();
  });
});
