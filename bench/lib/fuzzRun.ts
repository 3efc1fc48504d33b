// Starting the fuzzer (bench/lib/fuzzer.ts) against a running server, with an account of its own.
import { child } from './loadRun';

export interface FuzzCounts {
  frames: number;
  byMutation: Record<string, number>;
  answered: number;
  errorAnswers: number;
  closedForSize: number;
  unanswered: number;
  badFramesAnsweredWithoutError: number;
  unreadableAnswers: number;
  http: number;
  httpByStatus: Record<string, number>;
  httpServerErrors: number;
  httpUnanswered: number;
  watchdogPings: number;
  watchdogMaxMs: number;
  watchdogMissed: number;
  examples: { unanswered: string[]; badWithoutError: string[]; serverErrors: string[] };
  /** the frames answered most slowly */
  slowest: { ms: number; frame: string }[];
}

export async function startFuzzer(
  base: string,
  ms: number,
  seed: number,
  minFrames = 0,
): Promise<() => Promise<FuzzCounts>> {
  const email = `fuzzer-${seed}@example.com`;
  const password = 'fuzzer-pass';
  const r = await fetch(`${base}/__/test/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, displayName: 'Fuzzer' }),
  });
  if (!r.ok) throw new Error(`fuzzer account: ${r.status}`);
  const c = child([
    '--import',
    'tsx',
    'bench/lib/fuzzer.ts',
    base,
    email,
    password,
    String(ms),
    String(seed),
    String(minFrames),
  ]);
  const done = c.next();
  return async () => (await done) as unknown as FuzzCounts;
}
