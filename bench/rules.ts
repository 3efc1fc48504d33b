// The access rules' cost on a query: the document engine's filtered, ordered query with a limit
// of 50, over 10^4 and 10^5 documents, without rules and with the project's rule files proving the
// query (once, from its filters, as the server does), reported as a ratio; and the access cost of
// one commit to 100 live listeners of one query.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createDocStore, querySpec } from '../src/services/backend/docstore';
import { Timestamp, type QuerySpec, type Write } from '../src/services/backend/types';
import { projectRulesPolicy, RULES_DIR } from '../server/rules/index';
import { createRulesPolicy, fillDeployValues } from '../server/rules/rulesPolicy';
import type { DocStoreEngine } from '../src/services/backend/docstore/api';
import type { AccessPolicy } from '../server/accessPolicy';

const SIZES = [10_000, 100_000];
const ROUNDS = 300;
/**
 * Shared by the query rounds and the listener fan-out; the message section further down builds its
 * own policies from the rule files.
 */
const policy = projectRulesPolicy({ OWNER_UID: 'owner-uid', OWNER_EMAIL: 'owner@example.com' });
/**
 * A member of chats/c1 and the sender of its odd-numbered messages. The same identity sends the
 * messages in the last section.
 */
const reader = { uid: 'u42', token: { email: 'u42@example.com' } };

/**
 * Takes the upper middle without averaging: of 300 samples it returns s[150], the 151st smallest.
 */
function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const results: Record<string, unknown>[] = [];
for (const size of SIZES) {
  const engine = createDocStore();
  // In seconds, as Timestamp's first argument is. Document i is dated i seconds later, so no two
  // posts share a time and the descending order has no ties.
  const base = Date.UTC(2026, 0, 1) / 1000;
  const writes: Write[] = [
    { type: 'set', path: 'users/u42', data: { uid: 'u42', displayName: 'Reader' }, merge: false },
    {
      type: 'set',
      path: 'chats/c1',
      data: { type: 'group', members: ['u42', 'u7'], adminId: 'u7' },
      merge: false,
    },
  ];
  // Each step adds one post and one message. With 200 authors, u7 has 50 of 10,000 posts, just
  // enough to fill the limit, and 500 of 100,000; u42 sends half of the messages.
  for (let i = 0; i < size; i++) {
    writes.push({
      type: 'set',
      path: `posts/p${i}`,
      data: {
        authorId: `u${i % 200}`,
        text: `post ${i}`,
        likes: [],
        likesCount: 0,
        createdAt: new Timestamp(base + i, 0),
      },
      merge: false,
    });
    writes.push({
      type: 'set',
      path: `chats/c1/messages/m${i}`,
      data: {
        senderId: i % 2 ? 'u42' : 'u7',
        type: 'text',
        text: `m${i}`,
        timestamp: new Timestamp(base + i, 0),
      },
      merge: false,
    });
  }
  // Commits in slices of 5,000: the smaller size has 20,002 writes and so takes 5 commits. The
  // reader and the chat lead the list and land in the first.
  for (let i = 0; i < writes.length; i += 5000) engine.commit(writes.slice(i, i + 5000));

  const queries: [string, QuerySpec][] = [
    [
      'posts: authorId == x, order createdAt desc, limit 50',
      querySpec('posts', {
        filters: [{ field: 'authorId', op: '==', value: 'u7' }],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit: 50,
      }),
    ],
    [
      'chat messages: senderId == x, order timestamp desc, limit 50 (rule reads the chat)',
      querySpec('chats/c1/messages', {
        filters: [{ field: 'senderId', op: '==', value: 'u42' }],
        orderBy: [{ field: 'timestamp', dir: 'desc' }],
        limit: 50,
      }),
    ],
  ];
  for (const [name, q] of queries) {
    engine.query(q); // the index is built on first use
    const plain: number[] = [];
    const ruled: number[] = [];
    // Both variants run in every round, so a slow spell of the machine falls on both and not on
    // one side of the ratio.
    for (let r = 0; r < ROUNDS; r++) {
      let t0 = performance.now();
      engine.query(q);
      plain.push(performance.now() - t0);
      t0 = performance.now();
      // The query is run again inside the timed span, so the ratio is query plus proof against
      // query alone; 1.00 would mean that the rules cost nothing measurable.
      const docs = engine.query(q);
      // A refusal stops the bench, as the time of a denied query would say nothing about the cost
      // of an allowed one.
      if (!policy.canList(reader, q, docs, engine)) throw new Error(`refused: ${name}`);
      ruled.push(performance.now() - t0);
    }
    const row = {
      docs: size,
      query: name,
      withoutRulesMs: +median(plain).toFixed(4),
      withRulesMs: +median(ruled).toFixed(4),
      ratio: +(median(ruled) / median(plain)).toFixed(2),
    };
    results.push(row);
    console.log(
      `${size} docs, ${name}: ${row.withoutRulesMs} ms without rules, ${row.withRulesMs} ms with rules (×${row.ratio})`,
    );
  }
}

// A live query's fan-out: 100 listeners of one query, each its own person. A proof stands until a
// document it read changes, so a commit costs each listener a check of those versions, where a
// decision made afresh per listener per commit would cost a whole proof each.
{
  // A fresh engine without a single message in the group: proveList gets the query and the engine
  // but no result documents, so none are needed.
  const engine = createDocStore();
  const people = Array.from({ length: 100 }, (_, i) => `r${i}`);
  engine.commit([
    ...people.map((u): Write => ({ type: 'set', path: `users/${u}`, data: { uid: u }, merge: false })),
    { type: 'set', path: 'chats/g', data: { type: 'group', members: people, adminId: 'r0' }, merge: false },
  ]);
  const q = querySpec('chats/g/messages', { orderBy: [{ field: 'timestamp', dir: 'asc' }], limit: 300 });
  // Keeps, for each listener, the paths its proof read with their versions. This is the state that
  // a later commit is checked against.
  const proofs = people.map((u) => {
    const p = policy.proveList!({ uid: u, token: { email: `${u}@example.com` } }, q, engine);
    if (!p.ok) throw new Error('refused: group messages');
    return p.reads;
  });
  // Compares the recorded versions with the engine's present ones and stops at the first
  // difference. A path without a document counts as version 0, and a proof that read nothing
  // stands.
  const unchanged = (reads: ReadonlyMap<string, number>) => {
    for (const [path, v] of reads) if ((engine.get(path)?.version ?? 0) !== v) return false;
    return true;
  };
  const standing: number[] = [];
  const afresh: number[] = [];
  // Nothing is committed in this loop, so the versions hold and each check walks through all its
  // reads. A sample covers all 100 listeners together, not one of them.
  for (let r = 0; r < ROUNDS; r++) {
    let t0 = performance.now();
    for (const reads of proofs) if (!unchanged(reads)) throw new Error('changed');
    standing.push(performance.now() - t0);
    t0 = performance.now();
    for (const u of people) policy.proveList!({ uid: u, token: { email: `${u}@example.com` } }, q, engine);
    afresh.push(performance.now() - t0);
  }
  // The ratio is afresh over standing, so a higher figure means a larger saving: 0.05 ms against 1
  // ms gives 20. In the query rows above, a higher figure means costlier rules.
  const row = {
    query: 'live group messages, 100 listeners: access cost of one commit',
    provenOnceMs: +median(standing).toFixed(4),
    provenPerCommitMs: +median(afresh).toFixed(4),
    ratio: +(median(afresh) / median(standing)).toFixed(1),
  };
  results.push(row);
  console.log(
    `${row.query}: ${row.provenOnceMs} ms with standing proofs, ${row.provenPerCommitMs} ms proven afresh (×${row.ratio})`,
  );
}

// One chat message as the app sends it, under the rules: the sender's profile is read once per
// commit (name, picture and badges), the preview goes with the message, and its time is the
// commit's. BENCH_RULES_BEFORE names an older firestore.rules to set beside it (that app sent the
// message and then the preview as two commits).
{
  const deploy = { OWNER_UID: 'owner-uid', OWNER_EMAIL: 'owner@example.com' };
  const storage = readFileSync(join(RULES_DIR, 'storage.rules'), 'utf8');
  // The storage rules are the same for each variant, so the variants differ in their firestore
  // rules and in how the writes are grouped.
  const policyOf = (file: string) =>
    createRulesPolicy(
      fillDeployValues(readFileSync(file, 'utf8'), deploy),
      fillDeployValues(storage, deploy),
    );
  const variants: [string, AccessPolicy, 'together' | 'apart'][] = [
    ['now: message and preview in one commit', policyOf(join(RULES_DIR, 'firestore.rules')), 'together'],
  ];
  const before = process.env.BENCH_RULES_BEFORE;
  if (before) variants.unshift(['before: message, then preview (two commits)', policyOf(before), 'apart']);
  for (const [name, rules, shape] of variants) {
    // Every variant starts from an empty engine; the message ids repeat from m0, and on a shared
    // engine the second variant would overwrite messages instead of creating them.
    const engine = createDocStore();
    engine.commit([
      {
        type: 'set',
        path: 'users/u42',
        data: { uid: 'u42', displayName: 'Reader', avatarSeed: 3 },
        merge: false,
      },
      { type: 'set', path: 'users/u7', data: { uid: 'u7', displayName: 'Seven' }, merge: false },
      {
        type: 'set',
        path: 'chats/c1',
        data: { type: 'group', members: ['u42', 'u7'], adminId: 'u7', membersInfo: {} },
        merge: false,
      },
    ]);
    let profileReads = 0;
    // Wraps the engine to count lookups under users/. It is handed to canWrite alone, while
    // commits go to the engine itself, so the count holds the rules' reads and not the engine's
    // own. The lookup is called on the target, so it runs with the real engine as its this.
    const counting = new Proxy(engine, {
      get(target, key, receiver) {
        if (key !== 'get') return Reflect.get(target, key, receiver) as unknown;
        return (path: string) => {
          if (path.startsWith('users/')) profileReads++;
          return target.get(path);
        };
      },
    }) as DocStoreEngine;
    const STAMP = { __transform: 'serverTimestamp' } as const;
    const samples: number[] = [];
    // Moves each commit's time on by a further millisecond, so the two commits of one message
    // differ: in the first round they fall at 0 and 1 ms, in the second at 1002 and 1003 ms.
    let commits = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const id = `m${r}`;
      const message: Write = {
        type: 'set',
        path: `chats/c1/messages/${id}`,
        data: {
          type: 'text',
          text: `hello ${r}`,
          senderId: 'u42',
          senderName: 'Reader',
          senderVerified: false,
          senderAdmin: false,
          senderPhotoURL: null,
          senderAvatarSeed: 3,
          timestamp: STAMP,
        },
        merge: false,
      };
      // Sent in one commit with the message, the preview also names that message's id; sent apart,
      // it leaves the field out.
      const preview: Write = {
        type: 'update',
        path: 'chats/c1',
        fields: {
          lastMessage: `hello ${r}`,
          lastMessageTime: STAMP,
          ...(shape === 'together' ? { lastMessageId: id } : {}),
        },
      };
      const batches = shape === 'together' ? [[message, preview]] : [[message], [preview]];
      // Adds up over the batches, so a sample is the rules' time for a whole message whether it
      // took one commit or two.
      let spent = 0;
      for (const writes of batches) {
        const now = Timestamp.fromMillis(Date.UTC(2026, 0, 1) + r * 1000 + commits++);
        engine.commit(writes, {
          now,
          // The clock runs around canWrite alone, which keeps the engine's own work on the commit
          // out of the figure. The rules get the same now as the commit, and a refusal throws and
          // ends the bench.
          check: (ch) => {
            const t0 = performance.now();
            const ok = rules.canWrite(reader, ch, counting, now);
            spent += performance.now() - t0;
            if (!ok) throw new Error(`refused: ${name}`);
          },
        });
      }
      samples.push(spent);
    }
    // Reads are averaged over the rounds: 300 profile lookups in 300 rounds come out as 1.
    const row = {
      query: `a chat message under the rules, ${name}`,
      medianMs: +median(samples).toFixed(4),
      profileReadsPerMessage: +(profileReads / ROUNDS).toFixed(2),
    };
    results.push(row);
    console.log(`${row.query}: ${row.medianMs} ms, ${row.profileReadsPerMessage} profile reads per message`);
  }
}

const dir = process.env.BENCH_RESULTS_DIR ?? join('bench', 'results');
mkdirSync(dir, { recursive: true });
// Holds the rows of all three sections in the order they ran, and is written only if no query or
// write was refused.
writeFileSync(join(dir, 'rules.json'), JSON.stringify({ rounds: ROUNDS, results }, null, 2));
