// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginPage } from './LoginPage';

const phone = vi.hoisted(() => ({
  made: 0,
  cleared: 0,
  sends: [] as string[],
  answers: [] as ('fail' | 'ok')[],
}));

vi.mock('../../services/backend', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/backend')>();
  class CountingVerifier extends real.RecaptchaVerifier {
    constructor(...args: ConstructorParameters<typeof real.RecaptchaVerifier>) {
      super(...args);
      phone.made++;
    }
    override clear(): void {
      phone.cleared++;
    }
  }
  return {
    ...real,
    RecaptchaVerifier: CountingVerifier,
    signInWithPhoneNumber: async (_auth: unknown, number: string) => {
      phone.sends.push(number);
      if (phone.answers.shift() === 'fail')
        throw Object.assign(new Error('x'), { code: 'auth/too-many-requests' });
      return { verificationId: 'v', confirm: async () => ({ user: { uid: 'p1', phoneNumber: number } }) };
    },
  };
});

vi.mock('../AuthProvider', () => ({
  useAuth: () => ({
    user: null,
    error: '',
    clearError: () => {},
    login: async () => false,
    register: async () => false,
    requestPasswordReset: async () => false,
  }),
}));

afterEach(cleanup);

async function send(number?: string) {
  if (number !== undefined)
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: number } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send SMS Code' }));
  });
}

describe('LoginPage phone sign-in', () => {
  it('drops the verifier after a failed send, keeps it for a new number, and clears it when the page goes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    phone.answers.push('fail', 'ok', 'ok');
    const { unmount } = render(
      <MemoryRouter>
        <LoginPage />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: '📱 Sign in with phone (SMS)' }));

    await send(' +234 801 234 5678 ');
    expect(screen.getByText('Too many SMS attempts. Try again later.')).toBeTruthy();
    expect([phone.made, phone.cleared]).toEqual([1, 1]);

    await send();
    expect(screen.getByText(/^SMS code sent\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Use a different number' }));
    expect(screen.queryByText(/^SMS code sent\./)).toBeNull();
    await send('+2348000000002');
    expect(screen.getByRole('button', { name: 'Verify Code' })).toBeTruthy();

    expect(phone.sends).toEqual(['+2348012345678', '+2348012345678', '+2348000000002']);
    expect([phone.made, phone.cleared]).toEqual([2, 1]);
    unmount();
    expect(phone.cleared).toBe(2);
  });
});

describe('LoginPage forms', () => {
  it('moves the focus to the new title when the pressed button goes with the old form', () => {
    render(
      <MemoryRouter>
        <LoginPage />
      </MemoryRouter>,
    );
    const forgot = screen.getByRole('button', { name: 'Forgot password?' });
    forgot.focus();
    fireEvent.click(forgot);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Reset Password' }));
    // a button that stays keeps its focus
    const phoneButton = screen.getByRole('button', { name: '📱 Sign in with phone (SMS)' });
    fireEvent.click(screen.getByRole('button', { name: '← Back to email sign-in' }));
    phoneButton.focus();
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(document.activeElement).toBe(phoneButton);
  });
});
