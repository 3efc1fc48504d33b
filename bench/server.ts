// The local backend under load, measured from outside: the server runs in a process of its own and so
// do its clients (100 listeners of the newest 20 messages, each its own account and listener id, and
// 10 writers). Beside it, in the same run, a plain WebSocket + SQLite peer (bench/lib/serverSide.ts)
// receives the very same frames from the very same clients and sends the messages the local backend
// would send, one frame per listener per commit (the local backend sends each socket one frame per
// batch of commits). Both sides get the same writes in flight; each client run warms up first, and
// the rounds alternate between the two sides.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const ROUNDS = 3;
const LISTENERS = 100;
const WRITERS = 10;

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

interface ClientFigures {
  latency: { median: number; p99: number };
  writesPerSecond: number;
  deliveredSeconds: number;
  writesPerSecondNoListeners: number;
  lastSeq: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-bench-'));
const children: ChildProcess[] = [];
try {
  const ovelo = run('bench/lib/serverSide.ts', ['ovelo', path.join(dir, 'data')]);
  const peer = run('bench/lib/serverSide.ts', ['peer', path.join(dir, 'peer.sqlite')]);
  children.push(ovelo.proc, peer.proc);
  const oveloAt = JSON.parse(await ovelo.line()) as { url: string; http: string };
  const peerAt = JSON.parse(await peer.line()) as { url: string };

  const account = async (email: string) => {
    const r = await fetch(`${oveloAt.http}/__/test/users`, {
      method: 'POST',
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    return ((await r.json()) as { token: string }).token;
  };
  const tokens = {
    listeners: await Promise.all(
      Array.from({ length: LISTENERS }, (_, i) => account(`listener${i}@example.com`)),
    ),
    writers: await Promise.all(Array.from({ length: WRITERS }, (_, i) => account(`writer${i}@example.com`))),
  };
  const tokensFile = path.join(dir, 'tokens.json');
  fs.writeFileSync(tokensFile, JSON.stringify(tokens));

  const figures: Record<'ovelo' | 'peer', ClientFigures[]> = { ovelo: [], peer: [] };
  let seq = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const order: ('ovelo' | 'peer')[] = round % 2 === 0 ? ['ovelo', 'peer'] : ['peer', 'ovelo'];
    for (const side of order) {
      const clients = run('bench/lib/serverClients.ts', [
        side === 'ovelo' ? oveloAt.url : peerAt.url,
        tokensFile,
        String(seq),
      ]);
      const f = JSON.parse(await clients.line()) as ClientFigures;
      await new Promise((r) => clients.proc.once('exit', r));
      seq = f.lastSeq + 1;
      figures[side].push(f);
      console.log(
        `round ${round + 1}, ${side}: delivery median ${f.latency.median.toFixed(2)} ms, p99 ${f.latency.p99.toFixed(2)} ms; ` +
          `${f.writesPerSecond.toFixed(0)} acknowledged writes/s with ${LISTENERS} listeners, ` +
          `${f.writesPerSecondNoListeners.toFixed(0)}/s with none`,
      );
    }
  }

  const summary = (side: 'ovelo' | 'peer') => ({
    deliveryMedian: median(figures[side].map((f) => f.latency.median)),
    deliveryP99: median(figures[side].map((f) => f.latency.p99)),
    writesPerSecond: median(figures[side].map((f) => f.writesPerSecond)),
    writesPerSecondNoListeners: median(figures[side].map((f) => f.writesPerSecondNoListeners)),
  });
  const o = summary('ovelo');
  const p = summary('peer');
  const results = {
    listeners: LISTENERS,
    writers: WRITERS,
    rounds: ROUNDS,
    ovelo: o,
    peer: p,
    ratios: {
      deliveryMedian: o.deliveryMedian / p.deliveryMedian,
      deliveryP99: o.deliveryP99 / p.deliveryP99,
      writes: o.writesPerSecond / p.writesPerSecond,
      writesNoListeners: o.writesPerSecondNoListeners / p.writesPerSecondNoListeners,
    },
    figures,
  };
  console.log(
    `median of ${ROUNDS} rounds — commit → delivery at ${LISTENERS} listeners: ${o.deliveryMedian.toFixed(2)} ms ` +
      `(plain peer ${p.deliveryMedian.toFixed(2)} ms, ${results.ratios.deliveryMedian.toFixed(2)}×), p99 ${o.deliveryP99.toFixed(2)} ms ` +
      `(peer ${p.deliveryP99.toFixed(2)} ms)`,
  );
  console.log(
    `acknowledged writes from ${WRITERS} clients: ${o.writesPerSecond.toFixed(0)}/s with ${LISTENERS} listeners ` +
      `(peer ${p.writesPerSecond.toFixed(0)}/s, ${results.ratios.writes.toFixed(2)}×), ` +
      `${o.writesPerSecondNoListeners.toFixed(0)}/s with none (peer ${p.writesPerSecondNoListeners.toFixed(0)}/s, ` +
      `${results.ratios.writesNoListeners.toFixed(2)}×)`,
  );
  const out = process.env.BENCH_RESULTS_DIR ?? 'bench/results';
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'server.json'), JSON.stringify(results, null, 2));
} finally {
  for (const c of children) c.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
