// The local backend as the data grows: 10^4 and 10^5 posts shaped as the app writes them (10^6 with
// BENCH_SCALE_MILLION=1, which takes minutes to seed), the project's index exemptions honoured and the
// rules on. For each size, in one run and each in its own process: the server's start-up (from the
// process's spawn to its first answer, module loading included), its memory and data file beside a
// plain indexed table's, two feed queries over the wire, and a like on the newest post while a window of the
// newest 20 is open, and the newest post deleted from that window (which refills it from the index);
// a tenth as many comments under the posts, queried across their collection group; beside them the
// same queries from hand-written indexed SQLite behind a bare WebSocket, answering the same frames.
// The rounds of both sides are interleaved after a warm-up.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { CompositeIndex, GroupFieldIndex } from '../src/services/backend/docstore/indexes';
import { encodeDoc } from '../src/services/backend/docstore/codec';
import { Timestamp, type Write } from '../src/services/backend/types';
import { createSqlDocStore } from '../server/sqlEngine';
import { loadIndexFile } from '../server/database';
import { decodeRow, Store } from '../server/store';
import { appPost } from './lib/appPost';
import { postJson } from './lib/appServer';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDocs,
  addDoc,
  serverTimestamp,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  signInWithEmailAndPassword,
  testClient,
  updateDoc,
  where,
} from '../server/testing';

const SIZES = [10_000, 100_000, ...(process.env.BENCH_SCALE_MILLION === '1' ? [1_000_000] : [])];
const AUTHORS = 100; // one author's posts are 1% of all
const WARMUP = 20;
const ROUNDS = 200;
const UPDATES = 50;
const TEXT = 'x'.repeat(120);
const INDEXES: CompositeIndex[] = [
  {
    collectionGroup: 'posts',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'authorId', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'comments',
    queryScope: 'COLLECTION_GROUP',
    fields: [
      { fieldPath: 'authorId', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
];
const GROUP_FIELDS: GroupFieldIndex[] = [
  { collectionGroup: 'comments', fieldPath: 'createdAt', order: 'DESCENDING' },
];
/** one comment for every tenth post, on a post of its own */
const COMMENT_EVERY = 10;

/** a SQLite file with its write-ahead log */
const fileMb = (file: string) =>
  [file, `${file}-wal`].reduce((sum, f) => sum + (fs.existsSync(f) ? fs.statSync(f).size : 0), 0) / 2 ** 20;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

/** a post as the app writes it, by one of the authors */
function post(i: number) {
  const a = i % AUTHORS;
  return appPost({ uid: `u${a}`, name: `Author ${a}`, seed: a }, TEXT, new Timestamp(1_700_000_000 + i, 0));
}

/** a comment as the app writes it */
function comment(k: number) {
  const a = k % AUTHORS;
  return {
    authorId: `u${a}`,
    authorName: `Author ${a}`,
    authorPhotoURL: null,
    authorAvatarSeed: a,
    isVerified: false,
    text: 'Nice one!',
    createdAt: new Timestamp(1_700_000_000 + k, 0),
  };
}

/** the project's exemptions for the collections seeded here */
const EXEMPTIONS = loadIndexFile().exemptions.filter(
  (e) => e.collectionGroup === 'posts' || e.collectionGroup === 'comments',
);

const postId = (j: number) => `p${String(j).padStart(7, '0')}`;
const commentId = (k: number) => `c${String(k).padStart(7, '0')}`;
/** the post a comment sits under: spread over all the posts */
const commentPost = (k: number, n: number) => (k * 7919) % n;

function seed(dir: string, n: number): { seedSeconds: number } {
  const t0 = performance.now();
  const store = new Store(path.join(dir, 'data'));
  const engine = createSqlDocStore(store.db, {
    indexes: INDEXES,
    groupFields: GROUP_FIELDS,
    exemptions: EXEMPTIONS,
    decodeRow,
  });
  store.upgraded();
  for (let i = 0; i < n; i += 500) {
    const writes: Write[] = [];
    for (let j = i; j < Math.min(n, i + 500); j++) {
      writes.push({ type: 'set', path: `posts/${postId(j)}`, data: post(j), merge: false });
      if (j % COMMENT_EVERY === 0) {
        const k = j / COMMENT_EVERY;
        writes.push({
          type: 'set',
          path: `posts/${postId(commentPost(k, n))}/comments/${commentId(k)}`,
          data: comment(k),
          merge: false,
        });
      }
    }
    engine.commit(writes);
  }
  store.close();

  const plain = new Database(path.join(dir, 'plain.sqlite'));
  plain.pragma('journal_mode = WAL');
  plain.exec(`CREATE TABLE posts (id TEXT PRIMARY KEY, author TEXT NOT NULL, created INTEGER NOT NULL,
                version INTEGER NOT NULL, data TEXT NOT NULL);
              CREATE INDEX posts_author ON posts (author, created DESC, id DESC);
              CREATE INDEX posts_created ON posts (created DESC, id DESC);
              CREATE TABLE comments (id TEXT PRIMARY KEY, post TEXT NOT NULL, author TEXT NOT NULL,
                created INTEGER NOT NULL, version INTEGER NOT NULL, data TEXT NOT NULL);
              CREATE INDEX comments_author ON comments (author, created DESC, id DESC);
              CREATE INDEX comments_created ON comments (created DESC, id DESC);`);
  const put = plain.prepare('INSERT INTO posts VALUES (?, ?, ?, ?, ?)');
  const putComment = plain.prepare('INSERT INTO comments VALUES (?, ?, ?, ?, ?, ?)');
  plain.transaction(() => {
    for (let j = 0; j < n; j++) {
      const p = post(j);
      put.run(postId(j), p.authorId, j, j + 1, JSON.stringify(encodeDoc(p)));
      if (j % COMMENT_EVERY === 0) {
        const k = j / COMMENT_EVERY;
        const c = comment(k);
        putComment.run(
          commentId(k),
          postId(commentPost(k, n)),
          c.authorId,
          k,
          k + 1,
          JSON.stringify(encodeDoc(c)),
        );
      }
    }
  })();
  plain.close();
  return { seedSeconds: (performance.now() - t0) / 1000 };
}

interface Child {
  proc: ChildProcess;
  ready: { url: string; startupMs: number; rssMb: number };
  rss(): Promise<number>;
  stop(): void;
}

async function child(args: string[]): Promise<Child> {
  const t0 = performance.now();
  // node itself (not npx), so that stopping it stops the server
  const proc = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'bench/lib/scaleServer.ts', ...args],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (l) => waiting.shift()?.(l));
  const next = () => new Promise<string>((r) => waiting.push(r));
  // the start-up as users meet it: from the spawn, module loading included
  const ready = { ...(JSON.parse(await next()) as Child['ready']), startupMs: performance.now() - t0 };
  return {
    proc,
    ready,
    async rss() {
      proc.stdin?.write('rss\n');
      return (JSON.parse(await next()) as { rssMb: number }).rssMb;
    },
    stop: () => proc.kill(),
  };
}

async function measure(n: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-scale-'));
  try {
    console.log(`seeding ${n.toLocaleString('en')} posts…`);
    const { seedSeconds } = seed(dir, n);
    const indexesFile = path.join(dir, 'indexes.json');
    fs.writeFileSync(
      indexesFile,
      JSON.stringify({
        indexes: INDEXES,
        fieldOverrides: [
          ...GROUP_FIELDS.map((g) => ({
            collectionGroup: g.collectionGroup,
            fieldPath: g.fieldPath,
            indexes: [{ order: g.order, queryScope: 'COLLECTION_GROUP' }],
          })),
          ...EXEMPTIONS.map((e) => ({ ...e, indexes: [] })),
        ],
      }),
    );
    const server = await child(['server', path.join(dir, 'data'), indexesFile]);
    const plain = await child(['plain', path.join(dir, 'plain.sqlite')]);

    const me = await postJson<{ uid: string }>(`${server.ready.url}/__/test/users`, {
      email: 'scale@example.com',
      password: 'secret1',
      displayName: 'Scale',
    });
    await postJson(`${server.ready.url}/__/test/docs`, {
      // staff who may export training data: the app's only reader of every post's comments at once
      docs: {
        [`users/${me.uid}`]: { displayName: 'Scale', role: 'admin', isVerified: false, isAdmin: false },
      },
    });
    const c = testClient(server.ready.url);
    await signInWithEmailAndPassword(c.auth, 'scale@example.com', 'secret1');
    const posts = collection(c.db, 'posts');
    const eqQuery = query(posts, where('authorId', '==', 'u7'), orderBy('createdAt', 'desc'), limit(50));
    const newestQuery = query(posts, orderBy('createdAt', 'desc'), limit(50));

    const ws = new WebSocket(plain.ready.url);
    await new Promise((r) => ws.once('open', r));
    const answers = new Map<number, () => void>();
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as { id: number };
      answers.get(m.id)?.();
    });
    let nextId = 1;
    const plainQuery = (q: { kind: string; author?: string; from?: number; to?: number }) =>
      new Promise<void>((resolve) => {
        const id = nextId++;
        answers.set(id, resolve);
        ws.send(JSON.stringify({ ...q, id, limit: 50 }));
      });
    // the middle tenth of the posts by time, and a page from the middle of the feed
    const from = Math.floor(n / 2);
    const to = from + Math.floor(n / 10);
    const at = (i: number) => new Timestamp(1_700_000_000 + i, 0);
    const rangeQuery = query(
      posts,
      where('createdAt', '>=', at(from)),
      where('createdAt', '<', at(to)),
      orderBy('createdAt', 'asc'),
      limit(50),
    );
    const pageQuery = query(posts, orderBy('createdAt', 'desc'), startAfter(at(from)), limit(50));
    // across every post's comments: one author's newest, and the newest of all
    const comments = collectionGroup(c.db, 'comments');
    const groupEqQuery = query(
      comments,
      where('authorId', '==', 'u7'),
      orderBy('createdAt', 'desc'),
      limit(50),
    );
    const groupNewestQuery = query(comments, orderBy('createdAt', 'desc'), limit(50));

    const cases: [string, () => Promise<unknown>][] = [
      ['equality', () => getDocs(eqQuery)],
      ['equality (plain)', () => plainQuery({ kind: 'author', author: 'u7' })],
      ['newest', () => getDocs(newestQuery)],
      ['newest (plain)', () => plainQuery({ kind: 'newest' })],
      ['range', () => getDocs(rangeQuery)],
      ['range (plain)', () => plainQuery({ kind: 'range', from, to })],
      ['page', () => getDocs(pageQuery)],
      ['page (plain)', () => plainQuery({ kind: 'page', to: from })],
      ['group equality', () => getDocs(groupEqQuery)],
      ['group equality (plain)', () => plainQuery({ kind: 'groupAuthor', author: 'u7' })],
      ['group newest', () => getDocs(groupNewestQuery)],
      ['group newest (plain)', () => plainQuery({ kind: 'groupNewest' })],
    ];
    const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const [name, run] of cases) {
        const t0 = performance.now();
        await run();
        if (round >= WARMUP) times.get(name)?.push(performance.now() - t0);
      }
    }

    console.log('  queries done; likes…');
    // a like on the newest post while a window of the newest 20 is open; then again with a distinct
    // live query open for every author besides
    const newestPath = `posts/p${String(n - 1).padStart(7, '0')}`;
    let likes = 0;
    const likeDeliveries = async (): Promise<number[]> => {
      let seen = -1;
      let arrived: (() => void) | null = null;
      const stop = onSnapshot(query(posts, orderBy('createdAt', 'desc'), limit(20)), (snap) => {
        const top = snap.docs[0]?.data() as { likesCount?: number } | undefined;
        seen = top?.likesCount ?? -1;
        arrived?.();
      });
      while (seen < 0) await new Promise((r) => setTimeout(r, 10));
      const updates: number[] = [];
      for (let i = 1; i <= UPDATES + 5; i++) {
        const t0 = performance.now();
        // a like, then taking it back, as the rules let one person do
        const want = ++likes % 2;
        const got = new Promise<void>((r) => {
          arrived = () => {
            if (seen === want) r();
          };
        });
        await updateDoc(doc(c.db, newestPath), { likes: want ? [me.uid] : [], likesCount: want });
        await got;
        if (i > 5) updates.push(performance.now() - t0);
      }
      stop();
      return updates;
    };
    const updates = await likeDeliveries();
    // on a client of their own: the server's work, not the writer's own view of its pending write
    const other = testClient(server.ready.url);
    await signInWithEmailAndPassword(other.auth, 'scale@example.com', 'secret1');
    const distinct = Array.from({ length: AUTHORS }, (_, a) =>
      onSnapshot(
        query(
          collection(other.db, 'posts'),
          where('authorId', '==', `u${a}`),
          orderBy('createdAt', 'desc'),
          limit(20),
        ),
        () => {},
      ),
    );
    const updatesDistinct = await likeDeliveries();
    for (const stop of distinct) stop();
    other.close();

    // the newest post deleted while the window of the newest 20 is open: the window refills from
    // the index with the one post it misses
    const leaves: number[] = [];
    {
      // the newest posts are the signed-in person's own, as only an author may delete a post
      for (let i = 0; i < UPDATES + 5; i++) {
        await addDoc(posts, {
          ...post(i),
          authorId: me.uid,
          authorName: 'Scale',
          createdAt: serverTimestamp(),
        });
      }
      let top = '';
      let arrived: (() => void) | null = null;
      const stop = onSnapshot(query(posts, orderBy('createdAt', 'desc'), limit(20)), (snap) => {
        if (snap.size === 20) top = snap.docs[0].id;
        arrived?.();
      });
      while (!top) await new Promise((r) => setTimeout(r, 10));
      for (let i = 1; i <= UPDATES + 5; i++) {
        const gone = top;
        const t0 = performance.now();
        const got = new Promise<void>((r) => {
          arrived = () => {
            if (top !== gone) r();
          };
        });
        await deleteDoc(doc(c.db, `posts/${gone}`));
        await got;
        if (i > 5) leaves.push(performance.now() - t0);
      }
      stop();
    }

    const result = {
      documents: n,
      seedSeconds,
      startupMs: server.ready.startupMs,
      plainStartupMs: plain.ready.startupMs,
      rssAfterStartMb: server.ready.rssMb,
      rssAfterQueriesMb: await server.rss(),
      plainRssMb: await plain.rss(),
      fileMb: fileMb(path.join(dir, 'data', 'ovelo.sqlite')),
      plainFileMb: fileMb(path.join(dir, 'plain.sqlite')),
      equality: { median: median(times.get('equality') ?? []), p95: p95(times.get('equality') ?? []) },
      equalityPlain: { median: median(times.get('equality (plain)') ?? []) },
      newest: { median: median(times.get('newest') ?? []), p95: p95(times.get('newest') ?? []) },
      newestPlain: { median: median(times.get('newest (plain)') ?? []) },
      range: { median: median(times.get('range') ?? []) },
      rangePlain: { median: median(times.get('range (plain)') ?? []) },
      page: { median: median(times.get('page') ?? []) },
      pagePlain: { median: median(times.get('page (plain)') ?? []) },
      likeInWindow: { median: median(updates), p95: p95(updates) },
      likeWithDistinctQueries: { median: median(updatesDistinct), p95: p95(updatesDistinct) },
      leaveFullWindow: { median: median(leaves), p95: p95(leaves) },
      groupEquality: { median: median(times.get('group equality') ?? []) },
      groupEqualityPlain: { median: median(times.get('group equality (plain)') ?? []) },
      groupNewest: { median: median(times.get('group newest') ?? []) },
      groupNewestPlain: { median: median(times.get('group newest (plain)') ?? []) },
    };
    ws.close();
    c.close();
    server.stop();
    plain.stop();
    return result;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const results = [];
for (const n of SIZES) {
  const r = await measure(n);
  results.push(r);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `${n.toLocaleString('en')} posts (seeded in ${r.seedSeconds.toFixed(1)} s): data file ${r.fileMb.toFixed(1)} MB ` +
      `(plain indexed tables ${r.plainFileMb.toFixed(1)} MB, ${(r.fileMb / r.plainFileMb).toFixed(2)}×); ` +
      `start-up ${r.startupMs.toFixed(0)} ms, memory ${r.rssAfterStartMb.toFixed(0)} MB after start, ` +
      `${r.rssAfterQueriesMb.toFixed(0)} MB after the queries (plain SQLite peer ${r.plainRssMb.toFixed(0)} MB)`,
  );
  console.log(
    `  1% equality + order + limit 50: ${ms(r.equality.median)} (plain ${ms(r.equalityPlain.median)}, ` +
      `${(r.equality.median / r.equalityPlain.median).toFixed(2)}×); ` +
      `order + limit 50: ${ms(r.newest.median)} (plain ${ms(r.newestPlain.median)}, ` +
      `${(r.newest.median / r.newestPlain.median).toFixed(2)}×)`,
  );
  console.log(
    `  range of a tenth, limit 50: ${ms(r.range.median)} (plain ${ms(r.rangePlain.median)}, ` +
      `${(r.range.median / r.rangePlain.median).toFixed(2)}×); a page from the middle: ${ms(r.page.median)} ` +
      `(plain ${ms(r.pagePlain.median)}, ${(r.page.median / r.pagePlain.median).toFixed(2)}×)`,
  );
  console.log(
    `  like on the newest post with a window of 20 open: ${ms(r.likeInWindow.median)} median, ${ms(r.likeInWindow.p95)} p95 ` +
      `(write → delivery); with ${AUTHORS} distinct live queries open on another client: ${ms(r.likeWithDistinctQueries.median)} median, ` +
      `${ms(r.likeWithDistinctQueries.p95)} p95`,
  );
  console.log(
    `  the newest post deleted from a full window of 20 (refilled from the index): ${ms(r.leaveFullWindow.median)} median, ` +
      `${ms(r.leaveFullWindow.p95)} p95 (write → delivery)`,
  );
  console.log(
    `  collection group of ${(n / COMMENT_EVERY).toLocaleString('en')} comments — one author's newest 50: ${ms(r.groupEquality.median)} ` +
      `(plain ${ms(r.groupEqualityPlain.median)}, ${(r.groupEquality.median / r.groupEqualityPlain.median).toFixed(2)}×); ` +
      `newest 50: ${ms(r.groupNewest.median)} (plain ${ms(r.groupNewestPlain.median)}, ` +
      `${(r.groupNewest.median / r.groupNewestPlain.median).toFixed(2)}×)`,
  );
}
const out = process.env.BENCH_RESULTS_DIR ?? 'bench/results';
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'scale.json'), JSON.stringify(results, null, 2));
process.exit(0);
