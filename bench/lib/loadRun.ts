// Running a load: the local backend (`node server`, rules on, data on disk) or the bare relay in a
// process of its own, the people set up, the driver processes started, the traffic run, and every
// driver's report gathered into one set of figures. Used by bench/load.ts, soak.ts, fuzz.ts,
// growth.ts and by the short versions in the server tests.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { LOOPBACK_TEST_LIMITS } from '../../server/settings';
import { planChats, type LoadSetup, type LoadShape } from './loadPlan';
import type { DriverReport, DriverSent, SentMessage, SentPair } from './loadProtocol';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const now = () => performance.timeOrigin + performance.now();

/** A child speaking JSON lines on stdout. */
export interface Child {
  proc: ChildProcess;
  next(): Promise<Record<string, unknown>>;
  tell(m: object): void;
}

export function child(args: string[], env: NodeJS.ProcessEnv = {}): Child {
  const proc = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const waiting: ((m: Record<string, unknown>) => void)[] = [];
  const early: Record<string, unknown>[] = [];
  let exited: Error | null = null;
  const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  lines.on('line', (l) => {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(l) as Record<string, unknown>;
    } catch {
      return; // a log line
    }
    const w = waiting.shift();
    if (w) w(m);
    else early.push(m);
  });
  const failers: ((e: Error) => void)[] = [];
  proc.once('exit', (code, signal) => {
    exited = new Error(`${args.join(' ')} exited (${code ?? signal})`);
    for (const f of failers.splice(0)) f(exited);
  });
  return {
    proc,
    next: () => {
      const m = early.shift();
      if (m) return Promise.resolve(m);
      if (exited) return Promise.reject(exited);
      return new Promise((resolve, reject) => {
        waiting.push(resolve);
        failers.push(reject);
      });
    },
    tell: (m) => proc.stdin?.write(`${JSON.stringify(m)}\n`),
  };
}

// ---- the servers ----

/** Outside services pointed at a closed loopback port: nothing leaves the machine. */
const NOWHERE = 'http://127.0.0.1:9';
const OUTSIDE = [
  'POLLINATIONS_URL',
  'OPENROUTER_URL',
  'GROQ_URL',
  'GEMINI_URL',
  'IMAGE_GENERATION_URL',
  'PIXEL_VAULT_URL',
  'IMGBB_URL',
  'EMAILJS_URL',
];

export interface OveloServer {
  url: string;
  port: number;
  pid: number;
  proc: ChildProcess;
  /** kill -9 */
  crash(): Promise<void>;
  stop(): Promise<void>;
}

export function startOvelo(dataDir: string, port = 0): Promise<OveloServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    OVELO_TEST_API: '1',
    ...LOOPBACK_TEST_LIMITS,
    SESSION_SECRET: 'load-run-session-secret-0123456789abcdef',
    // no app to serve: a built bundle of other owners would stop the server from starting
    DIST_DIR: path.join(
      dataDir === ':memory:' ? os.tmpdir() : path.dirname(path.resolve(dataDir)),
      'ovelo-no-app',
    ),
  };
  for (const k of OUTSIDE) env[k] = NOWHERE;
  // LOAD_SERVER_NODE_ARGS: extra node flags for the server ("--cpu-prof" to see where its time goes)
  const extra = (process.env.LOAD_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const proc = spawn(process.execPath, [...extra, 'server'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  proc.stderr?.on('data', (b: Buffer) => {
    log += b.toString();
    if (log.length > 100_000) log = log.slice(-50_000);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /running at (http:\/\/\S+?)\/?\r?\n/.exec(out);
      if (!m) return;
      proc.stdout?.off('data', onData);
      proc.stdout?.resume();
      const url = m[1];
      const gone = new Promise<void>((r) => proc.once('exit', () => r()));
      resolve({
        url,
        port: Number(new URL(url).port),
        pid: proc.pid as number,
        proc,
        crash: async () => {
          proc.kill('SIGKILL');
          await gone;
        },
        stop: async () => {
          if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
          await gone;
        },
      });
    };
    proc.stdout?.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}\n${log}`)));
  });
}

export async function startRelay(): Promise<{ url: string; pid: number; stop(): void }> {
  const c = child(['--import', 'tsx', 'bench/lib/relay.ts']);
  const { url } = (await c.next()) as { url: string };
  return { url, pid: c.proc.pid as number, stop: () => c.proc.kill() };
}

// ---- CPU and memory of a process, from /proc ----

export interface Sample {
  /** seconds since sampling began */
  t: number;
  cpuPercent: number;
  rssMB: number;
}

export function sampler(pidOf: () => number, everyMs = 1000) {
  const samples: Sample[] = [];
  const t0 = now();
  const tick = Number(process.env.CLK_TCK ?? 100);
  let last: { pid: number; cpu: number; at: number } | null = null;
  const read = () => {
    const pid = pidOf();
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cpu = (Number(f[11]) + Number(f[12])) / tick;
      const rssMB = (Number(f[21]) * 4096) / 1024 / 1024;
      const at = now();
      if (last && last.pid === pid) {
        samples.push({
          t: Number(((at - t0) / 1000).toFixed(1)),
          cpuPercent: Number(((100 * (cpu - last.cpu)) / ((at - last.at) / 1000)).toFixed(1)),
          rssMB: Number(rssMB.toFixed(1)),
        });
      }
      last = { pid, cpu, at };
    } catch {
      last = null; // between a crash and the restart
    }
  };
  read();
  const timer = setInterval(read, everyMs);
  let stopped = false;
  return {
    samples,
    stop: () => {
      if (!stopped) {
        stopped = true;
        clearInterval(timer);
        read();
      }
      return samples;
    },
  };
}

// ---- people and chats ----

async function api(base: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__/test/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function inParallel<T>(items: T[], width: number, fn: (x: T, i: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        await fn(items[i], i);
      }
    }),
  );
}

/** Accounts for everyone, their profiles, the direct chats and the groups. */
export async function setUp(base: string, shape: LoadShape): Promise<LoadSetup> {
  const setup = planChats(shape);
  await inParallel(setup.people, 8, async (p) => {
    const r = await api(base, 'users', { email: p.email, password: p.password, displayName: p.displayName });
    p.uid = r.uid as string;
  });
  const docs: Record<string, unknown> = {};
  for (const p of setup.people) docs[`users/${p.uid}`] = { displayName: p.displayName, email: p.email };
  for (const c of setup.chats) {
    const uids = c.members.map((m) => setup.people[m].uid as string);
    if (c.kind === 'direct') {
      c.id = [...uids].sort().join('__');
      docs[`chats/${c.id}`] = { type: 'direct', members: uids, createdBy: uids[0] };
    } else {
      docs[`chats/${c.id}`] = { type: 'group', name: c.id, members: uids, adminId: uids[0], membersInfo: {} };
    }
  }
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 400)
    await api(base, 'docs', { docs: Object.fromEntries(entries.slice(i, i + 400)) });
  return setup;
}

// ---- one run of the traffic ----

export interface PhaseOptions {
  mode: 'ovelo' | 'relay';
  url: string;
  setupFile: string;
  setup: LoadSetup;
  clientsPerDriver?: number;
  /** two-message commits beside the messages (the soak's check of whole commits) */
  pairs?: boolean;
  /** how long the drivers wait for everyone to catch up after the sending */
  catchUpMs?: number;
  /** called once the sending has begun (the soak crashes the server from here) */
  during?: (startedAt: number) => Promise<void> | void;
}

export interface PhaseResult {
  sent: number;
  failed: number;
  errors: string[];
  acked: SentMessage[];
  pairs: SentPair[];
  latency: Stats;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  caughtUpMs: number;
  sendSeconds: number;
  /** the slowest deliveries (over a second), with when they were sent (s after the start) */
  slow: { key: string; to: number; sentS: number; ms: number }[];
  connectedAt: number[][];
}

export interface Stats {
  n: number;
  p50: number;
  p99: number;
  max: number;
}

export function stats(xs: number[]): Stats {
  const s = Float64Array.from(xs).sort();
  const at = (q: number) => (s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN);
  const r = (x: number) => Number(x.toFixed(2));
  return { n: s.length, p50: r(at(0.5)), p99: r(at(0.99)), max: r(s.length ? s[s.length - 1] : NaN) };
}

export async function runPhase(o: PhaseOptions): Promise<PhaseResult> {
  // people go round the drivers (person i to driver i mod n): at least four drivers, so that no
  // driver holds more than a quarter of a group, whose every message it must take in once per member
  const shards = o.clientsPerDriver
    ? Math.max(1, Math.ceil(o.setup.people.length / o.clientsPerDriver))
    : Math.max(4, Math.ceil(o.setup.people.length / 50));
  const drivers = Array.from({ length: shards }, (_, s) =>
    child([
      // LOAD_DRIVER_NODE_ARGS: extra node flags for the drivers
      ...(process.env.LOAD_DRIVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      'bench/lib/loadDriver.ts',
      o.setupFile,
      String(s),
      String(shards),
      o.mode,
      o.url,
      o.pairs ? 'pairs' : '',
    ]),
  );
  try {
    await Promise.all(drivers.map((d) => d.next()));
    const at = now() + 500;
    for (const d of drivers) d.tell({ t: 'start', at });
    const during = o.during?.(at);
    const sent = (await Promise.all(drivers.map((d) => d.next()))) as unknown as DriverSent[];
    const sendSeconds = (now() - at) / 1000;
    await during;
    const acked = sent.flatMap((s) => s.acked);
    const keys: Record<number, string[]> = {};
    for (const m of acked) (keys[m.chat] ??= []).push(m.key);
    const boundMs = o.catchUpMs ?? 30_000;
    for (const d of drivers) d.tell({ t: 'expect', keys, boundMs });
    const reports = (await Promise.all(drivers.map((d) => d.next()))) as unknown as DriverReport[];
    // each driver ends itself after its report
    await Promise.all(
      drivers.map(
        (d) =>
          new Promise<void>((r) => {
            if (d.proc.exitCode !== null) return r();
            const t = setTimeout(r, 5000);
            d.proc.once('exit', () => (clearTimeout(t), r()));
          }),
      ),
    );
    return {
      sent: acked.length + sent.reduce((n, s) => n + s.failed, 0),
      failed: sent.reduce((n, s) => n + s.failed, 0),
      errors: sent.flatMap((s) => s.errors).slice(0, 5),
      acked,
      pairs: sent.flatMap((s) => s.pairs),
      latency: stats(reports.flatMap((r) => r.latencies)),
      lost: reports.reduce((n, r) => n + r.missing, 0),
      duplicated: reports.reduce((n, r) => n + r.duplicated, 0),
      outOfOrder: reports.reduce((n, r) => n + r.outOfOrder, 0),
      caughtUpMs: Math.max(...reports.map((r) => r.caughtUpMs)),
      sendSeconds,
      slow: reports
        .flatMap((r) => r.slow)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 20)
        .map(({ sentAt, ...x }) => ({ ...x, sentS: Number(((sentAt - at) / 1000).toFixed(1)) })),
      connectedAt: reports.flatMap((r) => r.connectedAt),
    };
  } finally {
    for (const d of drivers) d.proc.kill();
  }
}

/** Which of the acknowledged messages and two-message commits are stored (through the test API). */
export async function storedCheck(
  base: string,
  setup: LoadSetup,
  acked: SentMessage[],
  pairs: SentPair[],
): Promise<{ ackedMissing: number; halfPairs: number; ackedPairsMissing: number }> {
  const has = async (chat: number, id: string) => {
    const r = await fetch(
      `${base}/__/test/docs?path=${encodeURIComponent(`chats/${setup.chats[chat].id}/messages/${id}`)}`,
    );
    return ((await r.json()) as { version: number }).version > 0;
  };
  let ackedMissing = 0;
  await inParallel(acked, 16, async (m) => {
    if (!(await has(m.chat, m.id))) ackedMissing++;
  });
  let halfPairs = 0;
  let ackedPairsMissing = 0;
  await inParallel(pairs, 16, async (p) => {
    const there = await Promise.all(p.ids.map((id) => has(p.chat, id)));
    if (there[0] !== there[1]) halfPairs++;
    if (p.acked && !(there[0] && there[1])) ackedPairsMissing++;
  });
  return { ackedMissing, halfPairs, ackedPairsMissing };
}

export function resultsDir(): string {
  const dir = process.env.BENCH_RESULTS_DIR ?? path.join(ROOT, 'bench/results');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
