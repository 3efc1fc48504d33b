// @vitest-environment jsdom
// The profile page outside the app: a phone-only account, and saves that fail or succeed, with the
// times their results show for.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Profile from './Profile';

const h = vi.hoisted(() => ({
  me: { uid: 'me', email: 'me@example.test' as string | null, displayName: 'Me' } as {
    uid: string;
    email: string | null;
    displayName: string;
    photoURL?: string;
  },
  update: vi.fn(async (_fields: Record<string, unknown>, _uid?: string | null) => {}),
  setDisplayName: vi.fn(async (_name: string) => {}),
  phone: '',
  upload: vi.fn(async (_file: unknown) => 'https://files.test/new.png'),
}));

vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({
    user: { uid: 'me', email: h.me.email },
    me: h.me,
    profile: h.me,
    myName: h.me.displayName,
    isAuthenticated: true,
    logout: async () => {},
    setAnonymous: async () => {},
    setDisplayName: h.setDisplayName,
  }),
}));
vi.mock('../RingtonePicker/RingtonePicker', () => ({ RingtonePicker: () => null }));
vi.mock('../../prefs/CustomiseAI', () => ({ CustomiseAI: () => null }));
vi.mock('../../ui/OwnerBadge', () => ({ OwnerBadge: () => null }));
vi.mock('../../services/people/friendService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/friendService')>()),
  subscribeToFriends: (_uid: string, cb: (l: unknown[]) => void) => (cb([]), () => {}),
  subscribeToBlocks: (_uid: string, cb: (l: unknown[]) => void) => (cb([]), () => {}),
}));
vi.mock('../../services/people/profileService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/people/profileService')>()),
  updateProfile: h.update,
  subscribeToPhoneNumber: (_uid: string, cb: (p: string) => void) => (cb(h.phone), () => {}),
}));

vi.mock('../../services/media/uploadService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/media/uploadService')>()),
  uploadImage: h.upload,
}));

const draw = () =>
  render(
    <MemoryRouter>
      <Profile />
    </MemoryRouter>,
  );
const region = (name: string) => screen.getByRole('region', { name });
const settle = () => act(async () => {});
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.me = { uid: 'me', email: 'me@example.test', displayName: 'Me' };
  h.phone = '';
  h.update.mockReset().mockResolvedValue(undefined);
  h.setDisplayName.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Profile', () => {
  it('a saved photo shows at once, before the live profile brings it', async () => {
    h.me = { uid: 'me', email: 'me@example.test', displayName: 'Me', photoURL: 'https://files.test/old.png' };
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const freed = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      draw();
      const photo = () => screen.getByRole('img', { name: 'Your profile photo' }).getAttribute('src');
      expect(photo()).toBe('https://files.test/old.png');
      const file = new File([new Uint8Array([1])], 'me.png', { type: 'image/png' });
      fireEvent.change(screen.getByLabelText('Profile photo file'), { target: { files: [file] } });
      expect(photo()).toBe('blob:picked');
      fireEvent.click(screen.getByRole('button', { name: 'Save Photo' }));
      await settle();
      expect(h.update).toHaveBeenCalledWith({ photoURL: 'https://files.test/new.png' }, 'me');
      expect(screen.queryByRole('button', { name: 'Save Photo' })).toBeNull();
      // the profile here never delivers the change: the new photo shows all the same, not the old one
      expect(photo()).toBe('https://files.test/new.png');
    } finally {
      made.mockRestore();
      freed.mockRestore();
    }
  });

  it('a phone-only account shows its number, and neither an e-mail line nor the password card', () => {
    h.me = { uid: 'me', email: null, displayName: 'Tayo' };
    h.phone = '+2348012345678';
    draw();
    expect(screen.getByText('📱 Verified phone: +2348012345678')).toBeTruthy();
    expect(screen.queryByText('✉️')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Change password' })).toBeNull();
  });

  it('a failed name save never says "Saved" and keeps the typed name; a good one says it for 1.6 s', async () => {
    draw();
    const field = screen.getByRole('textbox', { name: 'Display name' });
    const save = () => fireEvent.click(region('Display name').querySelector('button')!);
    fireEvent.change(field, { target: { value: 'New Me' } });
    h.setDisplayName.mockRejectedValueOnce(new Error('permission-denied'));
    save();
    await settle();
    expect(region('Display name').textContent).not.toContain('Saved');
    expect((field as HTMLInputElement).value).toBe('New Me');

    save();
    await settle();
    expect(h.setDisplayName).toHaveBeenLastCalledWith('New Me');
    expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
    advance(1599);
    expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
    advance(1);
    expect(screen.queryByRole('button', { name: 'Saved' })).toBeNull();
  });

  it('the country save shows its result after the hint for 2.5 s, the failure text when it fails', async () => {
    draw();
    const hint = () => region('About you').querySelector('[role="status"]')!.textContent;
    fireEvent.change(screen.getByRole('combobox', { name: 'Country' }), { target: { value: 'NG' } });
    h.update.mockRejectedValueOnce(new Error('offline'));
    const saveCountry = () => fireEvent.click(region('About you').querySelectorAll('button')[1]);
    saveCountry();
    await settle();
    expect(hint()).toBe(
      'Your country — Premium is rolling out in Nigeria first. Could not save your country. Try again.',
    );
    advance(2500);
    expect(hint()).toBe('Your country — Premium is rolling out in Nigeria first.');
    saveCountry();
    await settle();
    expect(h.update).toHaveBeenLastCalledWith({ country: 'NG' }, 'me');
    expect(hint()).toBe('Your country — Premium is rolling out in Nigeria first. Saved');
  });
});
