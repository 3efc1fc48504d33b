// Runs every benchmark in bench/ (or the ones named: `npm run bench -- docstore`) with tsx,
// printing their figures; each writes its JSON results to bench/results/ (git-ignored).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const benchDir = 'bench';
const resultsDir = join(benchDir, 'results');
mkdirSync(resultsDir, { recursive: true });

const named = process.argv.slice(2).map((n) => n.replace(/\.ts$/, ''));
const all = readdirSync(benchDir)
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.slice(0, -3))
  .sort();
const chosen = named.length ? named : all;
const missing = chosen.filter((n) => !existsSync(join(benchDir, `${n}.ts`)));
if (missing.length) {
  console.error(`No such benchmark: ${missing.join(', ')} (have: ${all.join(', ')})`);
  process.exit(2);
}

let failed = 0;
for (const name of chosen) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r = spawnSync('npx', ['tsx', join(benchDir, `${name}.ts`)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS_DIR: resultsDir },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failed++;
    console.log(`== ${name} failed after ${seconds} s`);
  } else console.log(`== ${name} done in ${seconds} s → ${join(resultsDir, `${name}.json`)}`);
}
process.exit(failed ? 1 : 0);
