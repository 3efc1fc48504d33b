// What a browser test of calls reads in a page: every peer connection and capture the page made,
// the sound it plays, and a way to drive a connection to "failed" (as a network loss does) instead of
// closing it.
import type { Page } from '@playwright/test';

interface Probes {
  __pcs: RTCPeerConnection[];
  __captures: MediaStream[];
  __failPeers: () => number;
}

/**
 * The page script that keeps every peer connection and capture of the page and can drive the open
 * connections to "failed"; for `addInitScript` of a page or a context (the benches use it too).
 */
export function trackCalls(): void {
  sessionStorage.setItem('ovelo.test.calls', '1');
  const w = window as unknown as Probes;
  w.__pcs = [];
  w.__captures = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  const md = navigator.mediaDevices;
  const getUserMedia = md.getUserMedia.bind(md);
  md.getUserMedia = async (c?: MediaStreamConstraints) => {
    const s = await getUserMedia(c);
    w.__captures.push(s);
    return s;
  };
  // what the browser reports when the network path is gone: the state turns "failed"
  w.__failPeers = () => {
    const open = w.__pcs.filter((pc) => pc.connectionState !== 'closed');
    for (const pc of open) {
      Object.defineProperty(pc, 'connectionState', { configurable: true, get: () => 'failed' });
      pc.dispatchEvent(new Event('connectionstatechange'));
    }
    return open.length;
  };
}

/** Call before the page's first navigation. */
export async function probeCalls(page: Page): Promise<void> {
  await page.addInitScript(trackCalls);
}

/** Drives every open connection of the page to "failed"; answers how many there were. */
export const failPeers = (p: Page) => p.evaluate(() => (window as unknown as Probes).__failPeers());

/** How many peer connections the page has made so far. */
export const peersMade = (p: Page) => p.evaluate(() => (window as unknown as Probes).__pcs.length);

/** Microphone (and camera) tracks of the page's captures that are still live. */
export const liveCaptureTracks = (p: Page) =>
  p.evaluate(
    () =>
      (window as unknown as Probes).__captures
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/** Audio bytes received over the page's open connections. */
export const inboundAudioBytes = (p: Page) =>
  p.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as Probes).__pcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      });
    }
    return total;
  });

/** Media elements that are playing, unmuted, a stream with a live audio track. */
export const playingSound = (p: Page) =>
  p.evaluate(
    () =>
      [...document.querySelectorAll('audio, video')].filter((el) => {
        const m = el as HTMLMediaElement;
        const s = m.srcObject as MediaStream | null;
        return (
          !m.paused && !m.muted && !!s && s.getAudioTracks().some((t) => t.readyState === 'live')
        );
      }).length,
  );

export const callStatus = (p: Page) => p.evaluate(() => window.__oveloCall?.status ?? null);
