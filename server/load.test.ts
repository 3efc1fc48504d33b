// Short versions of the load, soak and fuzz benches (bench/load.ts, soak.ts, fuzz.ts): the same
// drivers against `node server` with the access rules on, bound by counts instead of time, asserting
// only what must hold however the machine is loaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LoadShape } from '../bench/lib/loadPlan';
import { runPhase, setUp, startOvelo, type OveloServer } from '../bench/lib/loadRun';

const dirs: string[] = [];
const servers: OveloServer[] = [];
function tmpDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-loadtest-'));
  dirs.push(d);
  return d;
}
afterEach(async () => {
  for (const s of servers.splice(0)) await s.stop();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

// bursts on every other send: one person's messages leave in one socket turn and land in one batch
const SHAPE: LoadShape = {
  clients: 20,
  durationMs: 2000,
  meanGapMs: 250,
  burstChance: 0.5,
  maxPerClient: 8,
  seed: 5,
};

describe('many people at once', () => {
  it('every acknowledged message reaches every other member once and in its sender’s order', async () => {
    const dir = tmpDir();
    const server = await startOvelo(path.join(dir, 'data'));
    servers.push(server);
    const setup = await setUp(server.url, SHAPE);
    const setupFile = path.join(dir, 'setup.json');
    fs.writeFileSync(setupFile, JSON.stringify(setup));
    const r = await runPhase({ mode: 'ovelo', url: server.url, setup, setupFile, clientsPerDriver: 10 });
    expect(r.errors).toEqual([]);
    expect(r.acked.length).toBe(SHAPE.clients * (SHAPE.maxPerClient as number));
    expect({ lost: r.lost, duplicated: r.duplicated, outOfOrder: r.outOfOrder }).toEqual({
      lost: 0,
      duplicated: 0,
      outOfOrder: 0,
    });
  }, 60_000);
});
