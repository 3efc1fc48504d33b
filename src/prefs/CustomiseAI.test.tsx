// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMemoryBackend, settleMemoryBackend, signInAs } from '../services/backend/memory/testing';
import { CustomiseAI } from './CustomiseAI';

const auth = vi.hoisted(() => ({ user: { uid: 'u1', email: 'ada@example.test' } }));
vi.mock('../app/AuthProvider', () => ({ useAuth: () => ({ user: auth.user, me: auth.user }) }));

beforeEach(() => {
  resetMemoryBackend();
  localStorage.clear();
  signInAs('u1', { email: 'ada@example.test' });
});
afterEach(cleanup);

describe('CustomiseAI', () => {
  it('applies a typed request and replies', async () => {
    render(
      <MemoryRouter>
        <CustomiseAI onClose={() => {}} />
      </MemoryRouter>,
    );
    await act(settleMemoryBackend);
    const input = screen.getByLabelText('Tell Ovelo AI how to customise your layout');
    fireEvent.change(input, { target: { value: 'light mode' } });
    await act(async () => {
      fireEvent.submit(input.closest('form')!);
      await settleMemoryBackend();
    });
    expect(screen.getByText('Done — light mode is on.')).toBeTruthy();
    expect(document.documentElement.getAttribute('data-ovelo-theme')).toBe('light');
  });
});
