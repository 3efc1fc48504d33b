// One client sends garbage while 200 people chat (the load of bench/load.ts): random and mutated
// socket frames, random callable bodies and random upload requests, for as long as the load runs.
// The server must never crash or stall, answer every bad frame with an error, and keep the others'
// p99 send → delivery within 2× the same load without the fuzzer (run just before, same server build).
//   FUZZ_CLIENTS=200 FUZZ_SECONDS=30 npm run bench -- fuzz
import fs from 'node:fs';
import path from 'node:path';
import { startFuzzer, type FuzzCounts } from './lib/fuzzRun';
import { cpuRss, measureLoad } from './lib/loadMeasure';
import { resultsDir } from './lib/loadRun';
import type { LoadShape } from './lib/loadPlan';

const seconds = Number(process.env.FUZZ_SECONDS ?? 30);
const shape: LoadShape = {
  clients: Number(process.env.FUZZ_CLIENTS ?? 200),
  durationMs: seconds * 1000,
  meanGapMs: 3000,
  burstChance: 0.1,
  seed: 31,
};
const quiet = await measureLoad(shape, { relay: false });
const fuzzed = await measureLoad(shape, {
  relay: false,
  beside: (url) => startFuzzer(url, seconds * 1000 + 2000, Number(process.env.FUZZ_SEED ?? 1)),
});
const f = fuzzed.beside as FuzzCounts;
const ratio = Number((fuzzed.ovelo.latency.p99 / quiet.ovelo.latency.p99).toFixed(2));
const result = {
  clients: shape.clients,
  seconds,
  withoutFuzzer: { latency: quiet.ovelo.latency, ...cpuRss(quiet.ovelo.samples) },
  withFuzzer: {
    latency: fuzzed.ovelo.latency,
    lost: fuzzed.ovelo.lost,
    duplicated: fuzzed.ovelo.duplicated,
    outOfOrder: fuzzed.ovelo.outOfOrder,
    failed: fuzzed.ovelo.failed,
    ...cpuRss(fuzzed.ovelo.samples),
  },
  p99Ratio: ratio,
  fuzzer: f,
};
console.log(
  `${shape.clients} clients, ${seconds} s; others' send → delivery p99 ${quiet.ovelo.latency.p99} ms without the fuzzer, ` +
    `${fuzzed.ovelo.latency.p99} ms with it (${ratio}×, aim ≤ 2×); p50 ${quiet.ovelo.latency.p50} → ${fuzzed.ovelo.latency.p50} ms`,
);
console.log(
  `  fuzzer: ${f.frames} frames (${Object.entries(f.byMutation)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}), ${f.errorAnswers} error answers, ${f.unanswered} unanswered, ` +
    `${f.badFramesAnsweredWithoutError} bad frames taken as good; ${f.http} HTTP requests (${Object.entries(
      f.httpByStatus,
    )
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}), ${f.httpServerErrors} server errors, ${f.httpUnanswered} unanswered`,
);
console.log(
  `  watchdog: ${f.watchdogPings} pings, slowest ${f.watchdogMaxMs} ms, ${f.watchdogMissed} missed; ` +
    `lost ${fuzzed.ovelo.lost}, duplicated ${fuzzed.ovelo.duplicated}, out of order ${fuzzed.ovelo.outOfOrder}`,
);
fs.writeFileSync(path.join(resultsDir(), 'fuzz.json'), JSON.stringify(result, null, 2));
const clean =
  f.unanswered +
    f.badFramesAnsweredWithoutError +
    f.httpServerErrors +
    f.httpUnanswered +
    f.watchdogMissed ===
    0 && fuzzed.ovelo.lost + fuzzed.ovelo.duplicated + fuzzed.ovelo.outOfOrder + fuzzed.ovelo.failed === 0;
process.exit(clean ? 0 : 1);
