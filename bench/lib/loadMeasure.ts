// One measured load: the bare relay first (the floor), then the local backend, the same people
// sending the same messages to each; the server's CPU and memory sampled throughout.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LoadShape } from './loadPlan';
import { runPhase, sampler, setUp, startOvelo, startRelay, type PhaseResult, type Sample } from './loadRun';

/**
 * `messages` and `deliveries` count what the local backend acknowledged, not the relay. The ratios
 * divide the local backend's latency by the relay's, so 6 ms against 2.5 ms gives 2.4.
 */
export interface Measured {
  clients: number;
  durationS: number;
  messages: number;
  deliveries: number;
  ovelo: Omit<PhaseResult, 'acked' | 'pairs' | 'connectedAt'> & { samples: Sample[] };
  relay: Omit<PhaseResult, 'acked' | 'pairs' | 'connectedAt'> & { samples: Sample[] };
  p99Ratio: number;
  p50Ratio: number;
}

/**
 * Drops the lists that grow with the traffic and keeps the summary figures, including the short
 * `slow` list.
 */
function trim(r: PhaseResult): Omit<PhaseResult, 'acked' | 'pairs' | 'connectedAt'> {
  const { acked: _a, pairs: _p, connectedAt: _c, ...rest } = r;
  return rest;
}

/**
 * The server starts even before the relay phase, because `setUp` creates the accounts there and
 * fills in the uids and chat ids both phases share.
 */
export async function measureLoad(
  shape: LoadShape,
  opts: { relay?: boolean; beside?: (url: string) => Promise<() => Promise<unknown>> } = {},
): Promise<Measured & { beside?: unknown }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-load-'));
  const server = await startOvelo(path.join(dir, 'data'));
  try {
    const setup = await setUp(server.url, shape);
    const setupFile = path.join(dir, 'setup.json');
    // Written only after `setUp`: the driver processes read their people and chat ids from this
    // file.
    fs.writeFileSync(setupFile, JSON.stringify(setup));

    let relayResult: (Omit<PhaseResult, 'acked' | 'pairs' | 'connectedAt'> & { samples: Sample[] }) | null =
      null;
    if (opts.relay !== false) {
      const relay = await startRelay();
      const s: { on?: ReturnType<typeof sampler> } = {};
      try {
        const r = await runPhase({
          mode: 'relay',
          url: relay.url,
          setup,
          setupFile,
          // `runPhase` calls this once the drivers are ready, so the sampler is handed out through
          // `s`; `void` leaves it nothing to await.
          during: () => void (s.on = sampler(() => relay.pid)),
        });
        relayResult = { ...trim(r), samples: s.on?.stop() ?? [] };
      } finally {
        // Needed when `runPhase` throws, as a running interval would keep the process alive. After
        // a normal stop, this second call changes nothing.
        s.on?.stop();
        relay.stop();
      }
    }

    // Started after the relay phase, so the extra work runs only alongside the local backend's.
    const stopBeside = opts.beside ? await opts.beside(server.url) : null;
    // sampled from the start of the sending (signing everyone in is not part of it)
    const s: { on?: ReturnType<typeof sampler> } = {};
    const r = await runPhase({
      mode: 'ovelo',
      url: server.url,
      setup,
      setupFile,
      during: () => void (s.on = sampler(() => server.pid)),
    });
    // `runPhase` returns after the drivers' reports, so the samples cover the catching up as well
    // as the sending.
    const samples = s.on?.stop() ?? [];
    const beside = stopBeside ? await stopBeside() : undefined;
    const ovelo = { ...trim(r), samples };
    // Worked out from chat sizes, not observed: 100 messages in direct chats and 10 in a group of
    // 20 make 100 × 1 + 10 × 19 = 290.
    const deliveries = setup.chats.reduce(
      (n, c, ci) => n + r.acked.filter((m) => m.chat === ci).length * (c.members.length - 1),
      0,
    );
    // Without a relay phase the local backend stands in for it, so both ratios come out as 1 when
    // there are latencies.
    const relay = relayResult ?? { ...ovelo, samples: [] };
    return {
      clients: shape.clients,
      durationS: shape.durationMs / 1000,
      messages: r.acked.length,
      deliveries,
      ovelo,
      relay,
      p99Ratio: Number((ovelo.latency.p99 / relay.latency.p99).toFixed(2)),
      p50Ratio: Number((ovelo.latency.p50 / relay.latency.p50).toFixed(2)),
      beside,
    };
  } finally {
    // Waits for the server to exit before its data directory is deleted.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * CPU is relative to one core, so several busy threads can pass 100%. Without samples the mean is
 * NaN and the maxima are -Infinity.
 */
export function cpuRss(samples: Sample[]) {
  const cpu = samples.map((x) => x.cpuPercent);
  const rss = samples.map((x) => x.rssMB);
  const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN);
  return {
    cpuMeanPercent: Number(mean(cpu).toFixed(1)),
    cpuMaxPercent: Math.max(...cpu),
    rssStartMB: rss[0],
    rssMaxMB: Math.max(...rss),
    rssEndMB: rss[rss.length - 1],
  };
}

/** one sample per 10 s: the mean CPU of those seconds, the RSS at their end */
export function timeline(samples: Sample[], key: 'cpuPercent' | 'rssMB'): string {
  const out: number[] = [];
  // 25 samples give three figures, the last averaged over its own 5.
  for (let i = 0; i < samples.length; i += 10) {
    const part = samples.slice(i, i + 10);
    out.push(
      key === 'rssMB'
        ? part[part.length - 1].rssMB
        : Math.round(part.reduce((n, x) => n + x.cpuPercent, 0) / part.length),
    );
  }
  return out.join(' ');
}

/**
 * CPU and RSS are the local backend's only; the 3× aim is printed, not enforced.
 */
export function describe(m: Measured): string {
  const o = m.ovelo;
  const r = m.relay;
  const c = cpuRss(o.samples);
  return [
    `${m.clients} clients, ${m.durationS} s: ${m.messages} messages, ${m.deliveries} deliveries`,
    `  local backend: send → delivery p50 ${o.latency.p50} ms, p99 ${o.latency.p99} ms, max ${o.latency.max} ms; ` +
      `lost ${o.lost}, duplicated ${o.duplicated}, out of order ${o.outOfOrder}, failed sends ${o.failed}`,
    `  bare relay:    p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms; ` +
      `lost ${r.lost}, duplicated ${r.duplicated}, out of order ${r.outOfOrder}`,
    `  p99 ${m.p99Ratio}× the relay (aim ≤ 3×), p50 ${m.p50Ratio}×`,
    `  server CPU mean ${c.cpuMeanPercent}% (max ${c.cpuMaxPercent}%), RSS ${c.rssStartMB} → max ${c.rssMaxMB} MB`,
    `  over time, 10 s apart: CPU ${timeline(o.samples, 'cpuPercent')} %; RSS ${timeline(o.samples, 'rssMB')} MB`,
  ].join('\n');
}
