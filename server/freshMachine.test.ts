// What a new user meets on a fresh clone: `npm start` rebuilds a bundle that no longer matches and says
// why, the settings file reaches the build and the server alike, blank settings mean their defaults, the
// server never serves its own data or the project, and a signal to `npm start` frees the port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeStamp, readStamp, staleReason } from '../scripts/buildStamp.mjs';
import { pickClientSettings } from '../src/services/settingsTable';
import { checkServedFolder } from './app';
import { loadServerSettings } from './settings';

/**
 * Made once when the module loads and shared by the tests: the build folder, the settings file and
 * the sample repository all sit under it, so one recursive removal at the end clears everything.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-fresh-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const FIREBASE = {
  FIREBASE_API_KEY: 'fresh-api-key',
  FIREBASE_AUTH_DOMAIN: 'fresh.example.test',
  FIREBASE_PROJECT_ID: 'fresh-project',
  FIREBASE_STORAGE_BUCKET: 'fresh.example.test',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  FIREBASE_APP_ID: '1:000000000000:web:0',
};
/**
 * The same keys, each blank. Spread over the inherited environment, they replace any Firebase
 * values the machine running the tests has set, so neither `npm start` nor the server picks them
 * up.
 */
const NO_FIREBASE = Object.fromEntries(Object.keys(FIREBASE).map((k) => [k, '']));

/**
 * Lists files at any depth as one flat array of paths that start with `dir`; folders themselves
 * are not in it. A missing `dir` throws, as `readdirSync` does.
 */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Probes by connecting: an accepted connection means something still listens, and any connection
 * error counts as free. The probe's socket is destroyed at once, so the check leaves no connection
 * open on the server it is testing.
 */
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.once('error', () => resolve(true));
  });

describe('npm start on a fresh machine', () => {
  it(
    'rebuilds a Firebase bundle into the local one, takes build settings from the settings file, and stops on SIGTERM',
    { timeout: 240_000 },
    async () => {
      const dist = path.join(tmp, 'dist');
      const envFile = path.join(tmp, 'settings.env');
      fs.writeFileSync(envFile, 'MAIL_DOMAIN=other.test\n');
      // An undefined entry is left out of a child's environment, so MAIL_DOMAIN cannot come from
      // the shell. The `other.test` looked for in the bundle can then only have come from the
      // settings file.
      const env = { ...process.env, ENV_FILE: envFile, OVELO_OUT_DIR: dist, MAIL_DOMAIN: undefined };
      const firebase = spawnSync(
        process.execPath,
        [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'],
        { env: { ...env, ...FIREBASE }, encoding: 'utf8' },
      );
      // The second argument is the failure message, so a failed build shows what it printed to
      // stderr and not just its status.
      expect(firebase.status, firebase.stderr).toBe(0);
      expect(readStamp(dist)?.backend).toBe('firebase');
      // A function, because the folder is rebuilt halfway through the test: each call reads the
      // scripts that are on disk at that moment.
      const bundle = () =>
        filesUnder(dist)
          .filter((f) => f.endsWith('.js'))
          .map((f) => fs.readFileSync(f, 'utf8'))
          .join('\n');
      expect(bundle()).toContain('other.test');

      // Starts on the folder that now holds the Firebase bundle, with the Firebase settings
      // blanked, so the stamp and the wanted build disagree. Port 0 lets the system pick a free
      // port, which is why the address has to be read from the output.
      const child = spawn('npm', ['start'], {
        env: {
          ...env,
          ...NO_FIREBASE,
          DIST_DIR: dist,
          PORT: '0',
          DATA_DIR: ':memory:',
          OVELO_OUT_DIR: undefined,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (b: Buffer) => (out += b.toString()));
      child.stderr.on('data', (b: Buffer) => (out += b.toString()));
      // Listened for from the start, since an exit that came before a later listener would be
      // missed. Both the wait for the address and the wait after SIGTERM use this one promise.
      const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
      // Looks through the collected output every 50 ms for the address. If the process exits
      // first, the promise rejects with everything printed so far; once the address is found, the
      // rejection on the later, expected exit has no effect.
      const url = await new Promise<string>((resolve, reject) => {
        const t = setInterval(() => {
          const m = /running at (http:\/\/\S+)/.exec(out);
          if (!m) return;
          clearInterval(t);
          resolve(m[1]);
        }, 50);
        void exited.then(() => {
          clearInterval(t);
          reject(new Error(out));
        });
      });
      expect(out).toContain('[start] building the app: the built app talks to the firebase backend');
      // The same folder was stamped `firebase` above, so `local` here shows that the start rebuilt
      // it in place.
      expect(readStamp(dist)?.backend).toBe('local');
      expect(bundle()).toContain('other.test');
      expect((await fetch(url)).status).toBe(200);

      child.kill('SIGTERM');
      await exited;
      // npm may exit before the server it signalled has closed: wait for the port, bounded
      const port = Number(new URL(url).port);
      // Probes every 100 ms for at most ten seconds. The loop ends quietly at the deadline, and
      // the probe after it is what fails the test if the port is still taken.
      const until = Date.now() + 10_000;
      while (!(await portFree(port)) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      expect(await portFree(port)).toBe(true);

      // the same bundle against a server with another mail domain: refused at start, with the reason
      const server = spawnSync(process.execPath, ['server'], {
        env: {
          ...process.env,
          ...NO_FIREBASE,
          DIST_DIR: dist,
          PORT: '0',
          DATA_DIR: ':memory:',
          MAIL_DOMAIN: 'third.test',
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      // The bundle carries `other.test` while this server is told `third.test`.
      expect(server.status).toBe(1);
      expect(server.stderr).toContain('has other MAIL_DOMAIN than this server');
    },
  );

  // Null means the bundle can stay. Each other case changes one thing against the same wanted
  // stamp, so each reason is tied to a single difference.
  it('names why a bundle is stale', () => {
    const settings = pickClientSettings({});
    const now = makeStamp(settings);
    expect(staleReason(now, now)).toBeNull();
    expect(staleReason(null, now)).toMatch(/no built app/);
    expect(staleReason({ ...now, backend: 'firebase' }, now)).toMatch(/firebase backend/);
    expect(staleReason(makeStamp({ ...settings, MAIL_DOMAIN: 'other.test' }), now)).toMatch(
      /build settings changed \(MAIL_DOMAIN\)/,
    );
    expect(staleReason({ ...now, sources: 'old' }, now)).toMatch(/sources changed/);
  });
});

describe('settings', () => {
  it.each(['DIST_DIR', 'HOST', 'DATA_DIR', 'PORT', 'MAIL_DOMAIN'] as const)(
    'a blank %s means its default',
    (name) => {
      // Compared with what empty settings give, not with fixed values, so a changed default does
      // not break the test.
      expect(loadServerSettings({ [name]: '' })[name]).toBe(loadServerSettings({})[name]);
      expect(loadServerSettings({ [name]: '  ' })[name]).toBe(loadServerSettings({})[name]);
    },
  );

  it('keeps a blank that switches something off', () => {
    expect(loadServerSettings({ GROQ_KEY: '' }).GROQ_KEY).toBe('');
  });

  it('never serves the project, its data folder or a repository', () => {
    const root = path.resolve('.');
    expect(() => checkServedFolder(root, ':memory:')).toThrow(/holds the project/);
    // Neither folder is created here: the check has to work from the paths alone.
    expect(() => checkServedFolder(path.join(tmp, 'site'), path.join(tmp, 'site', '.data'))).toThrow(
      /holds the data folder/,
    );
    const repo = path.join(tmp, 'repo');
    fs.mkdirSync(path.join(repo, '.git'), { recursive: true });
    expect(() => checkServedFolder(repo, ':memory:')).toThrow(/is a repository/);
    // Lying inside the project is allowed. What is refused is a served folder that contains the
    // project or the data, and `dist` and `.data` are siblings.
    expect(() => checkServedFolder(path.join(root, 'dist'), path.join(root, '.data'))).not.toThrow();
  });
});
