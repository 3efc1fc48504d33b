// The load with crashes: while everyone sends, the server is killed with SIGKILL at random moments
// and started again on the same port and data. Afterwards every acknowledged message and every
// acknowledged two-message commit must be stored, no commit half there, and every person must have
// seen every message of their chats once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { rng, type LoadShape } from './loadPlan';
import { runPhase, sampler, setUp, startOvelo, storedCheck, type PhaseResult, type Sample } from './loadRun';

export interface SoakResult {
  clients: number;
  /** each kill: when, how long until the server listened again, until every client was back */
  crashes: { atS: number; downMs: number; everyoneBackMs: number }[];
  sent: number;
  failed: number;
  errors: string[];
  lost: number;
  duplicated: number;
  outOfOrder: number;
  pairs: number;
  ackedMissing: number;
  halfPairs: number;
  ackedPairsMissing: number;
  caughtUpMs: number;
  latency: PhaseResult['latency'];
  slow: PhaseResult['slow'];
  samples: Sample[];
}

export async function soak(shape: LoadShape, crashCount: number): Promise<SoakResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-soak-'));
  const dataDir = path.join(dir, 'data');
  let server = await startOvelo(dataDir);
  const port = server.port;
  try {
    const setup = await setUp(server.url, shape);
    const setupFile = path.join(dir, 'setup.json');
    fs.writeFileSync(setupFile, JSON.stringify(setup));
    // the moments, at least a second apart, in the middle 80% of the sending
    const next = rng(shape.seed * 31 + 7);
    const span = shape.durationMs * 0.8;
    const moments = Array.from({ length: crashCount }, () => shape.durationMs * 0.1 + next() * span).sort(
      (a, b) => a - b,
    );
    for (let i = 1; i < moments.length; i++) moments[i] = Math.max(moments[i], moments[i - 1] + 1000);
    const crashes: { atS: number; downMs: number; upAt: number }[] = [];
    const s = sampler(() => server.pid);
    const r = await runPhase({
      mode: 'ovelo',
      url: server.url,
      setup,
      setupFile,
      pairs: true,
      clientsPerDriver: Math.min(50, Math.ceil(shape.clients / 2)),
      catchUpMs: 60_000,
      during: async (at) => {
        for (const m of moments) {
          const wait = at + m - (performance.timeOrigin + performance.now());
          if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
          const t0 = performance.now();
          await server.crash();
          server = await startOvelo(dataDir, port);
          crashes.push({
            atS: Number((m / 1000).toFixed(1)),
            downMs: Math.round(performance.now() - t0),
            upAt: performance.timeOrigin + performance.now(),
          });
        }
      },
    });
    const samples = s.stop();
    const stored = await storedCheck(server.url, setup, r.acked, r.pairs);
    return {
      clients: shape.clients,
      crashes: crashes.map(({ upAt, ...c }) => ({
        ...c,
        everyoneBackMs: Math.round(
          Math.max(...r.connectedAt.map((ups) => (ups.find((u) => u >= upAt) ?? Infinity) - upAt)),
        ),
      })),
      sent: r.sent,
      failed: r.failed,
      errors: r.errors,
      lost: r.lost,
      duplicated: r.duplicated,
      outOfOrder: r.outOfOrder,
      pairs: r.pairs.length,
      ...stored,
      caughtUpMs: Math.round(r.caughtUpMs),
      latency: r.latency,
      slow: r.slow,
      samples,
    };
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
