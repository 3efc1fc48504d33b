// The document engine under load: writes into one large collection, a filtered, ordered, limited
// query over it, and the time from a write to the delivery of every affected listener.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createDocStore, querySpec } from '../src/services/backend/docstore';
import { Timestamp, type QuerySpec } from '../src/services/backend/types';

const DOCS = 100_000;
const LISTENERS = 1_000;
const ROUNDS = 200;

const spec = (over: Partial<QuerySpec>): QuerySpec => querySpec('posts', over);

/**
 * Percentiles are picked by rank from a sorted copy, with no interpolation: for 200 samples p95 is
 * index floor(0.95 × 200) = 190, the 191st smallest. The clamp to the last index matters only when
 * q reaches 1. At least one sample is expected, since an empty array yields undefined figures.
 */
function stats(samples: number[]): { median: number; p95: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
const results: Record<string, unknown> = { docs: DOCS, listeners: LISTENERS };

// 1. writes, one document per commit, into one collection growing to DOCS documents
const engine = createDocStore();
/**
 * In seconds, the unit Timestamp takes first. Post i is stamped base + i, so no two seeded posts
 * tie when ordered by createdAt.
 */
const base = Date.UTC(2026, 0, 1) / 1000;
let t0 = performance.now();
// The modulos fix how selective the later queries are: 500 authors with 200 posts each, and likes
// running from 0 to 96.
for (let i = 0; i < DOCS; i++) {
  engine.commit([
    {
      type: 'set',
      path: `posts/p${i}`,
      data: {
        authorId: `u${i % 500}`,
        visibility: i % 10 === 0 ? 'friends' : 'public',
        likes: i % 97,
        text: `post number ${i}`,
        createdAt: new Timestamp(base + i, 0),
      },
      merge: false,
    },
  ]);
}
const writeSeconds = (performance.now() - t0) / 1000;
results.writesPerSecond = Math.round(DOCS / writeSeconds);
console.log(`writes into one collection of ${DOCS} documents: ${results.writesPerSecond} writes/s`);

// 2. a query with a filter, an order and a limit of 50
const feed = spec({
  filters: [{ field: 'authorId', op: '==', value: 'u42' }],
  orderBy: [{ field: 'createdAt', dir: 'desc' }],
  limit: 50,
});
/**
 * Likes of 90 to 96 match 7 residues of 97, which is 7,210 of the 100,000 posts, so the limit
 * discards most matches.
 */
const range = spec({
  filters: [{ field: 'likes', op: '>=', value: 90 }],
  orderBy: [{ field: 'likes', dir: 'desc' }],
  limit: 50,
});
for (const [name, q] of [
  ['equality filter + order + limit 50', feed],
  ['range filter + order + limit 50 (full scan)', range],
] as const) {
  engine.query(q); // builds the index on first use
  const samples: number[] = [];
  // With 20 rounds, p95 falls on index 19, the slowest sample, so for this query it equals the
  // maximum.
  const rounds = name.startsWith('range') ? 20 : ROUNDS;
  for (let r = 0; r < rounds; r++) {
    t0 = performance.now();
    const docs = engine.query(q);
    samples.push(performance.now() - t0);
    // Both filters match more than 50 posts (u42 alone has 200), so any other count means the
    // query went wrong and its timing is worthless.
    if (docs.length !== 50) throw new Error(`expected 50 results, got ${docs.length}`);
  }
  const s = stats(samples);
  results[`query: ${name}`] = s;
  console.log(`query (${name}) over ${DOCS}: median ${ms(s.median)}, p95 ${ms(s.p95)}`);
}

// 3. write → delivery with LISTENERS listeners open on the large collection
function listenerLatency(
  label: string,
  room: (k: number) => string,
  affected: number,
  limitOf: (k: number) => number = () => 50,
  rounds = ROUNDS,
): void {
  const stops: (() => void)[] = [];
  let delivered = 0;
  let last = 0;
  for (let k = 0; k < LISTENERS; k++) {
    // Each listener's first call is its initial result, not a reaction to a write, so it is
    // swallowed and left out of the count.
    let first = true;
    stops.push(
      engine.listenQuery(
        spec({
          filters: [{ field: 'authorId', op: '==', value: room(k) }],
          orderBy: [{ field: 'createdAt', dir: 'desc' }],
          limit: limitOf(k),
        }),
        () => {
          if (first) {
            first = false;
            return;
          }
          delivered++;
          // Overwritten by every delivery, so after a commit it holds the time the last listener
          // was served.
          last = performance.now();
        },
      ),
    );
  }
  const samples: number[] = [];
  // Each round's post is newer than everything before it, so it enters the top of every matching
  // descending list, even one already at its limit.
  for (let r = 0; r < rounds; r++) {
    delivered = 0;
    t0 = performance.now();
    engine.commit([
      {
        type: 'set',
        path: `posts/new${label}${r}`,
        data: { authorId: room(0), likes: 1, text: 'fresh', createdAt: new Timestamp(base + DOCS + r, 0) },
        merge: false,
      },
    ]);
    // Nothing is awaited after the commit, so this passes only if every delivery has happened by
    // the time commit returns. It also guards the sample below, because without a delivery the
    // value of last would be stale.
    if (delivered !== affected) throw new Error(`expected ${affected} deliveries, got ${delivered}`);
    samples.push(last - t0);
  }
  // Listeners left open would add load to the next case, which reports only its own LISTENERS.
  for (const stop of stops) stop();
  const s = stats(samples);
  results[`write to delivery: ${label}`] = s;
  console.log(
    `write → delivery, ${LISTENERS} listeners open, ${label}: median ${ms(s.median)}, p95 ${ms(s.p95)}`,
  );
}
listenerLatency('all affected', () => 'u7', LISTENERS);
// The #k suffix makes every filter value distinct: listeners 0 and 500 watch u0#0 and u0#500. The
// write goes to room(0), so only listener 0 matches.
listenerLatency('one affected', (k) => `u${k % 500}#${k}`, 1);
// no two listeners share a query here, so each is evaluated on its own
listenerLatency(
  'all affected, 1,000 different queries',
  () => 'u9',
  LISTENERS,
  (k) => 50 + k,
  50,
);

const dir = process.env.BENCH_RESULTS_DIR ?? join(process.cwd(), 'bench', 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(
  join(dir, 'docstore.json'),
  JSON.stringify({ at: new Date().toISOString(), ...results }, null, 2),
);
