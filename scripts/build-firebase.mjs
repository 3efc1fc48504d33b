// The build for a Firebase deployment: the app bundle talking to Firebase (dist/, or OVELO_OUT_DIR)
// and the deployable access rules and indexes (dist-rules/). Refuses to start without the six
// FIREBASE_* build settings, since a bundle missing one would fall back to the local backend or fail
// at sign-in.
//   FIREBASE_API_KEY=… FIREBASE_AUTH_DOMAIN=… FIREBASE_PROJECT_ID=… FIREBASE_STORAGE_BUCKET=… \
//   FIREBASE_MESSAGING_SENDER_ID=… FIREBASE_APP_ID=… OWNER_UID=… OWNER_EMAIL=… npm run build:firebase
import { spawnSync } from 'node:child_process';

const REQUIRED = [
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
];
const missing = REQUIRED.filter((name) => !(process.env[name] ?? '').trim());
if (missing.length) {
  console.error(`[build:firebase] set these build settings first (see .env.example): ${missing.join(', ')}`);
  process.exit(2);
}

for (const [what, args] of [
  ['app', ['vite', 'build']],
  ['rules', ['node', 'scripts/deploy-rules.mjs']],
]) {
  const r = spawnSync('npx', args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`[build:firebase] the ${what} build failed`);
    process.exit(r.status ?? 1);
  }
}
