// The AI services' keys are server settings: a build made with them in its environment carries none of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-keycheck-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

it('keeps every AI key out of the built bundle', { timeout: 180_000 }, () => {
  const secrets = {
    OPENROUTER_KEY: 'keycheck-openrouter-5b1e',
    GROQ_KEY: 'keycheck-groq-91ac',
    GEMINI_KEY: 'keycheck-gemini-3d07',
    POLLINATIONS_KEY: 'keycheck-pollinations-c4f2',
  };
  // a client setting from the same environment shows that the build did read it
  const visible = { SUPPORT_EMAIL: 'keycheck-support@example.test' };
  const build = spawnSync(
    process.execPath,
    [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
    {
      env: { ...process.env, ...secrets, ...visible, OVELO_OUT_DIR: outDir, FIREBASE_PROJECT_ID: '' },
      encoding: 'utf8',
    },
  );
  expect(build.status, build.stderr).toBe(0);
  const text = filesUnder(outDir)
    .map((f) => fs.readFileSync(f, 'latin1'))
    .join('\n');
  expect(text).toContain(visible.SUPPORT_EMAIL);
  for (const [name, value] of Object.entries(secrets)) expect(text.includes(value), name).toBe(false);
});
