// The build the browser tests run against: no outside ICE servers (calls between two test pages
// connect over loopback), a test checkout key and the test owner account of e2e/testOwner.json, which the tests' server
// is started with too. Extra arguments go to `vite build` (`--bypass-lock`); OVELO_OUT_DIR is honoured.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const owner = JSON.parse(readFileSync(new URL('../e2e/testOwner.json', import.meta.url), 'utf8'));
const env = {
  ...process.env,
  ICE_SERVERS: process.env.ICE_SERVERS ?? '[]',
  OWNER_UID: process.env.OWNER_UID ?? owner.uid,
  OWNER_EMAIL: process.env.OWNER_EMAIL ?? owner.email,
  // a test checkout key: the browser tests answer the checkout with their own stand-in script
  PAYSTACK_PUBLIC_KEY: process.env.PAYSTACK_PUBLIC_KEY ?? 'pk_test_ovelo_stand_in',
};
const r = spawnSync('npx', ['vite', 'build', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
