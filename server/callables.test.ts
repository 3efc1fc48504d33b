/*
 * Calls handlers through the client's callable interface against a running test server and checks
 * what comes back: results for a signed-in caller, error codes for refusals. The server gets a
 * small handler table made here, with the real ping beside handlers that refuse, crash or use the
 * database. One client signs up before the tests and the other stays a guest, and both are shared
 * by all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpsError, type CallableHandler } from '../functions/types';
import { createUserWithEmailAndPassword, getCallable } from './testing';
import type { RunningServer } from './app';
import { startTestServer, testClient, type TestClient } from './testing';
import { handlers } from '../functions/index';
import { querySpec } from '../src/services/backend/docstore/query';

let server: RunningServer;
let signedIn: TestClient;
let guest: TestClient;

const testHandlers: Record<string, CallableHandler> = {
  ping: handlers.ping,
  // Throws whichever code the caller asks for, so one handler serves several rows of the table
  // below.
  refuse: async (data) => {
    const code = (data as { code: 'permission-denied' | 'invalid-argument' }).code;
    throw new HttpsError(code, `refused: ${code}`);
  },
  // A plain Error, not an HttpsError: runCallable logs it and answers with a fixed "internal"
  // message instead of this text.
  crash: async () => {
    throw new Error('database password is hunter2');
  },
  // Reports what the context gives a handler. The write comes before the count, so the count
  // includes it, and since the path is fixed a repeated call replaces the document and the count
  // stays 1.
  countPosts: async (_d, ctx) => {
    await ctx.db.commit([
      { type: 'set', path: 'posts/by-fn', data: { by: ctx.auth?.uid ?? null }, merge: false },
    ]);
    return {
      n: await ctx.db.count(querySpec('posts')),
      setting: ctx.settings.OWNER_EMAIL,
    };
  },
};

beforeAll(async () => {
  server = await startTestServer({ handlers: testHandlers, settings: { OWNER_EMAIL: 'owner@example.com' } });
  signedIn = testClient(server.url);
  // Never signs up, so its calls reach the handlers without an account.
  guest = testClient(server.url);
  await createUserWithEmailAndPassword(signedIn.auth, 'fn@example.com', 'secret1');
});
afterAll(async () => {
  signedIn.close();
  guest.close();
  await server.close();
});

describe('callables', () => {
  it('run with the verified caller and the server settings', async () => {
    const uid = signedIn.auth.currentUser!.uid;
    expect((await getCallable(signedIn.functions, 'ping')(null)).data).toEqual({ uid });
    expect((await getCallable(signedIn.functions, 'countPosts')({})).data).toEqual({
      n: 1,
      setting: 'owner@example.com',
    });
  });

  // Each row holds a function, not a promise: the table is built before beforeAll has assigned the
  // clients, so the call may start only inside the test.
  it.each([
    [
      'a guest calling a handler that needs an account',
      () => getCallable(guest.functions, 'ping')(null),
      'functions/unauthenticated',
    ],
    ['a name with no handler', () => getCallable(signedIn.functions, 'nope')(null), 'functions/not-found'],
    [
      'a name from the object prototype',
      () => getCallable(signedIn.functions, 'constructor')(null),
      'functions/not-found',
    ],
    [
      'a handler refusing access',
      () => getCallable(signedIn.functions, 'refuse')({ code: 'permission-denied' }),
      'functions/permission-denied',
    ],
    [
      'a handler refusing its input',
      () => getCallable(signedIn.functions, 'refuse')({ code: 'invalid-argument' }),
      'functions/invalid-argument',
    ],
  ])('answer %s with its code', async (_n, call, code) => {
    await expect(call()).rejects.toMatchObject({ code });
  });

  it('hide the message of a handler that crashes', async () => {
    // Catching the error as a value lets both its code and its message be checked. If the call
    // resolved by mistake, the result would have no such code and the next line would fail.
    const err = await getCallable(signedIn.functions, 'crash')(null).catch((e) => e);
    expect(err.code).toBe('functions/internal');
    expect(err.message).not.toContain('hunter2');
  });
});
