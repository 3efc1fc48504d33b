// The load of bench/load.ts at 50, 200, 800 and 2,000 people on one server process (half of them in
// direct chats, half also in groups of 20): how send → delivery, the server's CPU and its memory
// grow, each size beside the bare relay of the same traffic. The aim: p99 within 3× of the relay.
//   GROWTH_SIZES=50,200,800,2000 GROWTH_SECONDS=60 npm run bench -- growth
// (LOAD_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=<dir>" writes the server's CPU profile of each size)
import fs from 'node:fs';
import path from 'node:path';
import { cpuRss, describe, measureLoad, type Measured } from './lib/loadMeasure';
import { resultsDir } from './lib/loadRun';

const sizes = (process.env.GROWTH_SIZES ?? '50,200,800,2000').split(',').map(Number);
const seconds = Number(process.env.GROWTH_SECONDS ?? 60);
const runs: (Measured & { server: ReturnType<typeof cpuRss>; relayCpu: ReturnType<typeof cpuRss> })[] = [];
for (const clients of sizes) {
  const m = await measureLoad({
    clients,
    durationMs: seconds * 1000,
    meanGapMs: 3000,
    burstChance: 0.1,
    seed: 37,
  });
  console.log(describe(m));
  runs.push({ ...m, server: cpuRss(m.ovelo.samples), relayCpu: cpuRss(m.relay.samples) });
}
console.log(
  '\nclients | messages/s | deliveries/s | p50 ms (relay) | p99 ms (relay) | p99 ratio (aim ≤3×) | max ms | server CPU mean/max % | RSS max MB',
);
for (const r of runs) {
  console.log(
    `${r.clients} | ${(r.messages / r.ovelo.sendSeconds).toFixed(0)} | ${(r.deliveries / r.ovelo.sendSeconds).toFixed(0)} | ` +
      `${r.ovelo.latency.p50} (${r.relay.latency.p50}) | ${r.ovelo.latency.p99} (${r.relay.latency.p99}) | ` +
      `${(r.ovelo.latency.p99 / r.relay.latency.p99).toFixed(1)}× | ${r.ovelo.latency.max} | ` +
      `${r.server.cpuMeanPercent}/${r.server.cpuMaxPercent} | ${r.server.rssMaxMB}`,
  );
}
fs.writeFileSync(path.join(resultsDir(), 'growth.json'), JSON.stringify(runs, null, 2));
process.exit(0);
