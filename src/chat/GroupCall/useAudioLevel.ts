// How loud a stream is right now, from 0 to 1: the mean of its frequency bins, sampled every frame.
import { useEffect, useState } from 'react';

/** Above this level a member counts as speaking. */
export const SPEAKING_THRESHOLD = 0.08;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** The stream's audio level, redrawn every animation frame; 0 without a stream. */
export function useAudioLevel(stream: MediaStream | null | undefined): number {
  const [level, setLevel] = useState(0);

  useEffect(() => {
    if (!stream) return;
    let ctx: AudioContext | null = null;
    let frame = 0;
    try {
      const Ctx = audioContextClass();
      if (!Ctx) return;
      ctx = new Ctx();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 512;
      // throws for a stream without audio: nothing is sampled then
      ctx.createMediaStreamSource(stream).connect(analyser);
      // a context made before the page was touched starts suspended and would read silence
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
      const bins = new Uint8Array(analyser.frequencyBinCount);
      const sample = () => {
        analyser.getByteFrequencyData(bins);
        let sum = 0;
        for (const b of bins) sum += b;
        setLevel(bins.length ? sum / bins.length / 255 : 0);
        frame = requestAnimationFrame(sample);
      };
      frame = requestAnimationFrame(sample);
    } catch {
      // the level stays where it was
      if (ctx) void ctx.close().catch(() => {});
      ctx = null;
    }
    const opened = ctx;
    return () => {
      cancelAnimationFrame(frame);
      if (opened && opened.state !== 'closed') void opened.close().catch(() => {});
    };
  }, [stream]);

  return stream ? level : 0;
}
