// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ user: { uid: 'u1', email: 'u1@example.test' }, me: { uid: 'u1', displayName: 'Ada' } }),
}));
const support = vi.hoisted(() => ({
  fail: null as null | { code?: string; message: string },
  fallback: vi.fn(async (_m: string) => 'free answer'),
}));
vi.mock('../../services/support/supportService', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/support/supportService')>();
  return {
    ...real,
    getSupportThread: async () => [],
    chatWithSupport: async () => {
      if (support.fail) throw Object.assign(new Error(support.fail.message), { code: support.fail.code });
      return { reply: 'ok', live: true, reportTicket: 'OVELO-00007', caseTicket: 'OVELO-00008' };
    },
    askSupportFallback: support.fallback,
  };
});

const { default: SupportChat } = await import('./SupportChat');

afterEach(() => {
  cleanup();
  support.fail = null;
  support.fallback.mockClear();
});

async function sendOne(text = 'help me') {
  render(
    <MemoryRouter>
      <SupportChat />
    </MemoryRouter>,
  );
  const box = await screen.findByRole('textbox', { name: 'Message' });
  fireEvent.change(box, { target: { value: text } });
  await act(async () => {
    fireEvent.keyDown(box, { key: 'Enter' });
  });
  return box as HTMLTextAreaElement;
}

const UNREACHABLE = 'Could not reach Ovelo Customer Service 1. Please try again.';

describe('support chat failures', () => {
  it.each([
    [
      { code: 'functions/permission-denied', message: 'no' },
      'Sign in again — the AI could not verify your account.',
    ],
    [{ message: 'Missing permission to do that' }, 'Sign in again — the AI could not verify your account.'],
    [
      { code: 'functions/unauthenticated', message: 'x' },
      'Please sign in to chat with Ovelo Customer Service 1.',
    ],
    [{ code: 'functions/internal', message: 'boom' }, UNREACHABLE],
    [{ code: 'functions/deadline-exceeded', message: 'deadline-exceeded' }, UNREACHABLE],
  ])('%o shows its text, drops the pending message and gives the text back', async (fail, text) => {
    support.fail = fail;
    const box = await sendOne();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByText('help me', { selector: 'p, div, span' })).toBeNull();
    expect(box.value).toBe('help me');
    expect(support.fallback).not.toHaveBeenCalled();
  });

  it.each([
    { code: 'functions/not-found', message: 'x' },
    { code: 'functions/unavailable', message: 'x' },
    { message: 'HTTP 404' },
    { message: 'Function Not Found' },
    { message: 'Service UNAVAILABLE' },
  ])('%o is answered by the free AI under the notice', async (fail) => {
    support.fail = fail;
    await sendOne();
    expect(await screen.findByText('free answer')).toBeTruthy();
    expect(
      screen.getByText(
        '⚠️ Answering on the Free AI — no support ticket is created while the backend is not deployed.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failing fallback says the assistant could not be reached', async () => {
    support.fail = { code: 'functions/not-found', message: 'x' };
    support.fallback.mockRejectedValueOnce(new Error('down'));
    await sendOne();
    expect((await screen.findByRole('alert')).textContent).toBe(UNREACHABLE);
  });

  it('a reply with a report and a case ticket shows the report ticket only', async () => {
    await sendOne('report him');
    expect((await screen.findByRole('status')).textContent).toBe('🎫 Ticket created: Report OVELO-00007');
  });
});
