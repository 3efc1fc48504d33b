// @vitest-environment jsdom
// The in-chat live panel over a stand-in call state, with lite off (video) as well as on.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_CALL_STATE, type CallContextValue } from '../../calls/callState';

const h = vi.hoisted(() => ({
  call: null as unknown as Record<string, unknown>,
  lite: true,
  report: vi.fn(),
  consume: vi.fn(async () => 0),
}));
vi.mock('../../calls/CallProvider', () => ({ useCall: () => h.call }));
vi.mock('../../app/LiteProvider', () => ({ useLite: () => ({ lite: h.lite }) }));
vi.mock('../../app/AuthProvider', () => ({ useAuth: () => ({ me: { uid: 'me', displayName: 'Me' } }) }));
vi.mock('../../services/calls/callSafetyService', async (orig) => ({
  ...(await orig<typeof import('../../services/calls/callSafetyService')>()),
  reportCallSafety: h.report,
  consumeSafetyWatchCall: h.consume,
}));

import { ChatLivePanel } from './ChatLivePanel';
import { liveReportResult } from './useChatLivePanel';

function setCall(patch: Partial<CallContextValue>) {
  const fns = Object.fromEntries(
    [
      'toggleMute',
      'toggleVideo',
      'setInlineLive',
      'endCall',
      'switchCamera',
      'startScreenShare',
      'stopScreenShare',
    ].map((k) => [k, vi.fn(async () => null)]),
  );
  h.call = { ...INITIAL_CALL_STATE, peerUid: 'bola', peerName: 'Bola', chatId: 'a__b', ...fns, ...patch };
}

beforeEach(() => {
  h.lite = true;
  h.report.mockReset();
  h.consume.mockReset();
  h.consume.mockResolvedValue(0);
  HTMLMediaElement.prototype.play = vi.fn(async () => {});
});
afterEach(cleanup);

describe('ChatLivePanel', () => {
  it('draws nothing without a call, and clears the inline flag when the call is over', () => {
    setCall({ status: 'ended', inlineLive: true });
    const { container } = render(<ChatLivePanel chatId="a__b" />);
    expect(container.innerHTML).toBe('');
    expect(h.call.setInlineLive).toHaveBeenCalledWith(false);
  });

  it('with lite off, a ringing video call says so, then shows the video with camera and screen controls', () => {
    h.lite = false;
    setCall({ status: 'calling', mode: 'video' });
    const { rerender } = render(<ChatLivePanel chatId="a__b" peerName="Bola B" />);
    expect(screen.getByText('Calling Bola…')).toBeTruthy();
    expect(screen.getByText('Ringing…')).toBeTruthy();
    setCall({ status: 'answered', mode: 'video', videoOff: true, remoteStream: {} as MediaStream });
    rerender(<ChatLivePanel chatId="a__b" peerName="Bola B" />);
    expect(screen.getByText('Live with Bola')).toBeTruthy();
    expect(screen.getByText('Camera is off')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Camera on' }));
    expect(h.call.toggleVideo).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '🔄 Switch camera' })).toBeTruthy();
    expect(screen.getByText('Screen sharing needs Chrome on a computer.')).toBeTruthy();
  });

  it('with lite on, a live call is audio: only Mute and End live', async () => {
    setCall({ status: 'answered', mode: 'video' });
    render(<ChatLivePanel chatId="a__b" />);
    expect(screen.getByText(/🎙️ Live audio with Bola/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Camera off' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'End live' }));
    await waitFor(() => expect(h.call.setInlineLive).toHaveBeenCalledWith(false));
    expect(h.call.endCall).toHaveBeenCalled();
  });

  it('reports the peer of the call it shows and promises only the watched calls that are left', async () => {
    setCall({ status: 'answered', mode: 'audio' });
    h.report.mockResolvedValue({ reportId: 'r', ticketNumber: null, watchCallsLeft: 0 });
    render(<ChatLivePanel chatId="a__b" peerName="Someone Else" />);
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Reported.'));
    expect(h.report).toHaveBeenCalledWith(
      expect.objectContaining({
        reportedUid: 'bola',
        reportedName: 'Bola',
        note: 'Reported from live chat view',
      }),
    );
    expect(liveReportResult(2)).toBe(
      'Reported. The next 2 calls with this person will show a safety warning.',
    );
  });

  it('with lite on plays the other side through one sound element, and shows the safety warning', async () => {
    h.consume.mockResolvedValue(2);
    const remote = { id: 'remote' } as unknown as MediaStream;
    setCall({ status: 'answered', mode: 'video', remoteStream: remote, connectedAt: 1 });
    const { container } = render(<ChatLivePanel chatId="a__b" />);
    const media = container.querySelectorAll('audio, video');
    expect(media).toHaveLength(1);
    expect(media[0].tagName).toBe('AUDIO');
    expect((media[0] as HTMLMediaElement).srcObject).toBe(remote);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/Safety watch.*\(2 watch calls left\)/),
    );
    expect(h.consume).toHaveBeenCalledWith('a__b');
  });

  it('offers a tap when the browser refuses to play the sound', async () => {
    HTMLMediaElement.prototype.play = vi.fn(async () => {
      throw new Error('NotAllowedError');
    });
    setCall({ status: 'answered', mode: 'audio', remoteStream: {} as MediaStream, connectedAt: 1 });
    render(<ChatLivePanel chatId="a__b" />);
    const tap = await screen.findByRole('button', { name: '▶ Tap to play with sound' });
    HTMLMediaElement.prototype.play = vi.fn(async () => {});
    fireEvent.click(tap);
    await waitFor(() => expect(screen.queryByRole('button', { name: '▶ Tap to play with sound' })).toBeNull());
  });

  it('in background mode leaves the sound to the chat’s background video', () => {
    h.lite = false;
    setCall({ status: 'answered', mode: 'video', remoteStream: {} as MediaStream, inlineLive: true });
    const { container } = render(<ChatLivePanel chatId="a__b" backgroundMode />);
    expect(container.querySelectorAll('audio, video')).toHaveLength(0);
  });
});
