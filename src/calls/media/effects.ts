/*
 * Builds altered versions of a call's outgoing stream and limits the bitrate of its audio. Voice
 * effects and video filters follow one pattern: take the first track of their kind, run it through
 * an audio graph or a canvas, and return a new stream that also carries the tracks of the other
 * kind unchanged. Null means that there is nothing to apply or that it failed, so the caller keeps
 * the stream it has. A returned handle must be stopped when its effect ends. The audio context is
 * shared by the voice effects, whereas the bitrate cap works on the senders of a connection and
 * needs no stream.
 */
import { log } from '../../services/log';
// The outgoing media's transformations: voice effects (an audio graph per call), video filters (a
// canvas redrawn through a CSS filter) and the 2G audio cap.
export interface EffectHandle {
  stream: MediaStream;
  /**
   * Ends what the effect itself created and leaves the input tracks running, since those belong to
   * the caller.
   */
  stop: () => void;
}

/**
 * Each id except 'normal' needs a case in applyVoiceEffect. An id listed here without one would
 * pass the check there and give a silent track, because nothing would be connected to the
 * destination.
 */
export const VOICE_EFFECTS = Object.freeze([
  { id: 'normal', label: 'Normal', desc: 'Your real voice' },
  { id: 'deep', label: 'Deep', desc: 'Low, muffled tone (low-pass filter)' },
  { id: 'chipmunk', label: 'Chipmunk', desc: 'Thin, high tone (high-pass filter)' },
  { id: 'robot', label: 'Robot', desc: 'Metallic, distorted (waveshaper) — fictional robot voice' },
  { id: 'echo', label: 'Echo', desc: 'Voice repeats (delay + feedback)' },
  { id: 'cartoon', label: 'Cartoon', desc: 'Squeaky cartoon voice (high-pass + tremolo) — fictional' },
  { id: 'alien', label: 'Alien', desc: 'Warbly alien voice (waveshaper + delay) — fictional' },
] as const);

/**
 * The css value 'none' marks an entry as no filter: applyVideoFilter returns null for it and
 * builds no canvas.
 */
export const VIDEO_FILTERS = Object.freeze([
  { id: 'normal', label: 'Normal', css: 'none' },
  { id: 'warm', label: 'Warm', css: 'sepia(0.35) saturate(1.4) hue-rotate(-10deg)' },
  { id: 'cool', label: 'Cool', css: 'saturate(1.1) hue-rotate(15deg) brightness(1.05)' },
  { id: 'bw', label: 'B&W', css: 'grayscale(1)' },
  { id: 'sepia', label: 'Sepia', css: 'sepia(1)' },
  { id: 'vivid', label: 'Vivid', css: 'saturate(2) contrast(1.15)' },
  { id: 'neon', label: 'Neon', css: 'saturate(2.5) contrast(1.3) brightness(1.1) hue-rotate(20deg)' },
  { id: 'sunset', label: 'Sunset', css: 'sepia(0.6) saturate(1.8) hue-rotate(-25deg) brightness(1.05)' },
  { id: 'retro', label: 'Retro', css: 'sepia(0.7) contrast(0.9) brightness(1.1) saturate(0.8)' },
  { id: 'noir', label: 'Noir', css: 'grayscale(1) contrast(1.4) brightness(0.9)' },
  { id: 'dream', label: 'Dream', css: 'blur(1px) brightness(1.15) saturate(1.3) contrast(0.95)' },
  { id: 'cartoon', label: 'Cartoon', css: 'saturate(1.8) contrast(1.6) brightness(1.05)' },
] as const);

export const CALL_FRAMES = Object.freeze([
  { id: 'none', label: 'No frame', emoji: null, note: null },
  { id: 'crown', label: 'Crown', emoji: '👑', note: 'Wear the crown' },
  { id: 'shades', label: 'Shades', emoji: '🕶️', note: 'Too cool' },
  { id: 'hearts', label: 'Hearts', emoji: '💕', note: 'Feeling the love' },
  { id: 'whot', label: 'Whot!', emoji: '🃏', note: 'Whot champion frame' },
  { id: 'robot', label: 'Robot', emoji: '🤖', note: 'Beep boop — fictional robot mask' },
  { id: 'alien', label: 'Alien', emoji: '👽', note: 'From another planet — fictional alien mask' },
  { id: 'cat', label: 'Cat', emoji: '🐱', note: 'Cat ears — fictional animal mask' },
] as const);

/**
 * In bits per second, as maxBitrate expects.
 */
export const AUDIO_CAP_BPS = 12000;

/**
 * One context serves the whole page and is created on first use. Stopping an effect must not close
 * it, because another effect may be using it or may follow.
 */
let effectsAudioContext: AudioContext | null = null;

export function getEffectsAudioContext(): AudioContext {
  if (!effectsAudioContext) {
    const Ctx =
      (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ??
      (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) throw new Error('No audio processing in this browser');
    effectsAudioContext = new Ctx();
  }
  // Browsers keep a context suspended until the user has interacted with the page. The resume is
  // not awaited and its failure is ignored, so a graph can be built now and start to sound later.
  if (effectsAudioContext.state === 'suspended') effectsAudioContext.resume().catch(() => {});
  return effectsAudioContext;
}

/** The 256-point shaping curve tanh(k·x)·g over x in [-1, 1]. */
export function shaperCurve(k: number, g: number): Float32Array {
  const curve = new Float32Array(256);
  for (let i = 0; i < 256; i++) {
    // Dividing by 255 and not 256 makes both ends exact: i = 0 gives -1 and i = 255 gives 1.
    const x = (i / 255) * 2 - 1;
    // tanh stays between -1 and 1, so the output never exceeds g. A larger k flattens sooner: with
    // k = 6 and g = 0.7, x = 0.5 already gives about 0.697.
    curve[i] = Math.tanh(k * x) * g;
  }
  return curve;
}

/**
 * Rejects the cases without work first, so no audio context is created for them. The graph then
 * runs from the first audio track to a destination node, whose track replaces the original in the
 * returned stream.
 */
export function applyVoiceEffect(
  stream: MediaStream,
  effectId: string | null | undefined,
): EffectHandle | null {
  if (!effectId || effectId === 'normal') return null;
  const track = stream.getAudioTracks()[0];
  if (!track) return null;
  if (!VOICE_EFFECTS.some((e) => e.id === effectId)) return null;
  try {
    const ctx = getEffectsAudioContext();
    const source = ctx.createMediaStreamSource(new MediaStream([track]));
    const dest = ctx.createMediaStreamDestination();
    // Oscillators go on until they are stopped, so any that a case starts must be put here for
    // stop() to find.
    const started: AudioScheduledSourceNode[] = [];
    const biquad = (type: BiquadFilterType, f: number, q?: number, gain?: number) => {
      const b = ctx.createBiquadFilter();
      b.type = type;
      b.frequency.value = f;
      // Left at the browser's default when no value is given, as for the peaking filter of the
      // chipmunk voice.
      if (q !== undefined) b.Q.value = q;
      if (gain !== undefined) b.gain.value = gain;
      return b;
    };
    const gainNode = (v: number) => {
      const g = ctx.createGain();
      g.gain.value = v;
      return g;
    };
    const shaper = (k: number, g: number) => {
      const s = ctx.createWaveShaper();
      s.curve = shaperCurve(k, g) as Float32Array<ArrayBuffer>;
      return s;
    };
    const delay = (t: number) => {
      // The argument is the longest delay the node can hold, in seconds; the 0.28 and 0.12 used
      // below fit within it.
      const d = ctx.createDelay(1);
      d.delayTime.value = t;
      return d;
    };
    // Connects each node to the next. Several chains may end in the same node, where Web Audio
    // adds the signals up; that is how a plain and an altered voice are mixed.
    const chain = (...nodes: AudioNode[]) => {
      for (let i = 0; i < nodes.length - 1; i++) nodes[i].connect(nodes[i + 1]);
    };
    switch (effectId) {
      case 'deep':
        chain(source, biquad('lowpass', 350, 0.8), gainNode(1.4), dest);
        break;
      case 'chipmunk':
        chain(source, biquad('highpass', 900, 0.8), biquad('peaking', 2500, undefined, 6), dest);
        break;
      case 'robot':
        chain(source, shaper(6, 0.7), biquad('bandpass', 1200, 2), dest);
        break;
      case 'echo': {
        chain(source, gainNode(0.8), dest);
        const d = delay(0.28);
        // The feedback has to stay below 1 for the echo to die away. The first repeat comes after
        // 0.28 s at 0.6 of the voice, the next at 0.56 s at 0.6 × 0.45 = 0.27, then about 0.12.
        const fb = gainNode(0.45);
        chain(source, d, gainNode(0.6), dest);
        // Closes the loop from the delay back into itself. Web Audio permits a cycle only when it
        // contains a delay node.
        chain(d, fb, d);
        break;
      }
      case 'cartoon': {
        const level = gainNode(0.85);
        chain(source, biquad('highpass', 1200, 0.7), level, dest);
        const osc = ctx.createOscillator();
        osc.frequency.value = 9;
        const depth = gainNode(0.15);
        chain(osc, depth);
        // Connected to the gain parameter and not to the node, so the oscillator adds to the base
        // value: 0.85 ± 0.15 swings the volume between 0.70 and 1.00 nine times a second.
        depth.connect(level.gain);
        osc.start();
        started.push(osc);
        break;
      }
      case 'alien':
        chain(source, gainNode(0.7), dest);
        // A distorted copy, 0.12 s late and at half level, is laid over the plain voice from the
        // chain above.
        chain(source, shaper(4, 0.8), biquad('bandpass', 700, 1.5), delay(0.12), gainNode(0.5), dest);
        break;
    }
    // The video tracks are the same objects as in the input and not copies, so stopping them on
    // this stream also stops the original camera.
    const out = new MediaStream([...dest.stream.getAudioTracks(), ...stream.getVideoTracks()]);
    return {
      stream: out,
      stop: () => {
        // the tremolo's oscillator would otherwise run on for the page's life
        for (const s of started) {
          try {
            s.stop();
            s.disconnect();
          } catch {
            // already stopped
          }
        }
        // Each step has its own try block, so a failure in one does not keep the later ones from
        // running.
        try {
          source.disconnect();
        } catch {
          // already disconnected
        }
        try {
          dest.stream.getAudioTracks().forEach((t) => t.stop());
        } catch {
          // already stopped
        }
      },
    };
  } catch (err) {
    log.warn('[voice] effect failed, falling back to normal voice:', (err as Error)?.message);
    return null;
  }
}

/**
 * Unknown, null and missing ids all give 'none', which is valid CSS and can be used directly for a
 * preview.
 */
export function getFilterCss(filterId: string | null | undefined): string {
  return VIDEO_FILTERS.find((f) => f.id === filterId)?.css ?? 'none';
}

const CANVAS_W = 640;
const CANVAS_H = 480;

/** Where a video of that size is drawn so that it covers the canvas, centred, never stretched. */
export function coverRect(vw: number, vh: number): { x: number; y: number; w: number; h: number } {
  // The size is 0 until the video's metadata has loaded; using the canvas size instead avoids a
  // division by zero.
  const w0 = vw > 0 ? vw : CANVAS_W;
  const h0 = vh > 0 ? vh : CANVAS_H;
  // The larger ratio fills both directions and lets the rest overflow. A portrait 480 by 640 video
  // gives max(1.333, 0.75), so it is drawn about 640 by 853 with y near -187, which trims top and
  // bottom evenly.
  const scale = Math.max(CANVAS_W / w0, CANVAS_H / h0);
  const w = w0 * scale;
  const h = h0 * scale;
  return { x: (CANVAS_W - w) / 2, y: (CANVAS_H - h) / 2, w, h };
}

export function applyVideoFilter(
  stream: MediaStream,
  filterId: string | null | undefined,
): EffectHandle | null {
  if (!filterId || filterId === 'normal') return null;
  const css = getFilterCss(filterId);
  if (css === 'none') return null;
  const track = stream.getVideoTracks()[0];
  if (!track) return null;
  try {
    const video = document.createElement('video');
    // Browsers let a muted video start without a user gesture. The sound is not lost, since the
    // audio tracks go straight into the output stream.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    video.play()?.catch(() => {});
    const canvas = document.createElement('canvas');
    canvas.width = CANVAS_W;
    canvas.height = CANVAS_H;
    const g = canvas.getContext('2d');
    if (!g || typeof canvas.captureStream !== 'function') return null;
    let running = true;
    let frame = 0;
    const draw = () => {
      // Ends the loop even if a frame is already under way when stop() is called, as that frame
      // would otherwise schedule another.
      if (!running) return;
      try {
        g.filter = css;
        const r = coverRect(video.videoWidth, video.videoHeight);
        g.drawImage(video, r.x, r.y, r.w, r.h);
      } catch {
        // one bad frame is skipped
      }
      // Placed after the try block so that a frame that could not be drawn does not end the loop.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // The 30 is an upper limit on frames per second; the real rate also depends on how often the
    // canvas is redrawn.
    const captured = canvas.captureStream(30).getVideoTracks()[0];
    if (!captured) {
      running = false;
      cancelAnimationFrame(frame);
      return null;
    }
    const out = new MediaStream([captured, ...stream.getAudioTracks()]);
    return {
      stream: out,
      stop: () => {
        running = false;
        cancelAnimationFrame(frame);
        // Lets go of the input track, which itself keeps running; only the canvas track is
        // stopped.
        video.srcObject = null;
        captured.stop();
      },
    };
  } catch (err) {
    log.warn('[filter] canvas filter failed, staying preview-only:', (err as Error)?.message);
    return null;
  }
}

interface PeerWithConnection {
  pc?: RTCPeerConnection | null;
  _pc?: RTCPeerConnection | null;
}

/**
 * Accepts a connection under either name and prefers pc; null means that there is none yet.
 */
export function peerConnectionOf(peer: PeerWithConnection | null | undefined): RTCPeerConnection | null {
  return peer?.pc ?? peer?._pc ?? null;
}

async function walkAudioSenders(peer: PeerWithConnection | null | undefined, cap: boolean): Promise<void> {
  const pc = peerConnectionOf(peer);
  if (!pc) return;
  // One try block covers the whole loop: a failure is logged and ends the walk, so later senders
  // stay as they were, but the returned promise still resolves.
  try {
    for (const sender of pc.getSenders()) {
      // Also skips senders that have no track at the moment.
      if (sender.track?.kind !== 'audio') continue;
      const params = sender.getParameters();
      // Copied so that the other settings of the encoding survive; a sender that reports no
      // encodings starts from an empty one.
      const first: RTCRtpEncodingParameters = { ...(params.encodings?.[0] ?? {}) };
      if (cap) first.maxBitrate = AUDIO_CAP_BPS;
      else delete first.maxBitrate;
      params.encodings = [first];
      // WebRTC expects the object from the latest getParameters call, which is why it is changed
      // and passed back and not built anew.
      await sender.setParameters(params);
    }
  } catch (err) {
    log.warn('[call] could not cap audio bitrate:', (err as Error)?.message);
  }
}

export function capAudioBitrate(peer: PeerWithConnection | null | undefined): Promise<void> {
  return walkAudioSenders(peer, true);
}

export function uncapAudioBitrate(peer: PeerWithConnection | null | undefined): Promise<void> {
  return walkAudioSenders(peer, false);
}
