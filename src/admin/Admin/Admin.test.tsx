// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const auth = vi.hoisted(() => ({
  value: {
    user: null as null | { uid: string; email: string | null },
    me: null as null | Record<string, unknown>,
    profile: null as null | Record<string, unknown>,
    loading: false,
  },
}));
vi.mock('../../app/AuthProvider', () => ({ useAuth: () => auth.value }));
// the tabs' own modules are not under test here
vi.mock('../adminTabs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../adminTabs')>();
  const content = Object.fromEntries(real.ADMIN_TAB_KEYS.map((k) => [k, () => <p>{`tab ${k}`}</p>]));
  return { ...real, ADMIN_TAB_CONTENT: content };
});

const { default: Admin } = await import('./Admin');

function tree(Screen: () => ReactNode = Admin) {
  return (
    <MemoryRouter initialEntries={['/admin']}>
      <Routes>
        <Route path="/admin" element={<Screen />} />
        <Route path="/" element={<p>home screen</p>} />
      </Routes>
    </MemoryRouter>
  );
}
const show = (Screen?: () => ReactNode) => render(tree(Screen));

const signIn = (profile: Record<string, unknown> | null) => {
  const user = { uid: 'u1', email: 'u1@example.test' };
  auth.value = { user, me: { ...user, ...(profile ?? {}) }, profile, loading: false };
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Admin gate', () => {
  it('a staff member whose profile is late sees the gate text, then the panel, never home', () => {
    signIn(null);
    const view = show();
    expect(screen.getByText('Checking admin access…')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('Checking admin access…')).toBeTruthy();
    signIn({ role: 'moderator' });
    view.rerender(tree());
    expect(screen.getByRole('heading', { level: 1, name: '🛡️ Admin Panel' })).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
  });

  it('without a profile after 4 s, someone who is no panel user is sent home', () => {
    signIn(null);
    show();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('an owner account id needs no profile: the panel opens after the wait', async () => {
    vi.resetModules();
    vi.doMock('../../services/settings', async (importOriginal) => ({
      ...(await importOriginal<typeof import('../../services/settings')>()),
      OWNER_UID: 'u1',
    }));
    const { default: OwnerAdmin } = await import('./Admin');
    signIn(null);
    show(OwnerAdmin);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getAllByRole('button')).toHaveLength(16);
    vi.doUnmock('../../services/settings');
  });

  it('a user with the role "user" is sent home once the profile is here', () => {
    signIn({ role: 'user', isAdmin: true });
    show();
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('the first visible tab is active: birthdays for a moderator', () => {
    signIn({ role: 'moderator' });
    show();
    expect(screen.getByRole('button', { name: '🎂 Birthdays' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('tab birthdays')).toBeTruthy();
  });
});
