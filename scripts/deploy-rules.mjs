// Writes the deployable copies of firestore.rules and storage.rules with the deployment values
// (OWNER_UID, OWNER_EMAIL from the environment) filled in, after checking that they load, and the
// declared composite indexes (firestore.indexes.json) beside them, after checking that it parses.
// No deployment is made here: publish the written files with the hosting tools of the project.
//   OWNER_UID=... OWNER_EMAIL=... node scripts/deploy-rules.mjs [out-dir]   (default: dist-rules/)
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const { fillDeployValues, createRulesPolicy, RULES_DIR } = await tsImport(
  '../server/rules/index.ts',
  import.meta.url,
);
const { parseIndexFile } = await tsImport('../src/services/backend/docstore/indexes.ts', import.meta.url);

const outDir = path.resolve(process.argv[2] ?? 'dist-rules');
const values = { OWNER_UID: process.env.OWNER_UID ?? '', OWNER_EMAIL: process.env.OWNER_EMAIL ?? '' };
if (!values.OWNER_UID.trim()) console.warn('[rules] OWNER_UID is empty: no account will be an owner');

const filled = {};
for (const name of ['firestore.rules', 'storage.rules']) {
  filled[name] = fillDeployValues(fs.readFileSync(path.join(RULES_DIR, name), 'utf8'), values);
}
const INDEXES = 'firestore.indexes.json';
filled[INDEXES] = fs.readFileSync(path.join(RULES_DIR, INDEXES), 'utf8');
try {
  createRulesPolicy(filled['firestore.rules'], filled['storage.rules']);
  parseIndexFile(filled[INDEXES], INDEXES);
} catch (e) {
  console.error(`[rules] ${e.message}`);
  process.exit(1);
}
fs.mkdirSync(outDir, { recursive: true });
for (const [name, text] of Object.entries(filled)) {
  fs.writeFileSync(path.join(outDir, name), text);
  console.log(`[rules] wrote ${path.join(outDir, name)}`);
}
