// The local backend under load, measured from outside: the server runs in a process of its own as
// users start it (`node server`, its rules on, data on disk) and so do its clients (100 listeners of
// the feed, each its own account and listener id, and 10 writers posting as the app posts). Beside it,
// in the same run and on the same clients: the same server with the rules off, and a plain WebSocket +
// SQLite peer (bench/lib/serverSide.ts) that receives the very same frames, writes them to an indexed
// table and sends the messages the local backend would send, one frame per listener per commit (the
// local backend sends each socket one frame per batch of commits) — the floor. Each client run warms
// up first, and the rounds rotate between the sides.   SERVER_BENCH_ROUNDS=5 npm run bench -- server
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { postJson, startedAt } from './lib/appServer';

const ROUNDS = Number(process.env.SERVER_BENCH_ROUNDS ?? 5);
const LISTENERS = 100;
const WRITERS = 10;
const SIDES = ['ovelo', 'rulesOff', 'peer'] as const;
type Side = (typeof SIDES)[number];

function run(script: string, args: string[]): { proc: ChildProcess; line: () => Promise<string> } {
  const proc = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  const waiting: ((l: string) => void)[] = [];
  const early: string[] = [];
  lines.on('line', (l) => {
    const w = waiting.shift();
    if (w) w(l);
    else early.push(l);
  });
  return {
    proc,
    line: () => {
      const l = early.shift();
      return l !== undefined ? Promise.resolve(l) : new Promise((r) => waiting.push(r));
    },
  };
}

/** `node server` on a data folder of its own, timed from the process's spawn to its start-up line */
function nodeServer(dataDir: string): Promise<{ proc: ChildProcess; http: string; startMs: number }> {
  const t0 = performance.now();
  // SERVER_BENCH_PROFILE=<dir>: the server's CPU profile is written there when it stops
  const profile = process.env.SERVER_BENCH_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  const proc = spawn(process.execPath, [...flags, 'server'], {
    // no app to serve: a built bundle of other owners would stop the server from starting
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      OVELO_TEST_API: '1',
      DIST_DIR: path.join(dataDir, '..', 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const url = startedAt(out);
      if (!url) return;
      proc.stdout?.off('data', onData);
      proc.stdout?.resume();
      resolve({ proc, http: url, startMs: performance.now() - t0 });
    };
    proc.stdout?.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`node server exited with ${code}`)));
  });
}

interface ClientFigures {
  latency: { median: number; p99: number };
  writesPerSecond: number;
  deliveredSeconds: number;
  writesPerSecondNoListeners: number;
  lastSeq: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** accounts with their public profiles, as sign-up makes them, on one server */
async function people(
  http: string,
): Promise<{ listeners: string[]; writers: string[]; writerUids: string[] }> {
  const account = async (who: string, i: number) => {
    const email = `${who}${i}@example.com`;
    const displayName = `${who === 'writer' ? 'Writer' : 'Listener'} ${i}`;
    const u = await postJson<{ uid: string; token: string }>(`${http}/__/test/users`, {
      email,
      password: 'secret1',
      displayName,
    });
    await postJson(`${http}/__/test/docs`, {
      docs: {
        [`users/${u.uid}`]: {
          uid: u.uid,
          email,
          displayName,
          photoURL: null,
          avatarSeed: i,
          accountType: 'personal',
          isVerified: false,
          isAdmin: false,
        },
      },
    });
    return u;
  };
  const listeners = await Promise.all(Array.from({ length: LISTENERS }, (_, i) => account('listener', i)));
  const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => account('writer', i)));
  return {
    listeners: listeners.map((u) => u.token),
    writers: writers.map((u) => u.token),
    writerUids: writers.map((u) => u.uid),
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-bench-'));
const children: ChildProcess[] = [];
try {
  const withRules = await nodeServer(path.join(dir, 'data'));
  children.push(withRules.proc);
  const rulesOff = run('bench/lib/serverSide.ts', ['ovelo', path.join(dir, 'data-rules-off')]);
  const peer = run('bench/lib/serverSide.ts', ['peer', path.join(dir, 'peer.sqlite')]);
  children.push(rulesOff.proc, peer.proc);
  const rulesOffAt = JSON.parse(await rulesOff.line()) as { url: string; http: string };
  const peerAt = JSON.parse(await peer.line()) as { url: string };
  const wsOf = (http: string) => `${http.replace('http', 'ws')}/__/ws`;
  const urls: Record<Side, string> = {
    ovelo: wsOf(withRules.http),
    rulesOff: rulesOffAt.url,
    peer: peerAt.url,
  };
  const tokens: Record<Side, string> = { ovelo: '', rulesOff: '', peer: '' };
  const oveloPeople = await people(withRules.http);
  for (const [side, who] of [
    ['ovelo', oveloPeople],
    ['rulesOff', await people(rulesOffAt.http)],
    ['peer', oveloPeople],
  ] as const) {
    tokens[side] = path.join(dir, `tokens-${side}.json`);
    fs.writeFileSync(tokens[side], JSON.stringify(who));
  }

  const figures: Record<Side, ClientFigures[]> = { ovelo: [], rulesOff: [], peer: [] };
  const seqs: Record<Side, number> = { ovelo: 0, rulesOff: 0, peer: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const order = SIDES.map((_, i) => SIDES[(i + round) % SIDES.length]);
    for (const side of order) {
      const clients = run('bench/lib/serverClients.ts', [urls[side], tokens[side], String(seqs[side])]);
      const f = JSON.parse(await clients.line()) as ClientFigures;
      await new Promise((r) => clients.proc.once('exit', r));
      seqs[side] = f.lastSeq + 1;
      figures[side].push(f);
      console.log(
        `round ${round + 1}, ${side}: delivery median ${f.latency.median.toFixed(2)} ms, p99 ${f.latency.p99.toFixed(2)} ms; ` +
          `${f.writesPerSecond.toFixed(0)} acknowledged writes/s with ${LISTENERS} listeners, ` +
          `${f.writesPerSecondNoListeners.toFixed(0)}/s with none`,
      );
    }
  }

  const summary = (side: Side) => ({
    deliveryMedian: median(figures[side].map((f) => f.latency.median)),
    deliveryP99: median(figures[side].map((f) => f.latency.p99)),
    writesPerSecond: median(figures[side].map((f) => f.writesPerSecond)),
    writesPerSecondNoListeners: median(figures[side].map((f) => f.writesPerSecondNoListeners)),
  });
  const o = summary('ovelo');
  const off = summary('rulesOff');
  const p = summary('peer');
  const results = {
    listeners: LISTENERS,
    writers: WRITERS,
    rounds: ROUNDS,
    startMs: withRules.startMs,
    load: os.loadavg()[0],
    ovelo: o,
    rulesOff: off,
    peer: p,
    ratios: {
      deliveryMedian: o.deliveryMedian / p.deliveryMedian,
      deliveryP99: o.deliveryP99 / p.deliveryP99,
      writes: o.writesPerSecond / p.writesPerSecond,
      writesNoListeners: o.writesPerSecondNoListeners / p.writesPerSecondNoListeners,
    },
    figures,
  };
  const ms = (x: number) => x.toFixed(2);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const rows: [string, string, string, string, string][] = [
    [
      `commit → delivery, ${LISTENERS} listeners, rules on, p50 / p99`,
      `${ms(o.deliveryMedian)} / ${ms(o.deliveryP99)} ms`,
      `${ms(p.deliveryMedian)} / ${ms(p.deliveryP99)} ms`,
      `${ratio(o.deliveryMedian, p.deliveryMedian)} / ${ratio(o.deliveryP99, p.deliveryP99)}`,
      '≤1.5× / ≤2×',
    ],
    [
      'same, rules off',
      `${ms(off.deliveryMedian)} / ${ms(off.deliveryP99)} ms`,
      'same',
      `${ratio(off.deliveryMedian, p.deliveryMedian)} / ${ratio(off.deliveryP99, p.deliveryP99)}`,
      '—',
    ],
    [
      `acknowledged writes/s, ${WRITERS} writers, app posts, rules on, nobody listening`,
      o.writesPerSecondNoListeners.toFixed(0),
      p.writesPerSecondNoListeners.toFixed(0),
      ratio(o.writesPerSecondNoListeners, p.writesPerSecondNoListeners),
      '≥1.0×',
    ],
    [
      `same, ${LISTENERS} listeners`,
      o.writesPerSecond.toFixed(0),
      p.writesPerSecond.toFixed(0),
      ratio(o.writesPerSecond, p.writesPerSecond),
      '≥1.0×',
    ],
    [
      'same, rules off, nobody listening / 100 listeners',
      `${off.writesPerSecondNoListeners.toFixed(0)} / ${off.writesPerSecond.toFixed(0)}`,
      'same',
      `${ratio(off.writesPerSecondNoListeners, p.writesPerSecondNoListeners)} / ${ratio(off.writesPerSecond, p.writesPerSecond)}`,
      '—',
    ],
  ];
  console.log(
    `\nmedian of ${ROUNDS} rounds (load average ${results.load.toFixed(1)} on ${os.cpus().length} cores); ` +
      `node server started in ${withRules.startMs.toFixed(0)} ms\n` +
      '| figure | Ovelo | plain peer | ratio | aim |\n|---|---|---|---|---|',
  );
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  const out = process.env.BENCH_RESULTS_DIR ?? 'bench/results';
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'server.json'), JSON.stringify(results, null, 2));
} finally {
  for (const c of children) c.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
