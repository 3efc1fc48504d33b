// Ringtones synthesised from short note tables, so no sound file is loaded; or the user's own sound.
import type { RingtoneChoice } from '../../prefs/uiPrefs';

/** [frequency in Hz, start in s from the tone's start, length in s] */
export type Note = readonly [number, number, number];

/**
 * The repeat period is not stored here: it is worked out from `notes`, so editing a note table can
 * also change how often the tone rings.
 */
export interface Ringtone {
  name: string;
  desc: string;
  notes: readonly Note[];
  wave: OscillatorType;
}

/**
 * `as const satisfies` checks each entry against `Ringtone` while keeping the literal keys that
 * `RingtoneId` is built from. `classic` must stay, since it is the fallback for unknown ids.
 */
export const RINGTONES = Object.freeze({
  classic: {
    name: 'Classic ring',
    desc: 'Phone-style double ring',
    wave: 'sine',
    notes: [
      [880, 0, 0.18],
      [880, 0.28, 0.18],
      [880, 0.9, 0.18],
      [880, 1.18, 0.18],
    ],
  },
  chime: {
    name: 'Chime',
    desc: 'Soft two-note chime',
    wave: 'sine',
    notes: [
      [1046, 0, 0.5],
      [1318, 0.25, 0.6],
      [1046, 1.1, 0.5],
      [1318, 1.35, 0.6],
    ],
  },
  marimba: {
    name: 'Marimba',
    desc: 'Bright wooden taps',
    wave: 'triangle',
    notes: [
      [784, 0, 0.12],
      [988, 0.14, 0.12],
      [1175, 0.28, 0.2],
      [784, 0.6, 0.12],
      [988, 0.74, 0.12],
      [1175, 0.88, 0.25],
    ],
  },
  gentle: {
    name: 'Gentle',
    desc: 'One soft rising note',
    wave: 'sine',
    notes: [
      [523, 0, 0.7],
      [659, 0.4, 0.7],
      [784, 0.8, 0.9],
    ],
  },
} as const satisfies Record<string, Ringtone>);

export type RingtoneId = keyof typeof RINGTONES;

/**
 * The order is spelled out here, so a tone added to `RINGTONES` does not appear in this list until
 * its id is added too.
 */
export const RINGTONE_LIST: readonly { id: RingtoneId; name: string; desc: string }[] = Object.freeze(
  (['classic', 'chime', 'marimba', 'gentle'] as const).map((id) => ({
    id,
    name: RINGTONES[id].name,
    desc: RINGTONES[id].desc,
  })),
);

/**
 * Created on first use and then shared by every ring and preview.
 */
let ringtoneAudioContext: AudioContext | null = null;
/**
 * Whatever must be called to silence the current sound. `stopRingtone` empties it, and
 * `startRingtone` relies on new handlers being appended at the end.
 */
let ringtoneStopHandlers: (() => void)[] = [];
let customRingtoneAudio: HTMLAudioElement | null = null;

/**
 * Returns null when the platform has no audio context or creating one throws; callers take that as
 * silence, not as an error.
 */
export function getRingtoneAudioContext(): AudioContext | null {
  try {
    if (!ringtoneAudioContext) {
      const Ctx =
        (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ??
        (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctx) return null;
      ringtoneAudioContext = new Ctx();
    }
    // Browsers may hold a context suspended until the user interacts with the page. The resume is
    // not awaited: the context's clock stands still meanwhile, so notes scheduled now wait for it.
    if (ringtoneAudioContext.state === 'suspended') ringtoneAudioContext.resume().catch(() => {});
    return ringtoneAudioContext;
  } catch {
    return null;
  }
}

function toneOf(id: string | null | undefined): Ringtone {
  // The own-property check keeps an id such as "toString" from resolving to something inherited
  // from `Object.prototype`.
  return id && Object.prototype.hasOwnProperty.call(RINGTONES, id)
    ? RINGTONES[id as RingtoneId]
    : RINGTONES.classic;
}

export function playRingtoneOnce(tone: Ringtone, volume = 0.25): boolean {
  const ctx = getRingtoneAudioContext();
  if (!ctx) return false;
  // A lead of 50 ms keeps the first note's events from lying in the past by the time they are
  // scheduled.
  const t0 = ctx.currentTime + 0.05;
  for (const [f, start, length] of tone.notes) {
    const osc = ctx.createOscillator();
    osc.type = tone.wave ?? 'sine';
    osc.frequency.value = f;
    const gain = ctx.createGain();
    const at = t0 + start;
    // The volume ramps up over 20 ms and down over the last 80 ms, as abrupt edges would click. A
    // note of 0.18 s reaches full volume at 0.02, holds it until 0.10 and is silent at 0.18.
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(volume, at + 0.02);
    gain.gain.setValueAtTime(volume, at + Math.max(0, length - 0.08));
    gain.gain.linearRampToValueAtTime(0, at + length);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(at);
    osc.stop(at + length + 0.05);
    // Calling `stop` without a time overrides the end scheduled above, so it silences notes that
    // are sounding and those still to come.
    ringtoneStopHandlers.push(() => {
      try {
        osc.stop();
      } catch {
        // already ended
      }
    });
  }
  return true;
}

export function getRingtoneCycleSeconds(tone: Ringtone): number {
  // The last note to end decides the length, with a floor of one second, followed by a 0.4 s
  // pause. Chime ends at 1.35 + 0.6 = 1.95 and so repeats every 2.35 s; an empty table would give
  // 1.4 s.
  const end = Math.max(1, ...tone.notes.map(([, start, length]) => start + length));
  return end + 0.4;
}

export function stopRingtone(): void {
  // The list is swapped out before any handler runs, so each handler is called once, and one that
  // throws does not keep the rest from running.
  const handlers = ringtoneStopHandlers;
  ringtoneStopHandlers = [];
  for (const h of handlers) {
    try {
      h();
    } catch {
      // already stopped
    }
  }
  if (customRingtoneAudio) {
    try {
      customRingtoneAudio.pause();
    } catch {
      // nothing to pause
    }
    customRingtoneAudio = null;
  }
}

export function playCustomRingtone(url: string): boolean {
  try {
    const audio = new Audio(url);
    audio.loop = true;
    audio.volume = 0.8;
    customRingtoneAudio = audio;
    // Playback can be refused later through the promise, which is ignored here; the true result
    // means only that playing was requested.
    audio.play()?.catch(() => {});
    return true;
  } catch {
    return false;
  }
}

/** Rings until `stopRingtone`; true when something rings (or would, with audio processing). */
export function startRingtone(ringtone: RingtoneChoice | null | undefined): boolean {
  // Stopping first keeps two rings from overlapping, and makes a call with no choice act as a
  // plain stop.
  stopRingtone();
  if (!ringtone) return false;
  if (ringtone.type === 'custom' && ringtone.url) return playCustomRingtone(ringtone.url);
  const tone = toneOf(ringtone.type === 'builtin' ? ringtone.id : null);
  // one stop handler for the whole ring: each cycle's note stoppers replace the last cycle's, so
  // a long ring does not pile them up
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cycle: (() => void)[] = [];
  // The handler reads `timer` and `cycle` when it is called, so it cancels the pending repeat and
  // silences whichever cycle is the latest.
  ringtoneStopHandlers.push(() => {
    stopped = true;
    if (timer) clearTimeout(timer);
    for (const h of cycle) h();
  });
  const ring = () => {
    if (stopped) return;
    const before = ringtoneStopHandlers.length;
    const scheduled = playRingtoneOnce(tone, 0.25);
    // Moves the note stoppers just added out of the shared list. For classic, `before` is 1, four
    // stoppers are pushed, and `splice(1)` takes those four, leaving only the ring's own handler.
    cycle = ringtoneStopHandlers.splice(before);
    // Without an audio context no repeat is scheduled, yet `startRingtone` still reports true.
    if (stopped || !scheduled) return;
    timer = setTimeout(ring, getRingtoneCycleSeconds(tone) * 1000);
  };
  ring();
  return true;
}

/**
 * Plays one cycle with no repeat timer, slightly louder than a ring (0.3 against 0.25). Stopping
 * first also ends a call that is ringing, and the ring does not resume afterwards.
 */
export function previewRingtone(id: string): void {
  stopRingtone();
  playRingtoneOnce(toneOf(id), 0.3);
}

/** How many stop handlers are registered (for tests of the schedule). */
export function ringtoneHandlerCount(): number {
  return ringtoneStopHandlers.length;
}
