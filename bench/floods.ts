// Another client's reads while one guest or one user attacks `node server` (rules on, the caps per
// address as deployed), each attack in a process of its own: a guest sending 12 MB frames, a member
// flooding a chat at ten times the message pace, and 100 guest sockets holding their cap of
// listeners. Each attack's read p99 must stay within 2× of the same read with nobody attacking, in
// the same run (the median of three rounds, quiet and attacks in turn, since the machine may be shared).
//   npm run bench -- floods
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import WebSocket from 'ws';
import { postJson, startAppServer } from './lib/appServer';

const READS = Number(process.env.FLOODS_READS ?? 1000);
/** rounds of quiet and every attack in turn; each figure is its median over the rounds */
const ROUNDS = Number(process.env.FLOODS_ROUNDS ?? 3);
const GAP_MS = 2;
const LIMIT = 2;

const { url, child: server } = await startAppServer('dist', { deployedLimits: true });
const wsUrl = `${url.replace(/^http/, 'ws')}/__/ws`;
const children: ChildProcess[] = [server];

const user = (email: string) =>
  postJson<{ uid: string; token: string }>(`${url}/__/test/users`, { email, password: 'secret1' });

function attack(args: string[]): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/lib/floodAttack.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(proc);
  const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  return new Promise((resolve, reject) => {
    lines.on('line', (l) => l === 'ready' && resolve(proc));
    proc.once('exit', (code) => reject(new Error(`the ${args[0]} attack exited with ${code}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((r) => {
    proc.once('exit', () => r());
    proc.kill('SIGKILL');
  });
}

/** a signed-in reader reading its own profile, one read at a time */
async function reader(token: string, uid: string) {
  const ws = new WebSocket(wsUrl);
  await new Promise<void>((r) => ws.once('open', () => r()));
  const waiting = new Map<number, () => void>();
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { t: string; id?: number; m?: { id?: number }[] };
    for (const one of m.t === 'batch' ? (m.m ?? []) : [m]) if (one.id !== undefined) waiting.get(one.id)?.();
  });
  let id = 0;
  const ask = (msg: Record<string, unknown>) =>
    new Promise<void>((r) => {
      const n = ++id;
      waiting.set(n, () => {
        waiting.delete(n);
        r();
      });
      ws.send(JSON.stringify({ ...msg, id: n }));
    });
  await ask({ t: 'auth', token });
  return {
    async p99(): Promise<{ p50: number; p99: number }> {
      const took: number[] = [];
      for (let i = 0; i < READS; i++) {
        const t0 = performance.now();
        await ask({ t: 'get', path: `users/${uid}` });
        took.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, GAP_MS));
      }
      took.sort((a, b) => a - b);
      const at = (q: number) => Math.round(took[Math.floor(q * (took.length - 1))] * 1000) / 1000;
      return { p50: at(0.5), p99: at(0.99) };
    },
    close: () => ws.close(),
  };
}

try {
  const me = await user('reader@example.com');
  const flooder = await user('flooder@example.com');
  await postJson(`${url}/__/test/docs`, {
    docs: {
      [`users/${me.uid}`]: { uid: me.uid, displayName: 'Reader', email: 'reader@example.com' },
      [`users/${flooder.uid}`]: { uid: flooder.uid, displayName: 'Flood', email: 'flooder@example.com' },
      'chats/floodchat': { type: 'group', name: 'f', members: [flooder.uid, me.uid], adminId: flooder.uid },
    },
  });
  const r = await reader(me.token, me.uid);
  await r.p99(); // warm-up

  const attacks: [string, string[]][] = [
    ['12 MB frames from a guest', ['frames', wsUrl]],
    ['a chat flooded at 10× the pace', ['chat', wsUrl, flooder.token, 'floodchat', flooder.uid]],
    ['100 guest sockets at their listener cap', ['guests', wsUrl, '100', '100']],
  ];
  const rounds: Record<string, { p50: number; p99: number }[]> = { quiet: [] };
  for (let round = 0; round < ROUNDS; round++) {
    rounds.quiet.push(await r.p99());
    for (const [name, args] of attacks) {
      const proc = await attack(args);
      (rounds[name] ??= []).push(await r.p99());
      await stop(proc);
    }
  }
  r.close();
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const figures = Object.fromEntries(
    Object.entries(rounds).map(([name, fs]) => [
      name,
      { p50: mid(fs.map((f) => f.p50)), p99: mid(fs.map((f) => f.p99)), p99s: fs.map((f) => f.p99) },
    ]),
  );

  const base = figures.quiet.p99;
  let failed = false;
  console.log(
    `read of one's own profile, ${READS} reads a phase, median of ${ROUNDS} rounds, p50 / p99 (ms):`,
  );
  for (const [name, f] of Object.entries(figures)) {
    const ratio = f.p99 / base;
    const over = name !== 'quiet' && ratio > LIMIT;
    if (over) failed = true;
    console.log(
      `  ${name.padEnd(42)} ${f.p50} / ${f.p99}  (${ratio.toFixed(2)}× quiet p99; rounds ${f.p99s.join(', ')})${over ? '  OVER 2×' : ''}`,
    );
  }
  const dir = process.env.BENCH_RESULTS_DIR ?? 'bench/results';
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'floods.json'),
    JSON.stringify({ reads: READS, rounds: ROUNDS, figures }, null, 2),
  );
  process.exitCode = failed ? 1 : 0;
} finally {
  for (const c of children) c.kill('SIGKILL');
}
