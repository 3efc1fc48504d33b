// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../../app/AuthProvider';
import { useVoiceRecorder } from './useVoiceRecorder';

// Runs the recorder hook in jsdom against a fake MediaRecorder and a fake microphone, with the
// voice-note service mocked. Each test decides when the microphone opens by calling openMic, which
// lets it act during the wait for permission. The recorders list and the stopTrack mock are shared
// by the tests and reset before each one, so recorders[0] is the first recorder of the running
// test.
vi.mock('../../services/chat/chatService', () => ({ sendVoiceNote: vi.fn(async () => 'm1') }));

const me = { uid: 'ada', email: 'ada@example.com' } as CurrentUser;
const stopTrack = vi.fn();
/**
 * Replaced by the promise's resolver on each getUserMedia call, so it has an effect only after
 * start() has reached that call.
 */
let openMic: (s: MediaStream) => void = () => {};
const recorders: FakeRecorder[] = [];

class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    recorders.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    // Follows the browser's order: the state turns inactive, the data is delivered, then onstop
    // runs. The hook builds its blob in onstop and needs the pieces to be there by then. Unlike a
    // real recorder, all of this happens synchronously.
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['x'], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

beforeEach(() => {
  recorders.length = 0;
  stopTrack.mockClear();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() }));
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve) => {
          openMic = resolve;
        }),
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

const stream = () => ({ getTracks: () => [{ stop: stopTrack }] }) as unknown as MediaStream;

describe('useVoiceRecorder', () => {
  it('stops at once when the button was let go before the microphone opened', async () => {
    const { result } = renderHook(() => useVoiceRecorder('c1', me, false));
    let started!: Promise<void>;
    // Not awaited, because start() stays pending until openMic is called; the promise is kept and
    // awaited later.
    act(() => {
      started = result.current.start();
    });
    // No recorder exists yet, so this only sets the released flag, which start() reads once the
    // microphone is open.
    act(() => result.current.release());
    await act(async () => {
      openMic(stream());
      await started;
    });
    expect(recorders[0].state).toBe('inactive');
    expect(result.current.recording).toBe(false);
    expect(stopTrack).toHaveBeenCalled();
    // Almost no time passes between start and stop, so the rounded length is 0 and the hook's
    // minimum of 1 second applies.
    expect(result.current.audio?.seconds).toBe(1);
  });

  it('lets the microphone go when the screen closes mid-recording', async () => {
    const { result, unmount } = renderHook(() => useVoiceRecorder('c1', me, false));
    let started!: Promise<void>;
    act(() => {
      started = result.current.start();
    });
    await act(async () => {
      openMic(stream());
      await started;
    });
    expect(result.current.recording).toBe(true);
    // Cleanup removes the recorder's handlers before stopping it, so the track stop checked below
    // comes from the cleanup itself and not from onstop.
    unmount();
    expect(recorders[0].state).toBe('inactive');
    expect(stopTrack).toHaveBeenCalled();
  });

  it('says why when the browser cannot record or the microphone is refused', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        // The hook chooses its message by the error's name, so the name is what matters here and
        // the text "no" is not shown.
        getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      },
    });
    const { result } = renderHook(() => useVoiceRecorder('c1', me, false));
    await act(() => result.current.start());
    expect(result.current.error).toBe(
      'Microphone was blocked. Allow it in your browser settings to send voice notes.',
    );
    // The second start() gets past the guards because the refusal reset the starting flag, and it
    // fails on the missing recorder before asking for the microphone.
    vi.stubGlobal('MediaRecorder', undefined);
    await act(() => result.current.start());
    expect(result.current.error).toBe(
      'Voice notes need a microphone — this browser cannot record. Type your message instead.',
    );
  });
});
