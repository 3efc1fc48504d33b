import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  Timestamp,
  updateDoc,
} from './testing';
import { startTestServer, testClient, type TestClient } from './testing';

const dirs: string[] = [];
const clients: TestClient[] = [];
function tmpDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-data-'));
  dirs.push(d);
  return d;
}
function client(url: string): TestClient {
  const c = testClient(url);
  clients.push(c);
  return c;
}
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const children: ChildProcess[] = [];
afterEach(async () => {
  // a run that failed half-way must not leave a server behind, holding its port and a core
  await Promise.all(children.splice(0).map((child) => stopChild(child)));
});

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill(signal);
  return exited;
}

/** Starts `node server` as production does and resolves once it has said where it listens. */
function spawnServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['server'], {
      // no app to serve: a built bundle of other owners would stop the server from starting
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        OVELO_TEST_API: '',
        DIST_DIR: path.join(dataDir, '..', 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      // up to the end of the line: a read can end inside the address, and half a port is another port
      const m = /running at (http:\/\/\S+)\r?\n/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}

describe('durability', () => {
  it('a restart keeps documents, their versions and accounts', async () => {
    const dataDir = tmpDir();
    let server = await startTestServer({ dataDir });
    let c = client(server.url);
    await createUserWithEmailAndPassword(c.auth, 'keep@example.com', 'secret1');
    // fields whose names look like the encoding's own tags are data like any other
    await setDoc(doc(c.db, 'posts/p1'), {
      text: 'kept',
      at: serverTimestamp(),
      nested: { n: 1 },
      look: { __ts: [1, 2] },
      __num: 'NaN',
    });
    await updateDoc(doc(c.db, 'posts/p1'), { 'nested.n': increment(2) });
    const before = await getDoc(doc(c.db, 'posts/p1'));
    c.close();
    await server.close();

    server = await startTestServer({ dataDir });
    c = client(server.url);
    await signInWithEmailAndPassword(c.auth, 'keep@example.com', 'secret1');
    const after = await getDoc(doc(c.db, 'posts/p1'));
    expect(after.data()).toEqual(before.data());
    expect(after.data()?.at).toBeInstanceOf(Timestamp);
    expect(after.data()).toMatchObject({ look: { __ts: [1, 2] }, __num: 'NaN' });
    // new writes after the restart carry on from the stored versions
    await updateDoc(doc(c.db, 'posts/p1'), { text: 'changed' });
    expect((await getDoc(doc(c.db, 'posts/p1'))).data()?.text).toBe('changed');
    await server.close();
  });

  it('reads documents stored in the older tagged-timestamp form', async () => {
    const dataDir = tmpDir();
    let server = await startTestServer({ dataDir });
    let c = client(server.url);
    await createUserWithEmailAndPassword(c.auth, 'old@example.com', 'secret1');
    await setDoc(doc(c.db, 'posts/old'), { text: 'x' });
    c.close();
    await server.close();
    const sqlite = new Database(path.join(dataDir, 'ovelo.sqlite'));
    sqlite
      .prepare('UPDATE docs SET data = ? WHERE path = ?')
      .run(JSON.stringify({ at: { __ts__: [1700000000, 5] }, n: { __num__: 'Infinity' } }), 'posts/old');
    sqlite.close();

    server = await startTestServer({ dataDir });
    c = client(server.url);
    await signInWithEmailAndPassword(c.auth, 'old@example.com', 'secret1');
    expect((await getDoc(doc(c.db, 'posts/old'))).data()).toEqual({
      at: new Timestamp(1700000000, 5),
      n: Infinity,
    });
    await server.close();
  });

  it('every acknowledged write survives kill -9 of the server process', async () => {
    const dataDir = tmpDir();
    let { url, child } = await spawnServer(dataDir);
    // started as in production, the process has no test API
    const testApi = await fetch(`${url}/__/test/users`, {
      method: 'POST',
      body: JSON.stringify({ email: 'x@example.com', password: 'secret1' }),
    });
    expect(testApi.status).toBe(404);
    let c = client(url);
    // the real server runs the project's rules: a user's own friend list is theirs to write
    const { user } = await createUserWithEmailAndPassword(c.auth, 'crash@example.com', 'secret1');
    const link = (i: number) => doc(c.db, `users/${user.uid}/friends/f${i}`);
    const acked: number[] = [];
    let killed: Promise<void> | undefined;
    let firstAck = () => {};
    const acknowledged = new Promise<void>((r) => (firstAck = r));
    const write = (i: number, killOnAck = false) =>
      setDoc(link(i), { addedAt: Timestamp.fromMillis(i) }).then(
        () => {
          acked.push(i);
          // killed at the second wave's first acknowledgement, whatever the machine's speed: the
          // rest of the wave may still be on its way
          if (killOnAck) {
            killed ??= stopChild(child);
            firstAck();
          }
        },
        () => {},
      );
    await Promise.all(Array.from({ length: 50 }, (_, i) => write(i)));
    // writes in flight when the process dies may or may not land; every acknowledged one must
    for (let i = 50; i < 300; i++) void write(i, true);
    await acknowledged;
    await killed;
    const ackedAtKill = [...acked];
    c.close();
    expect(ackedAtKill.length).toBeGreaterThan(50);

    ({ url, child } = await spawnServer(dataDir));
    c = client(url);
    await signInWithEmailAndPassword(c.auth, 'crash@example.com', 'secret1');
    const stored = await Promise.all(ackedAtKill.map(async (i) => (await getDoc(link(i))).exists()));
    expect(ackedAtKill.filter((_, k) => !stored[k])).toEqual([]);
    await stopChild(child, 'SIGTERM');
  });
});
