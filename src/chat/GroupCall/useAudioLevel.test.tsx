// @vitest-environment jsdom
// The level hook over a stand-in audio context and a hand-driven frame clock.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAudioLevel } from './useAudioLevel';

/**
 * Drives the hook by hand: the stubbed requestAnimationFrame stores callbacks in a map, and tick
 * runs those that are due. Each FakeContext adds itself to contexts, so a test can look at the
 * first or second one the hook opened. The analyser copies whatever bins holds at the moment of a
 * tick, so a test sets bins first and ticks afterwards. All of this state is shared by the tests
 * and rebuilt before each one.
 */
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
let contexts: FakeContext[];
let bins: number[];
let sourceFails: boolean;

class FakeContext {
  state: AudioContextState = 'running';
  analyser = { fftSize: 2048, frequencyBinCount: 0, getByteFrequencyData: (a: Uint8Array) => a.set(bins) };
  sources: MediaStream[] = [];
  constructor() {
    contexts.push(this);
  }
  createAnalyser() {
    return this.analyser;
  }
  createMediaStreamSource(s: MediaStream) {
    // Stands for a stream without an audio track, which makes the hook take its catch branch.
    if (sourceFails) throw new Error('no audio track');
    this.sources.push(s);
    // the bin count follows the FFT size the hook asked for
    this.analyser.frequencyBinCount = this.analyser.fftSize / 2;
    return { connect: vi.fn() };
  }
  resume = vi.fn(async () => {});
  close = vi.fn(async () => {
    this.state = 'closed';
  });
}

function tick() {
  // The due callbacks are copied and the map cleared before they run, because each sample requests
  // the next frame; that new request has to survive for the following tick.
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((f) => f(0)));
}

const stream = () => ({}) as MediaStream;

beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  contexts = [];
  bins = [];
  sourceFails = false;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(nextFrame, f);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useAudioLevel', () => {
  it('is 0 without a stream and opens no audio context', () => {
    const { result } = renderHook(() => useAudioLevel(null));
    expect(result.current).toBe(0);
    expect(contexts).toHaveLength(0);
  });

  it('reads the mean of 256 bins over 255 on every frame', () => {
    const s = stream();
    const { result } = renderHook(() => useAudioLevel(s));
    expect(contexts[0].analyser.fftSize).toBe(512);
    expect(contexts[0].sources).toEqual([s]);
    // 64 of the 256 bins are full: 64 × 255 / 256 = 63.75, and 63.75 / 255 = 0.25.
    bins = Array.from({ length: 256 }, (_, i) => (i < 64 ? 255 : 0));
    tick();
    expect(result.current).toBeCloseTo(0.25);
    bins = Array(256).fill(51);
    tick();
    expect(result.current).toBeCloseTo(0.2);
  });

  it('stops sampling and closes its context when the stream changes or the tile goes', () => {
    const first = stream();
    const { result, rerender, unmount } = renderHook(({ s }) => useAudioLevel(s), {
      initialProps: { s: first as MediaStream | null },
    });
    bins = Array(256).fill(255);
    tick();
    rerender({ s: stream() });
    expect(contexts[0].close).toHaveBeenCalled();
    expect(contexts).toHaveLength(2);
    // One pending frame means the first stream's loop was cancelled and only the second one
    // samples.
    expect(frames.size).toBe(1);
    rerender({ s: null });
    expect(result.current).toBe(0);
    expect(contexts[1].close).toHaveBeenCalled();
    expect(frames.size).toBe(0);
    unmount();
  });

  it('keeps its level when a stream without audio cannot be sampled, and releases the context at once', () => {
    const { result, rerender } = renderHook(({ s }) => useAudioLevel(s), { initialProps: { s: stream() } });
    bins = Array(256).fill(102);
    tick();
    sourceFails = true;
    rerender({ s: stream() });
    expect(contexts[1].close).toHaveBeenCalled();
    expect(frames.size).toBe(0);
    // 102 / 255 = 0.4 was read from the first stream; the failed second one never sets a level.
    expect(result.current).toBeCloseTo(0.4);
  });

  it('wakes a context that starts suspended', () => {
    class Suspended extends FakeContext {
      override state: AudioContextState = 'suspended';
    }
    vi.stubGlobal('AudioContext', Suspended);
    renderHook(() => useAudioLevel(stream()));
    expect(contexts[0].resume).toHaveBeenCalled();
  });
});
