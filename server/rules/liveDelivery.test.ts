// Live queries under the access rules: within one commit's delivery a caller's decision is shared by
// that caller's listeners only, and never carried into the next commit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from '../app';
import { messagesOf, startTestServer, waitFor } from '../testing';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';
import { putEncodedTestDocs } from '../testDocs';

/**
 * Written in the wire form by hand, because these tests speak to the socket directly. Newest first
 * with a limit of five puts the latest post at index 0, where top() looks for it.
 */
const postsQuery = {
  collection: 'posts',
  collectionGroup: false,
  filters: [],
  orderBy: [{ field: 'seq', dir: 'desc' }],
  limit: 5,
  limitToLast: false,
  startAt: null,
  endAt: null,
};

/**
 * What one socket has received so far. For a listened document each delivery holds a single
 * number, the document's version, in place of seq numbers.
 */
interface Listening {
  /** the seq numbers delivered, newest first, per delivery */
  deliveries: number[][];
  error: string | null;
  ws: WebSocket;
}

let server: RunningServer;
const users: Record<string, { uid: string; token: string }> = {};

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const seed = (docs: Record<string, Record<string, unknown>>) => putEncodedTestDocs(server.url, docs);

/** A socket of `name` listening on the posts feed (or on one post), once its first result has arrived. */
async function listen(name: string, docPath?: string): Promise<Listening> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/__/ws`);
  // ws throws on a send while the socket is still connecting, so the open event has to come first.
  await new Promise((r) => ws.once('open', r));
  const l: Listening = { deliveries: [], error: null, ws };
  // Attached before anything is sent, so the first result cannot slip past.
  ws.on('message', (raw) => {
    for (const one of messagesOf(raw)) {
      const m = one as {
        t: string;
        docs?: { path: string }[];
        error?: { code: string };
      };
      // The seq is read back from the path: 'posts/p12' splits at '/p' into 'posts' and '12',
      // giving 12.
      if (m.t === 'docs') l.deliveries.push((m.docs ?? []).map((d) => Number(d.path.split('/p')[1])));
      if (m.t === 'doc') l.deliveries.push([(m as unknown as { doc: { version: number } }).doc.version]);
      if (m.t === 'listenError') l.error = m.error?.code ?? 'unknown';
    }
  });
  // The token goes first on the same socket; the listen that follows relies on it for the caller's
  // identity.
  ws.send(JSON.stringify({ t: 'auth', id: 1, token: users[name].token }));
  ws.send(
    JSON.stringify(
      docPath ? { t: 'listenDoc', id: 2, path: docPath } : { t: 'listenQuery', id: 2, spec: postsQuery },
    ),
  );
  // A refusal counts as a first result too; otherwise a refused listener would be waited for in
  // vain.
  await waitFor(() => (l.deliveries.length > 0 || l.error ? true : undefined));
  return l;
}

/**
 * Shared by the tests in this file and raised before each post, so after newPost() it is the
 * number of the latest post.
 */
let seq = 0;
const newPost = () => {
  seq++;
  return seed({ [`posts/p${seq}`]: { seq, authorId: users.alice.uid, text: 'hi', likes: [] } });
};
const ban = (name: string) => seed({ [`bans/${users[name].uid}`]: { reason: 'spam' } });
const top = (l: Listening) => l.deliveries[l.deliveries.length - 1]?.[0];

beforeAll(async () => {
  server = await startTestServer({ policy: loadRulesPolicy({}, RULES_DIR) });
  // A ban stays in place once seeded, so each test bans a different person: bob, dave, then erin.
  for (const name of ['alice', 'bob', 'carol', 'dave', 'erin']) {
    users[name] = (await post('/__/test/users', {
      email: `${name}@example.com`,
      password: 'secret123',
    })) as { uid: string; token: string };
  }
  // One post must exist before the tests start, so that a listener's first delivery has a top.
  await newPost();
});
afterAll(async () => {
  await server.close();
});

describe('a live query delivered under the access rules', () => {
  it('decides for each caller: one caller refused does not refuse another, nor borrow their yes', async () => {
    // the refused caller sits between two listeners of an allowed one, so a decision shared by
    // query alone would be taken from the wrong person in one direction or the other
    const alice1 = await listen('alice');
    const bob = await listen('bob');
    const alice2 = await listen('alice');
    const carol = await listen('carol');
    await ban('bob');
    await newPost();
    // Waiting for the three allowed listeners as well as for bob's error means the new post has
    // been decided for all four before the checks run.
    await waitFor(() =>
      bob.error && top(alice1) === seq && top(alice2) === seq && top(carol) === seq ? 1 : undefined,
    );
    expect(bob.error).toBe('permission-denied');
    expect(bob.deliveries.every((d) => !d.includes(seq))).toBe(true);
    for (const l of [alice1, bob, alice2, carol]) l.ws.close();
  });

  it('decides again at the next commit: a ban between two posts stops the delivery', async () => {
    const dave1 = await listen('dave');
    // Two listeners of one person share a decision within a commit, so both must stop after the
    // ban.
    const dave2 = await listen('dave');
    await newPost();
    await waitFor(() => (top(dave1) === seq && top(dave2) === seq ? 1 : undefined));
    await ban('dave');
    await newPost();
    await waitFor(() => (dave1.error && dave2.error ? 1 : undefined));
    expect([dave1.error, dave2.error]).toEqual(['permission-denied', 'permission-denied']);
    // seq now counts the refused post, so the last one delivered is seq - 1.
    expect(top(dave1)).toBe(seq - 1);
    for (const l of [dave1, dave2]) l.ws.close();
  });

  it('decides per caller for a listened document too', async () => {
    const path = `posts/p${seq}`;
    const alice = await listen('alice', path);
    const erin = await listen('erin', path);
    const carol = await listen('carol', path);
    // top() gives a version here. The edit below keeps the same seq, so a higher version is the
    // sign that it was delivered.
    const version = top(alice);
    await ban('erin');
    await seed({ [path]: { seq, authorId: users.alice.uid, text: 'edited', likes: [] } });
    await waitFor(() => (erin.error && top(alice) > version && top(carol) > version ? 1 : undefined));
    expect(erin.error).toBe('permission-denied');
    expect(top(erin)).toBe(version);
    for (const l of [alice, erin, carol]) l.ws.close();
  });
});
