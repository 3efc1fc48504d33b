// Runs every test suite: unit and server tests (Vitest), then browser tests (Playwright against the
// built app). Prints one closing line with the totals and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
// never count an earlier run's report
for (const f of ['test-results/vitest.json', 'test-results/playwright.json']) rmSync(f, { force: true });
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let skipped = 0;

const vitestOut = 'test-results/vitest.json';
const vitestCode = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestOut}`,
]);
if (existsSync(vitestOut)) {
  const r = JSON.parse(readFileSync(vitestOut, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (vitestCode !== 0 && !r.numFailedTests) failed += 1; // a suite that failed to load
} else if (vitestCode !== 0) failed += 1;

// browser tests run against the built app: build it so they never test a stale dist/ (without
// outside ICE servers, with the test owner account)
if (process.env.OVELO_SKIP_BUILD !== '1' && run('node', ['scripts/build-for-tests.mjs']) !== 0) failed += 1;
const pwOut = 'test-results/playwright.json';
// without the browser every browser test would fail one by one: stop here with the one line that helps
const browser =
  process.env.CHROME_PATH ||
  spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
if (!browser || !existsSync(browser)) {
  console.log("\nbrowser tests need Debian's chromium: apt-get install chromium (or set CHROME_PATH)");
  console.log(`tests: ${passed} passed, ${failed + 1} failed, ${skipped} skipped`);
  process.exit(1);
}
const pwCode = run('npx', ['playwright', 'test']);
/** "file › describe › title" of every browser test that passed only on its retry */
const retried = [];
if (existsSync(pwOut)) {
  const report = JSON.parse(readFileSync(pwOut, 'utf8'));
  const s = report.stats ?? {};
  // a test that passed on its retry counts as passed, and is named below: it is a defect to fix
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if (pwCode !== 0 && !s.unexpected) failed += 1;
  // the top-level suites are the files; below them the describe blocks
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') retried.push([`e2e/${spec.file}`, ...path, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const file of report.suites ?? []) walk(file, []);
} else if (pwCode !== 0) failed += 1;

if (retried.length) {
  console.log(`\npassed only on their retry (${retried.length}):`);
  for (const name of retried) console.log(`  ${name}`);
}
console.log(`\nbrowser tests that passed only on their retry: ${retried.length}`);
// the closing line keeps its plain form: CI reads it
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || vitestCode !== 0 || pwCode !== 0 ? 1 : 0);
