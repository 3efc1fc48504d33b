// The built app served by `node server` in a process of its own, for the benches that drive a
// browser: one build into a folder of the bench's own, one server on a free port, JSON posts to its
// API.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

/** Builds the app into `outDir`; `env` adds build settings (e.g. `ICE_SERVERS: '[]'` for calls). */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, OVELO_OUT_DIR: outDir },
  });
  if (r.status !== 0) throw new Error(`the build into ${outDir} failed`);
}

/** The server's address from its start-up line, once the whole line is in (never a cut-off port). */
export function startedAt(out: string): string | null {
  const m = /running at (http:\/\/\S+?)\/?\r?\n/.exec(out);
  return m ? m[1] : null;
}

/**
 * Serves `distDir` from memory on a free port. `testApi` opens the test API under "/__/test/"
 * (seeding through it); leave it off where the figures must be a plain server's.
 */
export function startAppServer(
  distDir: string,
  { testApi = true }: { testApi?: boolean } = {},
): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['server'], {
      cwd: process.cwd(),
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: ':memory:',
        DIST_DIR: distDir,
        OVELO_TEST_API: testApi ? '1' : '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the server did not start'));
    }, 20_000);
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const url = startedAt(out);
      if (!url) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({ url, child });
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** POSTs `body` as JSON and reads the JSON answer (null for an empty one); fails on an error status. */
export async function postJson<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}
