/*
 * Checks the voice effects, the video filter helpers and the audio bitrate cap without real media.
 * A fake audio context records each node it makes, so the tests read the settings of the graph
 * instead of listening to its output. The module under test keeps its audio context in a module
 * variable; therefore each test first gets fresh stubs and then imports the module anew through
 * load().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Serves both as the input of the tests and as the global MediaStream that the code constructs, so
 * it accepts a plain list of tracks.
 */
class FakeStream {
  constructor(private readonly tracks: { kind: string; stop?: () => void }[] = []) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
}

/** An audio context that records the nodes it makes and how they are wired. */
function fakeAudioContext() {
  // Nodes are kept in the order of creation under the fake's own type; that is separate from
  // node.type, which the code sets, such as 'lowpass' on a 'biquad'.
  const made: { type: string; node: Record<string, unknown> }[] = [];
  // Each node carries the parameters of several kinds, which spares a class for each. The extras
  // are spread last, so they can add to or override them.
  const node = (type: string, extra: Record<string, unknown> = {}) => {
    const param = () => ({ value: 0 });
    const n: Record<string, unknown> = {
      type: '',
      frequency: param(),
      Q: param(),
      gain: param(),
      delayTime: param(),
      connect: vi.fn(),
      disconnect: vi.fn(),
      ...extra,
    };
    made.push({ type, node: n });
    return n;
  };
  const outTrack = { kind: 'audio', stop: vi.fn() };
  // The state is 'running' so that the code does not call resume(), which this fake does not have.
  const ctx = {
    state: 'running',
    createMediaStreamSource: () => node('source'),
    createMediaStreamDestination: () => node('dest', { stream: new FakeStream([outTrack]) }),
    createBiquadFilter: () => node('biquad'),
    createGain: () => node('gain'),
    createWaveShaper: () => node('shaper', { curve: null }),
    createDelay: () => node('delay'),
    createOscillator: () => node('osc', { start: vi.fn(), stop: vi.fn() }),
  };
  return { ctx, made, outTrack };
}

let audio: ReturnType<typeof fakeAudioContext>;

beforeEach(() => {
  // Without a fresh module the context cached by an earlier test would be used again, and the new
  // recorder would stay empty.
  vi.resetModules();
  audio = fakeAudioContext();
  vi.stubGlobal('MediaStream', FakeStream);
  // A normal function is needed because an arrow function cannot be called with new; the object it
  // returns becomes the result of new.
  vi.stubGlobal(
    'AudioContext',
    vi.fn(function () {
      return audio.ctx;
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Imported on demand, after the module registry has been reset; a static import would keep one
 * instance for the whole run.
 */
const load = () => import('./effects');
const av = () => new FakeStream([{ kind: 'audio' }, { kind: 'video' }]) as unknown as MediaStream;

describe('voice effects', () => {
  it('keep the video tracks and send the effect’s audio', async () => {
    const { applyVoiceEffect } = await load();
    const r = applyVoiceEffect(av(), 'deep')!;
    expect(r.stream.getAudioTracks()).toEqual([audio.outTrack]);
    expect(r.stream.getVideoTracks()).toHaveLength(1);
    const filter = audio.made.find((m) => m.type === 'biquad')!.node;
    expect(filter).toMatchObject({ type: 'lowpass', frequency: { value: 350 }, Q: { value: 0.8 } });
  });

  // The last row has an id that is not in the list of effects, and the third has a known effect
  // but no audio track to work on.
  it.each([
    ['normal', av()],
    [null, av()],
    ['deep', new FakeStream([{ kind: 'video' }]) as unknown as MediaStream],
    ['karaoke', av()],
  ])('give nothing for %s or a stream without audio', async (id, stream) => {
    const { applyVoiceEffect } = await load();
    expect(applyVoiceEffect(stream, id)).toBeNull();
  });

  it('the cartoon tremolo stops its oscillator with the effect', async () => {
    const { applyVoiceEffect } = await load();
    const r = applyVoiceEffect(av(), 'cartoon')!;
    const osc = audio.made.find((m) => m.type === 'osc')!.node;
    // The oscillator runs at 9 Hz, far below hearing: it moves the volume and is not heard as a
    // tone.
    expect(osc.frequency).toEqual({ value: 9 });
    expect(osc.start).toHaveBeenCalled();
    r.stop();
    expect(osc.stop).toHaveBeenCalled();
    expect(audio.outTrack.stop).toHaveBeenCalled();
  });

  it('fall back to the normal voice without audio processing', async () => {
    // With no constructor to be found, getEffectsAudioContext throws inside the try block of
    // applyVoiceEffect, which logs the warning and returns null.
    vi.stubGlobal('AudioContext', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { applyVoiceEffect } = await load();
    expect(applyVoiceEffect(av(), 'robot')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[voice] effect failed, falling back to normal voice:',
      expect.any(String),
    );
  });

  it('shape with tanh over 256 points', async () => {
    const { shaperCurve } = await load();
    const c = shaperCurve(6, 0.7);
    expect(c).toHaveLength(256);
    // The ends of the curve stand for x = -1 and x = 1. Since tanh(6) is almost 1, they lie close
    // to -0.7 and 0.7.
    expect(c[0]).toBeCloseTo(Math.tanh(-6) * 0.7);
    expect(c[255]).toBeCloseTo(Math.tanh(6) * 0.7);
  });
});

describe('video filters', () => {
  it('know their CSS and fall back to none', async () => {
    const { getFilterCss, applyVideoFilter } = await load();
    expect(getFilterCss('bw')).toBe('grayscale(1)');
    expect(getFilterCss('glitter')).toBe('none');
    // An unknown id resolves to 'none' and returns before any element is created, so this needs no
    // DOM.
    expect(applyVideoFilter(av(), 'glitter')).toBeNull();
    expect(
      applyVideoFilter(new FakeStream([{ kind: 'audio' }]) as unknown as MediaStream, 'warm'),
    ).toBeNull();
  });

  it('cover the canvas without stretching', async () => {
    const { coverRect } = await load();
    // The scale is the larger of 640/1280 = 0.5 and 480/720 = 0.667, so the picture becomes about
    // 853 by 480 and x is about -107: the sides are cut off evenly.
    const r = coverRect(1280, 720);
    expect(r.h).toBe(480);
    expect(r.w / r.h).toBeCloseTo(1280 / 720);
    expect(r.x).toBeCloseTo((640 - r.w) / 2);
    // A video has size 0 by 0 until its metadata arrives; the canvas size then takes its place and
    // no division by zero occurs.
    expect(coverRect(0, 0)).toEqual({ x: 0, y: 0, w: 640, h: 480 });
  });
});

describe('the 2G cap', () => {
  it('caps only the audio senders at 12000 bit/s, and lifts the cap again', async () => {
    const { capAudioBitrate, uncapAudioBitrate } = await load();
    // setParameters replaces this object, so the later uncap works on what the cap wrote, as with
    // a real sender.
    let params = { encodings: [{ active: true }] as Record<string, unknown>[] };
    const audioSender = {
      track: { kind: 'audio' },
      getParameters: () => params,
      setParameters: vi.fn(async (p: typeof params) => {
        params = p;
      }),
    };
    const videoSender = { track: { kind: 'video' }, getParameters: vi.fn(), setParameters: vi.fn() };
    const peer = { pc: { getSenders: () => [audioSender, videoSender] } as unknown as RTCPeerConnection };
    await capAudioBitrate(peer);
    // The active flag has to survive, which shows that the encoding is copied and extended, not
    // built from scratch.
    expect(params.encodings).toEqual([{ active: true, maxBitrate: 12000 }]);
    expect(videoSender.setParameters).not.toHaveBeenCalled();
    await uncapAudioBitrate(peer);
    expect(params.encodings).toEqual([{ active: true }]);
  });

  it('does nothing and says nothing without a connection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { capAudioBitrate } = await load();
    await capAudioBitrate({});
    await capAudioBitrate({ pc: { getSenders: () => [] } as unknown as RTCPeerConnection });
    // A peer without a connection and a connection without senders are both normal states and must
    // not fill the log.
    expect(warn).not.toHaveBeenCalled();
  });
});
