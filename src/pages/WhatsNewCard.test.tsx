// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WhatsNewCard } from './WhatsNewCard';

/**
 * Vitest moves vi.mock calls above the imports, so state the mock factories use has to be hoisted
 * with them. The hooks read these objects on each call, so a test changes a field and renders
 * again to see the effect.
 */
const auth = vi.hoisted(() => ({ user: null as { uid: string } | null }));
const prefsHook = vi.hoisted(() => ({
  loading: false,
  lastSeenVersion: '',
  updatePrefs: vi.fn(),
}));

vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user }) }));
vi.mock('../prefs/useUiPrefs', () => ({
  useUiPrefs: () => ({
    prefs: { lastSeenVersion: prefsHook.lastSeenVersion },
    loading: prefsHook.loading,
    updatePrefs: prefsHook.updatePrefs,
  }),
}));

const releaseTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Matches the section's aria-label, which has a straight apostrophe; the visible heading has a
 * curly one.
 */
const card = () => screen.queryByRole('region', { name: "What's new on Ovelo" });

beforeEach(() => {
  auth.user = { uid: 'u1' };
  prefsHook.loading = false;
  prefsHook.lastSeenVersion = '';
  prefsHook.updatePrefs = vi.fn(async () => ({}));
});
afterEach(cleanup);

describe('WhatsNewCard', () => {
  // The counts follow from the release list and change with it. "1.4.0" leaves 1.6.0 and 1.5.0,
  // text without numbers counts as version 0 and so lists all six, and "2.0" is ahead of every
  // release.
  it.each([
    ['', 6],
    ['1.4.0', 2],
    ['not a version', 6],
    ['1.6.0', 0],
    ['2.0', 0],
  ])('lastSeenVersion %j lists %d releases', (seen, count) => {
    prefsHook.lastSeenVersion = seen;
    render(<WhatsNewCard />);
    expect(releaseTitles()).toHaveLength(count);
    expect(card() !== null).toBe(count > 0);
  });

  it('lists the unseen releases newest first', () => {
    prefsHook.lastSeenVersion = '1.4.0';
    render(<WhatsNewCard />);
    expect(releaseTitles()).toEqual([
      'Ovelo Premium and email bans',
      'Go Live, group calls, and live chat view',
    ]);
    expect(screen.getByText('v1.6.0 · 6 Dec 2026')).toBeTruthy();
  });

  it('draws nothing for a visitor, or while the preferences are still loading', () => {
    auth.user = null;
    const { rerender } = render(<WhatsNewCard />);
    expect(card()).toBeNull();
    auth.user = { uid: 'u1' };
    prefsHook.loading = true;
    rerender(<WhatsNewCard />);
    expect(card()).toBeNull();
    prefsHook.loading = false;
    rerender(<WhatsNewCard />);
    expect(card()).not.toBeNull();
  });

  it.each([['Got it'], ['Dismiss']])('"%s" hides the card and records the latest release', (name) => {
    render(<WhatsNewCard />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(card()).toBeNull();
    expect(prefsHook.updatePrefs).toHaveBeenCalledWith({ lastSeenVersion: '1.6.0' });
  });

  it('stays hidden when the save fails', async () => {
    prefsHook.updatePrefs = vi.fn(async () => Promise.reject(new Error('offline')));
    render(<WhatsNewCard />);
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    // Gives the rejected save a turn to settle before the card is looked for again.
    await Promise.resolve();
    expect(card()).toBeNull();
  });
});
