// @vitest-environment jsdom
// The call window over a stand-in call state: what it shows with lite on (as users have it) and
// with lite off (video, filters, voice effects), the report form and the safety warning.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_CALL_STATE, type CallContextValue } from './callState';

const h = vi.hoisted(() => ({
  call: null as unknown as Record<string, unknown>,
  lite: true,
  report: vi.fn(),
  consume: vi.fn(async () => 0),
}));
vi.mock('./CallProvider', () => ({ useCall: () => h.call }));
vi.mock('../app/LiteProvider', () => ({ useLite: () => ({ lite: h.lite }) }));
vi.mock('../app/AuthProvider', () => ({
  useAuth: () => ({ me: { uid: 'me', email: 'me@example.com', displayName: 'Me' } }),
}));
vi.mock('../services/calls/callSafetyService', async (orig) => ({
  ...(await orig<typeof import('../services/calls/callSafetyService')>()),
  reportCallSafety: h.report,
  consumeSafetyWatchCall: h.consume,
}));

import { CallWindow } from './CallWindow';
import { formatCallDuration, safetyWatchText } from './callWindow/format';

function setCall(patch: Partial<CallContextValue>) {
  const fns = Object.fromEntries(
    ['setFilter', 'setFrame', 'setVoiceEffect', 'toggleMute', 'toggleVideo', 'toggle2G', 'endCall'].map(
      (k) => [k, vi.fn()],
    ),
  );
  h.call = { ...INITIAL_CALL_STATE, ...fns, ...patch };
}
const answered = (patch: Partial<CallContextValue> = {}) =>
  setCall({
    status: 'answered',
    mode: 'audio',
    peerUid: 'them',
    peerName: 'Bola',
    chatId: 'a__b',
    connectedAt: 1000,
    ...patch,
  });
const show = () =>
  render(
    <MemoryRouter>
      <CallWindow />
    </MemoryRouter>,
  );

beforeEach(() => {
  h.lite = true;
  h.report.mockReset();
  h.consume.mockReset().mockResolvedValue(0);
  HTMLMediaElement.prototype.play = vi.fn(async () => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('formatCallDuration', () => {
  it.each([
    [59_999, '0:59'],
    [60_000, '1:00'],
    [-5, '0:00'],
    [75 * 60_000 + 3_000, '75:03'],
  ])('%i ms → %s', (ms, text) => expect(formatCallDuration(ms)).toBe(text));
  it('counts watch calls in the warning', () => {
    expect(safetyWatchText(1)).toMatch(/\(1 watch call left\)$/);
    expect(safetyWatchText(2)).toMatch(/\(2 watch calls left\)$/);
  });
});

describe('CallWindow', () => {
  it('draws nothing at rest, and shows a live call whose chat was left', () => {
    setCall({});
    show();
    expect(screen.queryByRole('region', { name: 'Call' })).toBeNull();
    cleanup();
    answered({ inlineLive: true });
    show();
    expect(screen.getByRole('region', { name: 'Call' })).toBeTruthy();
  });

  it('with lite on shows an audio call with the lite note and no extras', () => {
    answered();
    show();
    expect(screen.getByText('Bola', { selector: 'span' })).toBeTruthy();
    expect(screen.getByText(/Ovelo Lite: audio-only call/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Filters/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Voice/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Toggle 2G voice mode' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('with lite off offers filters and frames on a video call, one panel at a time', () => {
    h.lite = false;
    answered({ mode: 'video', filter: 'warm', frame: 'crown' });
    show();
    expect(screen.getByText('🎨 Fun filter on')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '🎨 Filters · Warm' }));
    fireEvent.click(screen.getByRole('button', { name: /Noir/ }));
    expect(h.call.setFilter).toHaveBeenCalledWith('noir');
    fireEvent.click(screen.getByTitle('Beep boop — fictional robot mask'));
    expect(h.call.setFrame).toHaveBeenCalledWith('robot');
    expect(screen.getByText(/Frames are preview-only/)).toBeTruthy();
    // the frame is drawn over the own preview only
    expect(screen.getByText('👑')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '🎙️ Voice · 🔒 Premium' }));
    expect(screen.queryByText(/Frames are preview-only/)).toBeNull();
    expect(screen.getByText(/to unlock Deep, Chipmunk, Robot and Echo/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'upgrade to Premium' }).getAttribute('href')).toBe('/premium');
  });

  it('with lite off lets a Premium user pick a voice effect and says it is on', () => {
    h.lite = false;
    answered({ isPremium: true, voiceEffect: 'echo' });
    show();
    expect(screen.getByText('🎙️ Fun voice on — Echo (not my real voice)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '🎙️ Voice · Echo' }));
    fireEvent.click(screen.getByTitle('Metallic, distorted (waveshaper) — fictional robot voice'));
    expect(h.call.setVoiceEffect).toHaveBeenCalledWith('robot');
  });

  it('floats a tapped emoji over the own preview for 1800 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    h.lite = false;
    answered({ mode: 'video' });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'React 🔥' }));
    const floating = () => document.querySelectorAll('[aria-hidden="true"]');
    const count = () => [...floating()].filter((e) => e.textContent === '🔥').length;
    expect(count()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1799);
    });
    expect(count()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(count()).toBe(0);
  });

  it('sends a report with the reason’s label and shows its ticket', async () => {
    answered();
    h.report.mockResolvedValue({ reportId: 'r1', ticketNumber: 'OVELO-00042' });
    show();
    fireEvent.click(screen.getByRole('button', { name: '🚨 Report this call' }));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'scam' } });
    fireEvent.change(screen.getByLabelText('Note for the admin'), {
      target: { value: `  ${'n'.repeat(600)}` },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send report' })));
    expect(h.report).toHaveBeenCalledWith(
      expect.objectContaining({ reportedUid: 'them', chatId: 'a__b', reason: 'Scam / asking for money' }),
    );
    expect((h.report.mock.calls[0][0] as { note: string }).note).toHaveLength(498);
    expect(screen.getByText('Report sent — ticket #OVELO-00042. An admin will review it.')).toBeTruthy();
    expect(screen.queryByRole('form')).toBeNull();
  });

  it('keeps the form open with the error when the report fails', async () => {
    answered();
    h.report.mockRejectedValue(new Error(''));
    show();
    fireEvent.click(screen.getByRole('button', { name: '🚨 Report this call' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send report' })));
    expect(screen.getByText('Could not send the report. Try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send report' })).toBeTruthy();
  });

  it('warns with the count this call took from the peer’s watch, once per connection', async () => {
    answered();
    h.consume.mockResolvedValue(1);
    const { rerender } = show();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', safetyWatchText(1));
    answered({ connectedAt: 1000 });
    rerender(
      <MemoryRouter>
        <CallWindow />
      </MemoryRouter>,
    );
    expect(h.consume).toHaveBeenCalledTimes(1);
    // a redial is a connection of its own
    answered({ connectedAt: 2000 });
    rerender(
      <MemoryRouter>
        <CallWindow />
      </MemoryRouter>,
    );
    await act(async () => {});
    expect(h.consume).toHaveBeenCalledTimes(2);
  });
});
