// A profile stored with its phone number before numbers became private: the next start moves the
// number into the account's private document.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { startTestServer } from './testing';
import { putTestDocs, readTestDoc } from './testDocs';

/**
 * Documents in an old shape are put into a running server, which is then restarted on the same
 * folder so that its start-up moves can be seen in what is read back. The folder path is shared by
 * both tests, but afterEach deletes the folder, so the second begins with nothing stored.
 */
let server: RunningServer | undefined;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovelo-private-'));
afterEach(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('moves stored phone numbers out of public profiles at start', async () => {
  server = await startTestServer({ dataDir: dir });
  await putTestDocs(server.url, {
    'users/p1': { uid: 'p1', displayName: 'Bola', phoneNumber: '+2348000000001' },
    'users/p2': { uid: 'p2', displayName: 'Ada' },
  });
  // The first start ran before these documents existed, so only a second start can move them.
  await server.close();
  server = await startTestServer({ dataDir: dir });
  expect(await readTestDoc(server.url, 'users/p1')).toEqual({ uid: 'p1', displayName: 'Bola' });
  expect(await readTestDoc(server.url, 'userPrivate/p1')).toEqual({ phoneNumber: '+2348000000001' });
  expect(await readTestDoc(server.url, 'users/p2')).toEqual({ uid: 'p2', displayName: 'Ada' });
  // Without a number the profile is not picked for moving, so no empty private document appears.
  expect(await readTestDoc(server.url, 'userPrivate/p2')).toBeUndefined();
});

it('moves the reporter out of a safety watch stored with one, where the watched user read it', async () => {
  server = await startTestServer({ dataDir: dir });
  await putTestDocs(server.url, {
    'safetyWatch/w1': {
      userId: 'w1',
      reporterId: 'r9',
      reportId: 'rep1',
      callsRemaining: 2,
      status: 'watch',
    },
  });
  await server.close();
  server = await startTestServer({ dataDir: dir });
  expect(await readTestDoc(server.url, 'safetyWatch/w1')).toEqual({
    userId: 'w1',
    callsRemaining: 2,
    status: 'watch',
  });
  // The watch's id, w1, is reused here, which keeps the report tied to the watched user.
  expect(await readTestDoc(server.url, 'safetyWatchReports/w1')).toEqual({
    reporterId: 'r9',
    reportId: 'rep1',
  });
});
