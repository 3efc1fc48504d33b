// Online Whot under load: 50 two-player rooms playing legal moves through the app's game service,
// every player on a client of their own, in driver processes apart from `node server` (rules on,
// data on disk). A move is timed from the mover's call to the opponent's room listener showing it;
// beside it, in the same run, a room chat message from the same mover to the same opponent. Also
// the moves per second the one server sustains, and its CPU.
//   GAMES_ROOMS=50 GAMES_SECONDS=30 GAMES_DRIVERS=4 npm run bench -- games
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { child, resultsDir, sampler, startOvelo, stats, type Child } from './lib/loadRun';
import type { GamesSetup } from './lib/gamesDriver';
import { cpuRss } from './lib/loadMeasure';

const rooms = Number(process.env.GAMES_ROOMS ?? 50);
const seconds = Number(process.env.GAMES_SECONDS ?? 30);
const drivers = Number(process.env.GAMES_DRIVERS ?? 4);
const chatEvery = 5;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-games-'));
const server = await startOvelo(dataDir);
const people: GamesSetup['people'] = [];
try {
  for (let i = 0; i < rooms * 2; i++) {
    const email = `player${i}@bench.example`;
    const res = await fetch(`${server.url}/__/test/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123' }),
    });
    if (!res.ok) throw new Error(`sign-up: ${res.status} ${await res.text()}`);
    people.push({ email, password: 'secret123', uid: ((await res.json()) as { uid: string }).uid });
  }
  const setup: GamesSetup = {
    people,
    rooms: Array.from({ length: rooms }, (_, i) => [2 * i, 2 * i + 1] as [number, number]),
    seconds,
    chatEvery,
  };
  const setupFile = path.join(dataDir, 'setup.json');
  fs.writeFileSync(setupFile, JSON.stringify(setup));
  const kids: Child[] = Array.from({ length: drivers }, (_, shard) =>
    child([
      '--import',
      'tsx',
      'bench/lib/gamesDriver.ts',
      setupFile,
      String(shard),
      String(drivers),
      server.url,
    ]),
  );
  for (const k of kids) await k.next();
  const cpu = sampler(() => server.pid);
  const t0 = performance.now();
  for (const k of kids) k.tell({ t: 'start' });
  const reports = (await Promise.all(kids.map((k) => k.next()))) as unknown as {
    moveMs: number[];
    chatMs: number[];
    moves: number;
    games: number;
    refused: number;
    stalls: number;
  }[];
  const elapsed = (performance.now() - t0) / 1000;
  const samples = cpu.stop();
  const move = stats(reports.flatMap((r) => r.moveMs));
  const chat = stats(reports.flatMap((r) => r.chatMs));
  const sum = (k: 'moves' | 'games' | 'refused' | 'stalls') => reports.reduce((n, r) => n + r[k], 0);
  const result = {
    rooms,
    seconds,
    drivers,
    move,
    chat,
    p50Ratio: Number((move.p50 / chat.p50).toFixed(2)),
    p99Ratio: Number((move.p99 / chat.p99).toFixed(2)),
    moves: sum('moves'),
    movesPerSecond: Number((sum('moves') / elapsed).toFixed(1)),
    games: sum('games'),
    refused: sum('refused'),
    stalls: sum('stalls'),
    server: cpuRss(samples),
    load: os.loadavg().map((l) => Number(l.toFixed(1))),
  };
  console.log(
    [
      `${rooms} two-player rooms, ${seconds} s, ${drivers} driver processes: ${result.moves} moves ` +
        `(${result.movesPerSecond}/s), ${result.games} games started, ${result.refused} refused, ${result.stalls} stalled`,
      `  move → opponent's update: p50 ${move.p50} ms, p99 ${move.p99} ms, max ${move.max} ms (n ${move.n})`,
      `  room chat message:        p50 ${chat.p50} ms, p99 ${chat.p99} ms, max ${chat.max} ms (n ${chat.n})`,
      `  move / chat: p50 ${result.p50Ratio}×, p99 ${result.p99Ratio}× (aim ≤ 1.5×)`,
      `  server CPU mean ${result.server.cpuMeanPercent}% (max ${result.server.cpuMaxPercent}%), ` +
        `RSS max ${result.server.rssMaxMB} MB; load ${result.load.join(' ')}`,
    ].join('\n'),
  );
  fs.writeFileSync(path.join(resultsDir(), 'games.json'), JSON.stringify(result, null, 2));
  process.exitCode = result.refused === 0 && result.stalls === 0 ? 0 : 1;
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
