// Short versions of the load, soak and fuzz benches (bench/load.ts, soak.ts, fuzz.ts): the same
// drivers against `node server` with the access rules on, bound by counts instead of time, asserting
// only what must hold however the machine is loaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFuzzer } from '../bench/lib/fuzzRun';
import type { LoadShape } from '../bench/lib/loadPlan';
import { runPhase, setUp, startOvelo, type OveloServer } from '../bench/lib/loadRun';
import { soak } from '../bench/lib/soakRun';

/**
 * Each test runs simulated clients against a started server and compares the delivery counters
 * that come back with zero. Two of them get their server from ready, which also prepares the
 * people and writes the setup to a file for runPhase; the crash test leaves all of that to soak.
 * Folders and servers are noted in these module arrays as soon as they exist, and afterEach
 * empties both, so a failed assertion still cleans up.
 */
const dirs: string[] = [];
const servers: OveloServer[] = [];
function tmpDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-loadtest-'));
  dirs.push(d);
  return d;
}
afterEach(async () => {
  // Servers stop before the folders go, because their data lives inside them. splice(0) empties
  // the list while handing it over, so the next test does not stop the same server again.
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
const CLEAN = { lost: 0, duplicated: 0, outOfOrder: 0 };

async function ready(shape: LoadShape) {
  const dir = tmpDir();
  const server = await startOvelo(path.join(dir, 'data'));
  // Noted before setUp runs, so a setup that throws still gets its server stopped.
  servers.push(server);
  const setup = await setUp(server.url, shape);
  const setupFile = path.join(dir, 'setup.json');
  fs.writeFileSync(setupFile, JSON.stringify(setup));
  return { server, setup, setupFile };
}

describe('many people at once', () => {
  it('every acknowledged message reaches every other member once and in its sender’s order', async () => {
    const { server, setup, setupFile } = await ready(SHAPE);
    const r = await runPhase({ mode: 'ovelo', url: server.url, setup, setupFile, clientsPerDriver: 10 });
    expect(r.errors).toEqual([]);
    // Holds only if each client reaches its cap: 20 clients times 8 messages is 160
    // acknowledgements.
    expect(r.acked.length).toBe(SHAPE.clients * (SHAPE.maxPerClient as number));
    expect({ lost: r.lost, duplicated: r.duplicated, outOfOrder: r.outOfOrder }).toEqual(CLEAN);
  }, 60_000);

  it('a server killed twice while they send loses no acknowledged write, halves no commit, and everyone catches up once', async () => {
    const r = await soak({ ...SHAPE, clients: 16, durationMs: 3000, maxPerClient: 9, seed: 6 }, 2);
    expect(r.crashes).toHaveLength(2);
    expect(r.errors).toEqual([]);
    // With no pairs written, the zero for halfPairs below would prove nothing.
    expect(r.pairs).toBeGreaterThan(0);
    expect({
      failed: r.failed,
      lost: r.lost,
      duplicated: r.duplicated,
      outOfOrder: r.outOfOrder,
      ackedMissing: r.ackedMissing,
      halfPairs: r.halfPairs,
      ackedPairsMissing: r.ackedPairsMissing,
    }).toEqual({ ...CLEAN, failed: 0, ackedMissing: 0, halfPairs: 0, ackedPairsMissing: 0 });
  }, 120_000);

  it('one client sending garbage gets an error for every bad frame and disturbs nobody', async () => {
    const shape = { ...SHAPE, clients: 10, seed: 7 };
    const { server, setup, setupFile } = await ready(shape);
    // Resolves once the fuzzer is running and gives a function to collect its result, so the
    // garbage overlaps the phase below.
    const fuzzed = await startFuzzer(server.url, 3000, 7, 40);
    const r = await runPhase({ mode: 'ovelo', url: server.url, setup, setupFile, clientsPerDriver: 10 });
    const f = await fuzzed();
    expect(f.frames).toBeGreaterThan(20);
    // Compared ahead of the counters, so a failure prints the offending examples and not just a
    // number.
    expect(f.examples).toEqual({ unanswered: [], badWithoutError: [], serverErrors: [] });
    expect({
      unanswered: f.unanswered,
      badTakenAsGood: f.badFramesAnsweredWithoutError,
      httpServerErrors: f.httpServerErrors,
      httpUnanswered: f.httpUnanswered,
      watchdogMissed: f.watchdogMissed,
    }).toEqual({
      unanswered: 0,
      badTakenAsGood: 0,
      httpServerErrors: 0,
      httpUnanswered: 0,
      watchdogMissed: 0,
    });
    // exitCode is null for as long as the process has not exited.
    expect(server.proc.exitCode).toBeNull();
    expect({ lost: r.lost, duplicated: r.duplicated, outOfOrder: r.outOfOrder }).toEqual(CLEAN);
  }, 60_000);
});
