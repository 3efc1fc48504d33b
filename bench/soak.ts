// The load (200 people, 60 s, bench/load.ts) while the server is killed with SIGKILL five times at
// random moments and started again on the same data: every acknowledged message and two-message
// commit is stored, no commit is half there, every listener resumes and catches up, nobody sees a
// message twice.   SOAK_CLIENTS=200 SOAK_SECONDS=60 SOAK_CRASHES=5 npm run bench -- soak
import fs from 'node:fs';
import path from 'node:path';
import { resultsDir } from './lib/loadRun';
import { soak } from './lib/soakRun';

const r = await soak(
  {
    clients: Number(process.env.SOAK_CLIENTS ?? 200),
    durationMs: Number(process.env.SOAK_SECONDS ?? 60) * 1000,
    meanGapMs: 3000,
    burstChance: 0.1,
    seed: 29,
  },
  Number(process.env.SOAK_CRASHES ?? 5),
);
console.log(
  `${r.clients} clients, ${r.crashes.length} kills (${r.crashes.map((c) => `${c.atS} s: listening again in ${c.downMs} ms, every client back ${c.everyoneBackMs} ms later`).join('; ')})`,
);
console.log(
  `  ${r.sent} messages (${r.failed} failed) and ${r.pairs} two-message commits; acknowledged but not stored: ${r.ackedMissing} ` +
    `messages, ${r.ackedPairsMissing} commits; half-stored commits: ${r.halfPairs}`,
);
console.log(
  `  lost ${r.lost}, duplicated ${r.duplicated}, out of order ${r.outOfOrder}; everyone caught up ${r.caughtUpMs} ms after the last send; ` +
    `send → delivery p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms (crashes included)`,
);
if (r.errors.length) console.log(`  first errors: ${r.errors.join(' | ')}`);
fs.writeFileSync(path.join(resultsDir(), 'soak.json'), JSON.stringify(r, null, 2));
const clean =
  r.failed + r.lost + r.duplicated + r.outOfOrder + r.ackedMissing + r.halfPairs + r.ackedPairsMissing === 0;
process.exit(clean ? 0 : 1);
