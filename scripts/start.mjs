// `npm start`: builds the app when the bundle in dist/ is not what the sources and build settings would
// build now (another backend, other settings, other sources), then runs the server in this process.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { makeStamp, readStamp, staleReason } from './buildStamp.mjs';
import { loadDotEnv } from './dotenv.mjs';

loadDotEnv();
// plain node cannot load TypeScript: through tsx, as the server does
const { pickClientSettings } = await tsImport('../src/services/settingsTable.ts', import.meta.url);

const distDir = process.env.DIST_DIR?.trim() || 'dist';
const reason = staleReason(readStamp(distDir), makeStamp(pickClientSettings(process.env)));
if (reason) {
  console.log(`[start] building the app: ${reason}`);
  const r = spawnSync('npm', ['run', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, OVELO_OUT_DIR: distDir },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// the server runs in this process, so a signal to `npm start` stops it and frees the port
await import(pathToFileURL(path.resolve('server/index.js')).href);
