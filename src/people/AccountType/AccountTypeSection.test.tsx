// @vitest-environment jsdom
// The account-type card outside the profile page, with the profile writes and the AI stood in: the
// timed message line, edits kept across deliveries of the profile, the designer's refusals and its
// one-write apply, and stored values of the wrong type drawn as empty.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypeSection } from './AccountTypeSection';

const h = vi.hoisted(() => ({
  profile: {} as Record<string, unknown>,
  writes: [] as Record<string, unknown>[],
  calls: [] as string[],
  fail: null as string | null,
  reply: { reply: '', source: 'offline', live: false } as { reply: string; source: string; live: boolean },
  asked: vi.fn(),
}));

vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ me: { uid: 'me', ...h.profile }, profile: h.profile }),
}));
vi.mock('../../services/people/accountService', () => ({ currentAccountUid: () => 'me' }));
vi.mock('../../services/ai/aiService', () => ({
  askFreeAI: async (opts: unknown) => {
    h.asked(opts);
    return h.reply;
  },
}));
vi.mock('../../services/people/profileService', async (importActual) => {
  const real = await importActual<typeof import('../../services/people/profileService')>();
  const write = (name: string) => async (arg: unknown) => {
    h.calls.push(name);
    if (h.fail) throw new Error(h.fail);
    return arg;
  };
  return {
    ...real,
    switchAccountType: write('switch'),
    saveCreatorBio: write('bio'),
    saveBusinessProfile: write('business'),
    updateProfile: async (fields: Record<string, unknown>) => {
      h.calls.push('update');
      if (h.fail) throw new Error(h.fail);
      h.writes.push(fields);
    },
  };
});

const view = () =>
  render(
    <MemoryRouter>
      <AccountTypeSection />
    </MemoryRouter>,
  );
const typeButton = (name: RegExp) => screen.getByRole('button', { name });
const settle = () => act(async () => {});
const click = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};
const card = () => screen.getByRole('region', { name: 'Account type' });
const lineText = () =>
  within(card())
    .queryAllByRole('status')
    .map((s) => s.textContent);

beforeEach(() => {
  h.profile = {};
  h.writes = [];
  h.calls = [];
  h.fail = null;
  h.reply = { reply: '', source: 'offline', live: false };
  h.asked.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('account type and its fields', () => {
  it('shows one message at a time, each for its own time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view();
    expect(typeButton(/Personal/).getAttribute('aria-pressed')).toBe('true');
    await click(typeButton(/Creator/));
    expect(typeButton(/Creator/).getAttribute('aria-pressed')).toBe('true');
    expect(lineText()).toEqual(['You are now a Creator — your creator page is live at /creator/me.']);
    act(() => void vi.advanceTimersByTime(3000));
    // a newer message replaces it at once and keeps its own 2500 ms
    await click(screen.getByRole('button', { name: 'Save' }));
    expect(lineText()).toEqual(['Creator bio saved.']);
    act(() => void vi.advanceTimersByTime(2400));
    expect(lineText()).toEqual(['Creator bio saved.']);
    act(() => void vi.advanceTimersByTime(100));
    expect(lineText()).toEqual([]);

    h.fail = 'Sign in first';
    await click(typeButton(/Business/));
    expect(lineText()).toEqual(['Sign in first']);
    expect(typeButton(/Creator/).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps an edit in progress when the profile is delivered again, and cuts the bio at 200', async () => {
    h.profile = { accountType: 'creator', creatorBio: 'stored bio' };
    const { rerender } = view();
    const bio = screen.getByRole('textbox', { name: 'Creator bio' }) as HTMLInputElement;
    expect(bio.value).toBe('stored bio');
    expect(bio.maxLength).toBe(200);
    fireEvent.change(bio, { target: { value: 'x'.repeat(250) } });
    expect(bio.value).toBe('x'.repeat(200));
    h.profile = { accountType: 'creator', creatorBio: 'from another device' };
    rerender(
      <MemoryRouter>
        <AccountTypeSection />
      </MemoryRouter>,
    );
    expect(bio.value).toBe('x'.repeat(200));
    expect(screen.getByRole('link', { name: 'View my creator page →' }).getAttribute('href')).toBe(
      '/creator/me',
    );
  });

  it('draws stored values of the wrong type as empty', () => {
    h.profile = {
      accountType: 'business',
      businessName: { evil: 1 },
      businessAbout: 42,
      businessPhone: ['1'],
    };
    view();
    expect(typeButton(/Business/).getAttribute('aria-pressed')).toBe('true');
    for (const name of ['Business name', 'About your business', 'Phone'])
      expect((screen.getByRole('textbox', { name }) as HTMLInputElement).value).toBe('');
    cleanup();
    h.profile = { accountType: { type: 'creator' } };
    view();
    expect(typeButton(/Personal/).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the AI designer', () => {
  const request = () => screen.getByRole('textbox', { name: 'Describe the account you need' });
  const designButton = () => screen.getByRole('button', { name: 'Design my account' });

  it('refuses a request against the terms without asking the AI', async () => {
    view();
    expect(designButton()).toHaveProperty('disabled', true);
    fireEvent.change(request(), { target: { value: 'A betting tips page for my sportybet code' } });
    await click(designButton());
    expect(screen.getByText(/^I can't design that account: Gambling without a licence/)).toBeTruthy();
    expect(h.asked).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'Suggested setup' })).toBeNull();
  });

  it('applies a business suggestion in one write over the card’s unsaved fields', async () => {
    h.profile = { accountType: 'business', businessName: 'Ada Ltd', businessCategory: 'Shoes' };
    h.reply = {
      reply: 'Type: Business\nDisplay name:\nBio: Handmade shoes from Port Harcourt.\nCategory:',
      source: 'pollinations',
      live: true,
    };
    view();
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone' }), { target: { value: '0803' } });
    fireEvent.change(request(), { target: { value: 'I sell handmade shoes' } });
    await click(designButton());
    expect(screen.getByText(/^Here is what the Free AI suggests/)).toBeTruthy();
    const box = screen.getByRole('region', { name: 'Suggested setup' });
    expect(box.textContent).toContain('(Free AI)');
    // the empty name line did not take the bio's label as the name
    expect(within(box).queryByText(/Display name/)).toBeNull();
    h.calls = [];
    await click(within(box).getByRole('button', { name: 'Apply this setup' }));
    expect(h.calls).toEqual(['update']);
    expect(h.writes[0]).toMatchObject({
      accountType: 'business',
      businessName: 'Ada Ltd',
      businessPhone: '0803',
      businessCategory: 'Shoes',
      businessAbout: 'Handmade shoes from Port Harcourt.',
    });
    expect(h.writes[0]).not.toHaveProperty('displayName');
    expect(screen.getByText('Applied. Your account is set up as business.')).toBeTruthy();
    expect((request() as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByRole('region', { name: 'Suggested setup' })).toBeNull();
  });

  it('marks an offline suggestion, shows a failed apply, and discards', async () => {
    h.reply = { reply: 'Sorry, I am offline.', source: 'offline', live: false };
    view();
    fireEvent.change(request(), { target: { value: 'Music page' } });
    await click(designButton());
    expect(screen.getByText(/^The Free AI is offline right now/)).toBeTruthy();
    const box = screen.getByRole('region', { name: 'Suggested setup' });
    expect(box.textContent).toContain('(offline suggestion)');
    expect(box.textContent).toContain('Type: personal');
    h.fail = 'permission-denied';
    await click(within(box).getByRole('button', { name: 'Apply this setup' }));
    expect(screen.getByText('permission-denied')).toBeTruthy();
    await click(within(box).getByRole('button', { name: 'Discard' }));
    expect(screen.queryByRole('region', { name: 'Suggested setup' })).toBeNull();
  });
});
