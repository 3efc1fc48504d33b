// The build stamp: what a bundle was built from (backend, build settings, sources), written beside it so
// `npm start` can tell a bundle that no longer matches, and the server a bundle built for other owners.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const STAMP_FILE = 'build-stamp.json';
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'scripts/buildStamp.mjs',
];
const SKIP = /\.(test|e2e)\.tsx?$/;

const short = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

function listFiles(root, rel, out) {
  let st;
  try {
    st = fs.statSync(path.join(root, rel));
  } catch {
    return;
  }
  if (!st.isDirectory()) {
    if (!SKIP.test(rel)) out.push(rel);
    return;
  }
  for (const e of fs.readdirSync(path.join(root, rel)).sort()) {
    if (e === 'node_modules') continue;
    listFiles(root, path.join(rel, e), out);
  }
}

/** One hash over the names and contents of every source file the bundle is built from. */
export function sourcesHash(root = process.cwd()) {
  const files = [];
  for (const s of SOURCES) listFiles(root, s, files);
  const h = createHash('sha256');
  for (const f of files)
    h.update(f)
      .update('\0')
      .update(fs.readFileSync(path.join(root, f)))
      .update('\0');
  return h.digest('hex').slice(0, 16);
}

/** The stamp of a build from these build settings (each value hashed: the stamp is served with the app). */
export function makeStamp(settings, root = process.cwd()) {
  return {
    backend: (settings.FIREBASE_PROJECT_ID ?? '').trim() ? 'firebase' : 'local',
    settings: Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, short(String(v))])),
    sources: sourcesHash(root),
  };
}

export function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** Why a bundle with stamp `built` is not what these settings and sources would build; null when it is. */
export function staleReason(built, wanted) {
  if (!built) return 'there is no built app yet (or it has no build stamp)';
  if (built.backend !== wanted.backend) return `the built app talks to the ${built.backend} backend`;
  const changed = Object.keys(wanted.settings).filter((k) => built.settings?.[k] !== wanted.settings[k]);
  if (changed.length) return `the build settings changed (${changed.join(', ')})`;
  if (built.sources !== wanted.sources) return 'the sources changed since the last build';
  return null;
}

/** Which of these names hold other values than the bundle was built with. */
export function differingSettings(built, values) {
  if (!built?.settings) return [];
  return Object.keys(values).filter(
    (k) => k in built.settings && built.settings[k] !== short(String(values[k])),
  );
}
