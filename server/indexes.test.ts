/*
 * Runs queries through a real client against a test server to see that index declarations are
 * enforced: an undeclared index is refused, a declared one is answered, and a broken index file
 * stops the start. One server and one signed-in client are set up first and shared by the query
 * tests. The last test tries to start a server of its own on a temporary file. The query tests
 * only read, so they do not depend on each other's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import {
  collection,
  collectionGroup,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  signInWithEmailAndPassword,
  startTestServer,
  testClient,
  Timestamp,
  where,
  type TestClient,
} from './testing';

let server: RunningServer;
let client: TestClient;

beforeAll(async () => {
  server = await startTestServer();
  // The account has to exist on the server before the client can sign in with it below.
  await fetch(`${server.url}/__/test/users`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ix@example.com', password: 'secret1' }),
  });
  client = testClient(server.url);
  await signInWithEmailAndPassword(client.auth, 'ix@example.com', 'secret1');
});
afterAll(async () => {
  client.close();
  await server.close();
});

describe('composite indexes on the local backend', () => {
  it('refuses a query whose index is not declared, as a read, a count and a listener', async () => {
    const q = query(collection(client.db, 'mail'), where('folder', '==', 'inbox'), orderBy('createdAt'));
    // Matches on part of the message only: the refusal must name the missing index's field as
    // JSON, whatever text stands around it.
    const refused = expect.objectContaining({
      code: 'failed-precondition',
      message: expect.stringContaining('"fieldPath":"folder"'),
    });
    await expect(getDocs(q)).rejects.toEqual(refused);
    await expect(getCountFromServer(q)).rejects.toEqual(refused);
    // Either callback settles the promise, so the test cannot hang on the wrong one: a snapshot
    // gives null, which then fails the comparison, and a refusal gives the error itself.
    const err = await new Promise((resolve) => onSnapshot(q, () => resolve(null), resolve));
    expect(err).toEqual(refused);
  });

  it('refuses a collection-group query on a field without a group index, and answers a declared one', async () => {
    const undeclared = query(collectionGroup(client.db, 'comments'), where('authorId', '==', 'u1'));
    await expect(getDocs(undeclared)).rejects.toEqual(
      expect.objectContaining({
        code: 'failed-precondition',
        message: expect.stringContaining(
          '{"collectionGroup":"comments","fieldPath":"authorId","indexes":[{"order":"ASCENDING","queryScope":"COLLECTION_GROUP"}]}',
        ),
      }),
    );
    const declared = query(
      collectionGroup(client.db, 'messages'),
      where('timestamp', '>=', Timestamp.fromMillis(0)),
      limit(5),
    );
    // No messages are written here, so an empty result is the expected answer; what counts is that
    // the query was not refused.
    expect((await getDocs(declared)).size).toBe(0);
  });

  it('answers a query whose index is declared', async () => {
    const q = query(
      collection(client.db, 'mailSent'),
      where('ownerUid', '==', 'nobody'),
      orderBy('createdAt', 'desc'),
      limit(5),
    );
    // Nobody owns mail under this id, so zero documents means the query ran.
    expect((await getDocs(q)).size).toBe(0);
  });

  it('will not start on an index file that does not parse, and names its line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-ix-'));
    const file = path.join(dir, 'firestore.indexes.json');
    // The wrong value, a number where a name belongs, stands on the third line of this text, which
    // is the `:3:` the error must report.
    fs.writeFileSync(file, '{\n  "indexes": [\n    { "collectionGroup": 3 }\n  ]\n}\n');
    await expect(startTestServer({ indexesFile: file })).rejects.toThrow(
      /firestore\.indexes\.json:3: "collectionGroup" must be/,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
