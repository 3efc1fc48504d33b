// @vitest-environment jsdom
// Create as drawn outside the app: a Premium right that runs out weeks ahead, answers without an
// image, and an answer that comes back after the user moved to the other tab.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../services/backend/types';
import Create from './Create';

const DAY = 86_400_000;
const stage = vi.hoisted(() => ({
  profile: null as Record<string, unknown> | null,
  generateImage: vi.fn(),
}));

vi.mock('../../app/AuthProvider', () => ({
  useAuth: () => ({ me: { uid: 'me', email: 'me@example.test' }, profile: stage.profile }),
}));
vi.mock('../../services/feed/feedService', async (importActual) => ({
  ...(await importActual<typeof import('../../services/feed/feedService')>()),
  generateImage: stage.generateImage,
}));

const open = () =>
  render(
    <MemoryRouter>
      <Create />
    </MemoryRouter>,
  );
const prompt = () => screen.getByRole('textbox', { name: 'Prompt' });

beforeEach(() => {
  stage.profile = { isPremium: true, premiumUntil: Timestamp.fromMillis(Date.now() + 30 * DAY) };
  stage.generateImage.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Create', () => {
  it('stays open for weeks of Premium left and locks the moment it runs out', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    stage.profile = { isPremium: true, premiumUntil: Timestamp.fromMillis(Date.now() + 30 * DAY) };
    open();
    expect(prompt()).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(29 * DAY);
    });
    expect(prompt()).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(DAY + 1);
    });
    expect(screen.getByRole('heading', { name: 'Image & video generation is Premium only' })).toBeTruthy();
  });

  it('claims no image when the answer holds none', async () => {
    stage.generateImage.mockResolvedValue({ imageUrl: '' });
    open();
    fireEvent.change(prompt(), { target: { value: 'a cat' } });
    fireEvent.click(screen.getByRole('button', { name: '✨ Generate image' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not generate. Try again.');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops an answer that comes back after the user switched tabs, and keeps the prompt', async () => {
    let answer: (v: unknown) => void = () => {};
    stage.generateImage.mockImplementation(() => new Promise((r) => (answer = r)));
    open();
    fireEvent.change(prompt(), { target: { value: '  a cat  ' } });
    fireEvent.click(screen.getByRole('button', { name: '✨ Generate image' }));
    expect(stage.generateImage).toHaveBeenCalledWith('  a cat  ');
    fireEvent.click(screen.getByRole('tab', { name: /Video/ }));
    await act(async () => answer({ imageUrl: 'https://img.example/cat.png' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect((prompt() as HTMLTextAreaElement).value).toBe('  a cat  ');
  });
});
