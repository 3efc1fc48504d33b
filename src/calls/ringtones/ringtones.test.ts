/*
 * Exercises the ringtone module against a fake audio context and fake timers, so rings are checked
 * as counts of oscillators instead of sound. Before each test the module registry is reset and a
 * new fake is installed; `load` then imports a fresh copy whose cached context and stop handlers
 * start out empty. Ringing is observed by advancing the clock and counting oscillators, silencing
 * by counting the `stop` calls on each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An audio context that counts the oscillators it starts and stops. */
function fakeContext() {
  const oscillators: { frequency: { value: number }; type: string; stop: ReturnType<typeof vi.fn> }[] = [];
  const param = () => ({ value: 0, setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn() });
  return {
    oscillators,
    ctx: {
      state: 'running',
      currentTime: 0,
      destination: {},
      createOscillator: () => {
        // `stop` is called once when a note is scheduled, with its end time, and a second time
        // when the ring is cut short, so two calls mean the note was silenced.
        const o = { type: 'sine', frequency: param(), connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
        oscillators.push(o);
        return o;
      },
      createGain: () => ({ gain: param(), connect: vi.fn() }),
    },
  };
}

let audio: ReturnType<typeof fakeContext>;
beforeEach(() => {
  // The module keeps its audio context between calls; without a reset, a later test would add
  // oscillators to an earlier test's fake.
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  audio = fakeContext();
  vi.stubGlobal(
    'AudioContext',
    vi.fn(function () {
      // A constructor that returns an object makes `new` yield that object, so the module works on
      // the context this test inspects.
      return audio.ctx;
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
const load = () => import('./ringtones');

describe('ringtones', () => {
  it.each([
    ['classic', 1.76],
    ['chime', 2.35],
    ['marimba', 1.53],
    ['gentle', 2.1],
  ] as const)('%s repeats every %s s', async (id, seconds) => {
    const { RINGTONES, getRingtoneCycleSeconds } = await load();
    expect(getRingtoneCycleSeconds(RINGTONES[id])).toBeCloseTo(seconds);
  });

  it('rings classic for an unknown tone and for a custom choice without a sound', async () => {
    const { startRingtone, stopRingtone } = await load();
    for (const choice of [
      { type: 'builtin', id: 'siren' },
      { type: 'custom', url: '', name: 'x' },
    ] as never[]) {
      // Emptied in place: the fake context pushes to this same array, so assigning a new one would
      // leave the counts behind.
      audio.oscillators.length = 0;
      expect(startRingtone(choice)).toBe(true);
      expect(audio.oscillators.map((o) => o.frequency.value)).toEqual([880, 880, 880, 880]);
      // the next ring follows after the classic period of 1.76 s
      vi.advanceTimersByTime(1750);
      expect(audio.oscillators).toHaveLength(4);
      vi.advanceTimersByTime(20);
      expect(audio.oscillators).toHaveLength(8);
      stopRingtone();
    }
  });

  it('rings until stopped, with one stop handler however long it rings', async () => {
    const { startRingtone, stopRingtone, ringtoneHandlerCount } = await load();
    startRingtone({ type: 'builtin', id: 'chime' });
    vi.advanceTimersByTime(2350 * 20);
    // The first ring sounds at once and twenty more follow at 2350 ms intervals, giving 21 cycles
    // of four notes.
    expect(audio.oscillators).toHaveLength(4 * 21);
    expect(ringtoneHandlerCount()).toBe(1);
    stopRingtone();
    expect(audio.oscillators.slice(-4).every((o) => o.stop.mock.calls.length === 2)).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(audio.oscillators).toHaveLength(4 * 21);
  });

  it('a preview silences a ringing call and plays its tone once', async () => {
    const { startRingtone, previewRingtone } = await load();
    startRingtone({ type: 'builtin', id: 'classic' });
    previewRingtone('gentle');
    expect(audio.oscillators.slice(0, 4).every((o) => o.stop.mock.calls.length === 2)).toBe(true);
    expect(audio.oscillators.slice(4).map((o) => o.frequency.value)).toEqual([523, 659, 784]);
    vi.advanceTimersByTime(60_000);
    // Four classic notes plus three gentle ones: a minute later neither tone has rung again.
    expect(audio.oscillators).toHaveLength(7);
  });

  it('stays silent without audio processing but still counts as ringing', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const { startRingtone, playRingtoneOnce, RINGTONES } = await load();
    expect(playRingtoneOnce(RINGTONES.classic)).toBe(false);
    expect(startRingtone({ type: 'builtin', id: 'classic' })).toBe(true);
  });

  it('lists the four tones in their order', async () => {
    const { RINGTONE_LIST } = await load();
    expect(RINGTONE_LIST.map((r) => r.id)).toEqual(['classic', 'chime', 'marimba', 'gentle']);
  });
});
