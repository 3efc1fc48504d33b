// The assistant, support and safety callables over the real HTTP protocol, with the outside AI
// services played by a stub on loopback.
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_REPLIES } from '../src/services/ai/aiCore';
import type { RunningServer } from './app';
import { Timestamp, collection, getDocs, signInWithEmailAndPassword } from '../src/services/backend/index';
import { startTestServer, testClient } from './testing';
import { startStubServer, type StubServer } from './stubServer';
import { putEncodedTestDocs, putTestDocs, readTestDoc } from './testDocs';

/**
 * What the stub sends back for one request. `hang` wins over the rest, then `json` over `body`,
 * and a missing status means 200. So `{ status: 404 }` is a 404 with an empty text body, and `{
 * json: x }` is a 200 with x as JSON.
 */
type StubAnswer = { status?: number; body?: string; json?: unknown; hang?: boolean };
/**
 * One request as the stub received it. `path` is the raw request address, query string and
 * percent-encoding included, and `body` is the unparsed text, so tests decode or parse it
 * themselves.
 */
type StubHit = { path: string; auth: string | undefined; referer?: string | string[]; body: string };

/**
 * One server and one stub serve all tests here. The variables below are shared between them too,
 * so the tests have to run one after another, with `afterEach` clearing what each one left.
 */
let server: RunningServer;
let stub: StubServer;
let stubUrl = '';
let hits: StubHit[] = [];
/**
 * The default answer is a failure: a test that sets no route sees every outside service down and
 * gets the offline behaviour.
 */
let route: (hit: StubHit) => StubAnswer = () => ({ status: 500, body: 'down' });
/**
 * Responses left unanswered on purpose. They are kept so that `afterEach` can destroy them;
 * otherwise their connections could stay open and hold up closing the stub.
 */
const hanging: http.ServerResponse[] = [];

/**
 * Tests switch a keyed service on by writing its key into the running server's settings.
 * `afterEach` blanks exactly these names, so a test that changes any other setting has to put it
 * back itself.
 */
const KEY_SETTINGS = ['OPENROUTER_KEY', 'GROQ_KEY', 'GEMINI_KEY', 'POLLINATIONS_KEY'];

// The stub has to listen first, because its address, known only then, goes into the settings the
// server starts with.
beforeAll(async () => {
  stub = await startStubServer((req, body, res) => {
    const hit = {
      path: req.url ?? '',
      auth: req.headers.authorization,
      referer: req.headers['http-referer'],
      body,
    };
    // Recorded before an answer is chosen, so a request that is left hanging counts as a hit too.
    hits.push(hit);
    // `route` is looked up on each request, so a test may replace it between two calls.
    const a = route(hit);
    if (a.hang) {
      // Nothing is written to this response: the caller waits until its own timeout ends the
      // request.
      hanging.push(res);
      return;
    }
    // Compared with undefined rather than tested for truth, so a route can also answer with JSON
    // such as null or 0.
    if (a.json !== undefined) {
      res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(a.json));
    } else {
      res.writeHead(a.status ?? 200, { 'Content-Type': 'text/plain' });
      res.end(a.body ?? '');
    }
  });
  stubUrl = stub.url;
  // Each service gets its own path prefix on the one stub, so the path of a hit tells which
  // service was asked. The short request timeout of 300 ms keeps the test of a hanging service
  // quick.
  server = await startTestServer({
    settings: {
      POLLINATIONS_URL: `${stubUrl}/poll`,
      OPENROUTER_URL: `${stubUrl}/or`,
      GROQ_URL: `${stubUrl}/groq`,
      GEMINI_URL: `${stubUrl}/gem`,
      IMAGE_GENERATION_URL: `${stubUrl}/img`,
      AI_REQUEST_TIMEOUT_MS: '300',
    },
  });
});

// Brings the shared state back to its defaults. The stub's callback reads `hits` and `route` at
// each request, so assigning new values here is enough.
afterEach(async () => {
  hits = [];
  route = () => ({ status: 500, body: 'down' });
  for (const k of KEY_SETTINGS) server.settings[k] = '';
  // `splice(0)` hands over the waiting responses and empties the constant array in the same step,
  // so none is destroyed again after the next test.
  for (const res of hanging.splice(0)) res.destroy();
  // Clears the server's stored data between tests. Tests rely on it: several expect their first
  // ticket to be OVELO-00001, and ids such as `reports/r1` are used more than once.
  await fetch(`${server.url}/__/test/reset`, { method: 'POST' });
});

// The server goes first, while the stub it may still be talking to is up.
afterAll(async () => {
  await server.close();
  await stub.close();
});

/**
 * Not put back between tests, so each account in this file gets an e-mail of its own.
 */
let userSeq = 0;
/**
 * Makes an account through the test API, then writes its `users/<uid>` document. `profile` is
 * spread last, so it can add fields such as a role or replace the default ones. Every account has
 * the password 'secret1', which a test needs when it signs in with a real client.
 */
async function newUser(
  profile: Record<string, unknown> = {},
): Promise<{ uid: string; token: string; email: string }> {
  userSeq += 1;
  const email = `u${userSeq}@example.com`;
  const res = await fetch(`${server.url}/__/test/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1', displayName: `User ${userSeq}` }),
  });
  const u = (await res.json()) as { uid: string; token: string };
  await putDocs({ [`users/${u.uid}`]: { uid: u.uid, email, displayName: `User ${userSeq}`, ...profile } });
  return { ...u, email };
}

/**
 * Writes documents directly, past the callables. Times are given in stored form here, such as `{
 * __ts: [1, 0] }` for one second after the epoch.
 */
const putDocs = (docs: Record<string, unknown>) => putTestDocs(server.url, docs);

/**
 * Gives undefined for a document that does not exist, which is how tests show that nothing was
 * written. Times come back as `{ __ts: [seconds, …] }`.
 */
const getDocData = (path: string) => readTestDoc(server.url, path);

/**
 * The HTTP status beside the reply's envelope. A refusal arrives as `error`, not as an exception.
 */
interface CallOutcome {
  status: number;
  result?: Record<string, unknown>;
  error?: { code: string; message: string };
}

/**
 * Posts `{ data }` as the callable protocol wants it and hands back refusals like any other
 * outcome, so tests can check their code. Without a token no Authorization header is sent at all.
 */
async function call(name: string, data: unknown, token?: string): Promise<CallOutcome> {
  const res = await fetch(`${server.url}/__/functions/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as {
    result?: Record<string, unknown>;
    error?: { code: string; message: string };
  };
  return { status: res.status, ...body };
}

/**
 * For calls that have to succeed: an error fails the test at once, with the callable's name and
 * the server's message in the output. A reply without a result becomes an empty object.
 */
async function ok(name: string, data: unknown, token: string): Promise<Record<string, unknown>> {
  const out = await call(name, data, token);
  expect(out.error, `${name}: ${out.error?.message}`).toBeUndefined();
  return out.result ?? {};
}

/**
 * The callables checked for refusing a caller who is not signed in. The list is kept by hand, so a
 * new callable is covered only once its name is added.
 */
const CALLABLES = [
  'askAiService',
  'chatWithOveloAI',
  'getOveloAIThread',
  'generateImage',
  'generateVideo',
  'createReport',
  'requestVerification',
  'getSupportHistory',
  'getSupportThread',
  'chatWithSupport',
  'getSafetyStats',
  'takeEnforcementAction',
  'decideVerification',
];

describe('who may call', () => {
  it.each(CALLABLES)('%s refuses a caller without a token', async (name) => {
    // The same data goes to each callable although it does not fit them all. The expected code is
    // still `unauthenticated`, so the caller must be checked before the arguments.
    const out = await call(name, { message: 'hi', threadId: 'ai-x', prompt: 'a cat' });
    expect(out.error?.code).toBe('functions/unauthenticated');
  });

  // Thread ids carry their owner: `ai-<uid>` and `thread-<uid>` belong to one person, and
  // `ai-group-<chat id>` to the members of that chat.
  it('refuses a thread that is not the caller’s', async () => {
    const me = await newUser();
    const other = await newUser();
    // The caller is left out of the members, so naming this group's thread below has to be
    // refused.
    await putDocs({ 'chats/g1': { type: 'group', members: [other.uid] } });
    // `ai-group-` with no chat id after it is among these: it must end as a plain refusal, not as
    // a failed lookup of a document without an id.
    const cases: [string, Record<string, unknown>][] = [
      ['getOveloAIThread', { threadId: `ai-${other.uid}` }],
      ['chatWithOveloAI', { message: 'hello', threadId: `ai-${other.uid}` }],
      ['chatWithOveloAI', { message: 'hello', threadId: 'ai-group-g1' }],
      ['chatWithOveloAI', { message: 'hello', threadId: 'ai-group-' }],
      ['getSupportThread', { threadId: `thread-${other.uid}` }],
      ['chatWithSupport', { message: 'hello', threadId: `thread-${other.uid}` }],
      ['getSupportHistory', { userId: other.uid }],
    ];
    for (const [name, data] of cases) {
      const out = await call(name, data, me.token);
      expect(out.error?.code, name).toBe('functions/permission-denied');
    }
    // No outside service was asked either, so the refusal comes before any prompt is sent.
    expect(hits).toHaveLength(0);
  });

  // The counterpart of the refusal above: here the caller is in the chat's member list, and that
  // alone opens the group thread.
  it('lets a member use the group assistant thread', async () => {
    const me = await newUser();
    await putDocs({ 'chats/g2': { type: 'group', members: [me.uid, 'ovelo-ai'] } });
    route = () => ({ body: 'Group answer' });
    const res = await ok(
      'chatWithOveloAI',
      { message: 'what time is it', threadId: 'ai-group-g2' },
      me.token,
    );
    expect(res.reply).toBe('Group answer');
  });

  it('refuses a banned account, and a moderator outside the role’s hours', async () => {
    const banned = await newUser();
    const emailBanned = await newUser();
    const bannedMod = await newUser({ role: 'moderator' });
    // The current UTC hour moved by h and wrapped at 24. At 22:30, `utc(2)` is 00:00 and `utc(3)`
    // is 01:00, a window still ahead; `utc(23)` is 21:00 and `utc(1)` is 23:00, a window around
    // now. Moving back an hour is written as 23 because the sum must not go below zero.
    const utc = (h: number) => `${String((new Date().getUTCHours() + h) % 24).padStart(2, '0')}:00`;
    const offHours = await newUser({ role: 'moderator', roleActiveStart: utc(2), roleActiveEnd: utc(3) });
    // Around midnight this window wraps: at 23:30 UTC it runs from 22:00 to 00:00, and at 00:30
    // from 23:00 to 01:00. The hours check has to accept such windows for this test to hold at any
    // time of day.
    const onHours = await newUser({ role: 'moderator', roleActiveStart: utc(23), roleActiveEnd: utc(1) });
    // A ban can be stored in two places, under the uid in `bans` or under the address in
    // `bannedEmails`. Either one must be enough.
    await putDocs({
      [`bans/${banned.uid}`]: { reason: 'spam' },
      [`bans/${bannedMod.uid}`]: { reason: 'abuse' },
      [`bannedEmails/${emailBanned.email}`]: { email: emailBanned.email },
    });
    // The service would answer if asked, so a ban that was not noticed would show up as a reply
    // and a hit.
    route = () => ({ body: 'should not be asked' });
    for (const u of [banned, emailBanned]) {
      const out = await call('chatWithOveloAI', { message: 'hello' }, u.token);
      expect(out.error?.code).toBe('functions/permission-denied');
    }
    expect(hits).toHaveLength(0);
    // One has the role but is banned, the other is outside the hours of the role: holding a staff
    // role is not sufficient in either case.
    for (const u of [bannedMod, offHours]) {
      expect((await call('getSafetyStats', {}, u.token)).error?.code).toBe('functions/permission-denied');
    }
    await ok('getSafetyStats', {}, onHours.token);
  });

  it('keeps safety stats and enforcement to staff who moderate content', async () => {
    const user = await newUser();
    const manager = await newUser({ role: 'manager' });
    // A privilege set on the profile overrides what the role gives: this moderator loses
    // moderation through `canModerateContent: false`.
    const overridden = await newUser({ role: 'moderator', privileges: { canModerateContent: false } });
    for (const t of [user.token, manager.token, overridden.token]) {
      expect((await call('getSafetyStats', {}, t)).error?.code).toBe('functions/permission-denied');
      const out = await call(
        'takeEnforcementAction',
        { caseId: 'c1', action: 'resolve', targetUserId: user.uid, reason: '', caseType: 'case' },
        t,
      );
      expect(out.error?.code).toBe('functions/permission-denied');
    }
  });
});

describe('malformed requests', () => {
  // Each case breaks one thing, and the token is that of someone who would otherwise be allowed.
  // The enforcement cases therefore use a moderator: with a plain user the refusal would be about
  // permission and say nothing about the arguments.
  it('answer invalid-argument and write nothing', async () => {
    const me = await newUser();
    const mod = await newUser({ role: 'moderator' });
    const cases: [string, unknown, string][] = [
      ['chatWithOveloAI', { message: '   ' }, me.token],
      ['chatWithOveloAI', { message: 42 }, me.token],
      ['chatWithOveloAI', { message: 'hi', threadId: `ai-${me.uid}/messages/x` }, me.token],
      ['chatWithOveloAI', 'hello', me.token],
      ['getOveloAIThread', {}, me.token],
      ['chatWithSupport', { message: ['x'], threadId: `thread-${me.uid}` }, me.token],
      ['chatWithSupport', { message: 'I want to report someone' }, me.token],
      ['createReport', { reportedUserId: '', category: 'spam', description: 'x' }, me.token],
      ['createReport', { reportedUserId: 'u', category: 'spam', description: { text: 'x' } }, me.token],
      [
        'createReport',
        { reportedUserId: 'u', category: 'spam', description: 'x', conversationId: 'a/b' },
        me.token,
      ],
      ['requestVerification', { type: 'royal_verification', reason: 'because' }, me.token],
      ['requestVerification', { type: 'profile_verification', reason: '' }, me.token],
      ['generateImage', { prompt: '' }, me.token],
      ['generateVideo', {}, me.token],
      ['getSupportHistory', { userId: 7 }, me.token],
      ['askAiService', { service: 'elsewhere', message: 'hi' }, me.token],
      ['askAiService', { service: 'openrouter', model: 'paid/model', message: 'hi' }, me.token],
      ['takeEnforcementAction', { caseId: 'c1', action: 'explode', caseType: 'case' }, mod.token],
      ['takeEnforcementAction', { caseId: 'c1', action: 'ban', caseType: 'thing' }, mod.token],
    ];
    for (const [name, data, token] of cases) {
      const out = await call(name, data, token);
      expect(out.error?.code, `${name} ${JSON.stringify(data)}`).toBe('functions/invalid-argument');
    }
    expect(hits).toHaveLength(0);
    // The counter document appears with the first ticket, so its absence shows that no refused
    // request used up a number. One of the cases asks to report someone, which with a thread id
    // would have opened a ticket.
    expect(await getDocData('counters/support')).toBeUndefined();
    // Both threads are still empty: a refused message is not kept.
    expect((await ok('getOveloAIThread', { threadId: `ai-${me.uid}` }, me.token)).messages).toEqual([]);
    expect((await ok('getSupportThread', { threadId: `thread-${me.uid}` }, me.token)).messages).toEqual([]);
  });
});

describe('the assistant', () => {
  // No route is set, so the stub answers 500 throughout. Each message is worded to meet a
  // different offline rule, and `OFFLINE_REPLIES` is indexed in the order of those rules.
  it('ends in the offline reply of each rule when every service fails, asking the free service without a key', async () => {
    const me = await newUser();
    const cases: [string, string][] = [
      ['hello there', OFFLINE_REPLIES[0]],
      ['how do I play whot?', OFFLINE_REPLIES[1]],
      ['help me study for my exam', OFFLINE_REPLIES[2]],
      ['is trading stocks safe', OFFLINE_REPLIES[3]],
      ['good night', OFFLINE_REPLIES[4]],
    ];
    for (const [message, reply] of cases) {
      // Emptied for each message, so the count below is per call and not a running total.
      hits = [];
      const res = await ok('chatWithOveloAI', { message }, me.token);
      expect(res).toMatchObject({ reply, source: 'offline', live: false });
      // no keys: only the free text service is asked, once, without an Authorization header
      expect(hits).toHaveLength(1);
      expect(hits[0].path.startsWith('/poll/')).toBe(true);
      expect(hits[0].auth).toBeUndefined();
    }
  });

  // The stub pads its answer with spaces to show that the reply is trimmed, both in the result and
  // in the stored thread.
  it('returns a service’s answer with its source and keeps the turn in the thread', async () => {
    const me = await newUser();
    route = () => ({ body: '  Hi from the stub  ' });
    const res = await ok('chatWithOveloAI', { message: 'hello', aiName: 'Buddy' }, me.token);
    expect(res).toMatchObject({ reply: 'Hi from the stub', source: 'pollinations', live: true });
    // The free service receives the prompt inside the request path, so it has to be decoded before
    // its words can be found.
    expect(decodeURIComponent(hits[0].path)).toContain('You are Buddy, a friendly assistant');
    const thread = await ok('getOveloAIThread', { threadId: `ai-${me.uid}` }, me.token);
    // The array must match in length as well: one turn stores exactly two messages, the question
    // and then the answer, and the answer bears the name the caller chose for the assistant.
    expect(thread.messages).toMatchObject([
      { role: 'user', content: 'hello', senderId: me.uid },
      { role: 'assistant', content: 'Hi from the stub', senderId: 'ovelo-ai-bot', senderName: 'Buddy' },
    ]);
  });

  // The expected walk: the free service answers 200 but with a limit notice, all four OpenRouter
  // models fail, and Groq answers. The notice is in capitals here, so recognising it must not
  // depend on case.
  it('treats a free-limit notice as a failure and walks the keyed services in order', async () => {
    const me = await newUser();
    server.settings.OPENROUTER_KEY = 'or-test-key';
    server.settings.GROQ_KEY = 'groq-test-key';
    route = (hit) => {
      if (hit.path.startsWith('/poll/')) return { body: 'Your FREE LIMIT REACHED for today' };
      if (hit.path.startsWith('/or/')) {
        const model = (JSON.parse(hit.body) as { model: string }).model;
        // Two kinds of failure, a 404 for the first model and a 502 for the others. Each must lead
        // to the next model instead of ending the walk.
        return model === 'deepseek/deepseek-chat-v3-0324:free' ? { status: 404 } : { status: 502 };
      }
      return { json: { choices: [{ message: { content: 'From Groq' } }] } };
    };
    const res = await ok('chatWithOveloAI', { message: 'tell me something' }, me.token);
    expect(res).toMatchObject({ reply: 'From Groq', source: 'groq', live: true });
    // Hits are stored in order of arrival, so this list checks the order of the models as well as
    // their names.
    const orModels = hits
      .filter((h) => h.path === '/or/api/v1/chat/completions')
      .map((h) => (JSON.parse(h.body) as { model: string }).model);
    expect(orModels).toEqual([
      'deepseek/deepseek-chat-v3-0324:free',
      'deepseek/deepseek-r1:free',
      'deepseek/deepseek-chat:free',
      'meta-llama/llama-3.3-70b-instruct:free',
    ]);
    const groq = hits.find((h) => h.path === '/groq/openai/v1/chat/completions');
    expect(groq?.auth).toBe('Bearer groq-test-key');
    expect(JSON.parse(groq!.body)).toMatchObject({ model: 'llama-3.3-70b-versatile', max_tokens: 800 });
    // Gemini is never reached once Groq has answered
    expect(hits.some((h) => h.path.startsWith('/gem/'))).toBe(false);
  });

  // Only the Gemini key is set, so OpenRouter and Groq are skipped and Gemini is next after the
  // free service. Its answer comes in two parts, 'Gem' and 'ini', which must be joined without a
  // gap.
  it('abandons a hanging service at the timeout and goes on', async () => {
    const me = await newUser();
    // The space is deliberate: the key travels in the query string and has to arrive there as
    // `%20`.
    server.settings.GEMINI_KEY = 'gem key';
    route = (hit) =>
      hit.path.startsWith('/poll/')
        ? { hang: true }
        : { json: { candidates: [{ content: { parts: [{ text: 'Gem' }, { text: 'ini' }] } }] } };
    const started = Date.now();
    const res = await ok('chatWithOveloAI', { message: 'anything' }, me.token);
    expect(res).toMatchObject({ reply: 'Gemini', source: 'gemini' });
    // The timeout is 300 ms; the bound is far wider so that a slow machine does not fail the test,
    // yet a call that waited on the hanging service would.
    expect(Date.now() - started).toBeLessThan(5000);
    const gem = hits.find((h) => h.path.startsWith('/gem/'));
    expect(gem?.path).toBe('/gem/v1beta/models/gemini-2.0-flash:generateContent?key=gem%20key');
  });

  // `askAiService` asks one named service and reports its failure. Unlike the chat callable, it
  // neither moves on to another service nor falls back to an offline reply.
  it('relays one service step for the browser, refusing a service without its key', async () => {
    const me = await newUser();
    const noKey = await call('askAiService', { service: 'groq', message: 'hi' }, me.token);
    expect(noKey.error).toMatchObject({
      code: 'functions/failed-precondition',
      message: 'No Groq key configured',
    });
    // Read at the time of the call: the same running server accepts the service as soon as its key
    // is set.
    server.settings.OPENROUTER_KEY = 'or-relay-key';
    route = () => ({ status: 404 });
    const notLive = await call(
      'askAiService',
      {
        service: 'openrouter',
        model: 'deepseek/deepseek-r1:free',
        message: 'hi',
        origin: 'http://localhost:5173',
      },
      me.token,
    );
    expect(notLive.error?.message).toBe('OpenRouter model deepseek/deepseek-r1:free not live');
    expect(hits[0].referer).toBe('http://localhost:5173');
    // Emptied so that `hits[0]` below is the next request and not the one just checked.
    hits = [];
    // An origin with a line break could add a header of its own. The whole value is dropped, the
    // request goes out without a referer, and the outcome of the call itself does not matter here.
    await call(
      'askAiService',
      { service: 'openrouter', message: 'hi', origin: 'http://x.example/\r\nX-Evil: 1' },
      me.token,
    );
    expect(hits[0].referer).toBeUndefined();
    // a failure text that quotes the asked address must not carry the key to the browser
    const goodGemini = server.settings.GEMINI_URL;
    server.settings.GEMINI_KEY = 'sekret gem';
    // An address that cannot be parsed makes the request fail before it is sent, with an error
    // text that quotes the address, key included.
    server.settings.GEMINI_URL = 'http://[unparsable';
    try {
      const leaked = await call('askAiService', { service: 'gemini', message: 'hi' }, me.token);
      expect(leaked.error?.code).toBe('functions/internal');
      expect(leaked.error?.message).toContain('key=***');
      expect(leaked.error?.message).not.toMatch(/sekret/);
    } finally {
      // Put back even if an expectation fails: `afterEach` blanks the keys but not the addresses,
      // so later tests would keep the broken one.
      server.settings.GEMINI_URL = goodGemini;
    }
    route = () => ({ body: 'Relayed' });
    // An exact match: the relay returns the reply alone, without the `source` and `live` fields of
    // the chat callable.
    expect(await ok('askAiService', { service: 'pollinations', message: 'hi' }, me.token)).toEqual({
      reply: 'Relayed',
    });
  });
});

describe('support', () => {
  // One conversation is taken through four turns: a plain question, a report, a verification and a
  // call for a human. The last three each open a ticket of their own kind, and all kinds draw from
  // one counter, hence 00001 to 00003.
  it('opens the ticket the user asks for and lists the conversation in the history', async () => {
    const me = await newUser();
    route = () => ({ body: 'We are on it.' });
    const threadId = `thread-${me.uid}`;
    const question = await ok('chatWithSupport', { message: 'How do I change my name?', threadId }, me.token);
    expect(question).toMatchObject({ reply: 'We are on it.' });
    // The chain gives the first ticket present, so undefined means that none of the three kinds
    // was opened.
    expect(question.reportTicket ?? question.verifyTicket ?? question.caseTicket).toBeUndefined();

    const report = await ok(
      'chatWithSupport',
      { message: 'I want to report a user who scams people', threadId },
      me.token,
    );
    expect(report.reportTicket).toBe('OVELO-00001');
    expect(report.verifyTicket ?? report.caseTicket).toBeUndefined();
    const verify = await ok('chatWithSupport', { message: 'Please verify my account', threadId }, me.token);
    expect(verify.verifyTicket).toBe('OVELO-00002');
    const human = await ok('chatWithSupport', { message: 'I need to talk to a human', threadId }, me.token);
    expect(human.caseTicket).toBe('OVELO-00003');
    expect(String(human.reply)).toContain('OVELO-00003');

    const thread = await ok('getSupportThread', { threadId }, me.token);
    // Four turns with a question and an answer each make 8 messages.
    expect((thread.messages as unknown[]).length).toBe(8);
    const history = await ok('getSupportHistory', { userId: me.uid }, me.token);
    const [conv] = history.conversations as Record<string, unknown>[];
    // The history shows the conversation by its latest turn: the report and the verification came
    // earlier, but the call for a human decides the status and the intent.
    expect(conv).toMatchObject({ id: threadId, status: 'escalated', lastIntent: 'case' });
    expect(typeof conv.caseId).toBe('string');
    // `caseId` is the id of the case document, which is separate from the ticket number shown to
    // the user.
    expect(await getDocData(`supportCases/${conv.caseId as string}`)).toMatchObject({
      userId: me.uid,
      ticketNumber: 'OVELO-00003',
      status: 'open',
    });

    // Resolving the case must also show in the user's history, so the status of the conversation
    // has to follow that of its case. The support role suffices for this action.
    const mod = await newUser({ role: 'support' });
    await ok(
      'takeEnforcementAction',
      { caseId: conv.caseId, action: 'resolve', targetUserId: me.uid, reason: 'done', caseType: 'case' },
      mod.token,
    );
    const after = await ok('getSupportHistory', { userId: me.uid }, me.token);
    expect((after.conversations as Record<string, unknown>[])[0]).toMatchObject({ status: 'resolved' });
  });

  // When a ticket was opened, its sentence is the whole reply: an offline answer beside it would
  // say nothing about the report. The second turn opens no ticket, so there the offline reply is
  // used.
  it('with every service down, a turn that opens a ticket answers with the ticket alone', async () => {
    const me = await newUser();
    const threadId = `thread-${me.uid}`;
    const res = await ok('chatWithSupport', { message: 'I want to report a scammer', threadId }, me.token);
    expect(res).toMatchObject({
      reply: 'I have filed a report for the safety team. Your ticket is OVELO-00001.',
      reportTicket: 'OVELO-00001',
      live: false,
    });
    const plain = await ok('chatWithSupport', { message: 'good night', threadId }, me.token);
    expect(plain.reply).toBe(OFFLINE_REPLIES[4]);
  });

  it('files an escalation without naming its sender as the reported user', async () => {
    // The request names the sender as `reportedUserId`. For the category `ai_escalation` it must
    // be stored as null, since a later action taken on the report would otherwise fall on the
    // person who asked for help.
    const me = await newUser();
    const esc = await ok(
      'createReport',
      {
        reportedUserId: me.uid,
        category: 'ai_escalation',
        description: 'The bot could not help\n\n---\n',
        evidence: 'Ovelo Customer Service 1 conversation',
      },
      me.token,
    );
    expect(await getDocData(`reports/${esc.reportId as string}`)).toMatchObject({
      reporterId: me.uid,
      reportedUserId: null,
      ticketNumber: esc.ticketNumber,
      status: 'open',
    });
  });

  it('finds the reported account by a typed e-mail, and keeps an unknown one as typed', async () => {
    const me = await newUser();
    const bully = await newUser();
    const report = (who: string) =>
      ok(
        'createReport',
        { reportedUserId: who, category: 'abuse', description: 'mean', evidence: '' },
        me.token,
      );
    // In capitals and with spaces around it, the address must still lead to the account, and the
    // report stores the uid in its place.
    const byEmail = await report(`  ${bully.email.toUpperCase()} `);
    expect((await getDocData(`reports/${byEmail.reportId as string}`))?.reportedUserId).toBe(bully.uid);
    const unknown = await report('ghost@example.com');
    expect((await getDocData(`reports/${unknown.reportId as string}`))?.reportedUserId).toBe(
      'ghost@example.com',
    );
    const mod = await newUser({ role: 'moderator' });
    // The stored target is an address without an account, so there is nobody to ban. The action
    // must be refused and must not leave a ban document under the address.
    const out = await call(
      'takeEnforcementAction',
      {
        caseId: unknown.reportId,
        reportId: unknown.reportId,
        action: 'ban',
        targetUserId: 'ghost@example.com',
        reason: '',
        caseType: 'report',
      },
      mod.token,
    );
    expect(out.error?.code).toBe('functions/failed-precondition');
    expect(await getDocData('bans/ghost@example.com')).toBeUndefined();
  });

  it('never acts against the person who reported, and refuses a user action on an escalation', async () => {
    const me = await newUser();
    const mod = await newUser({ role: 'moderator' });
    const esc = await ok(
      'createReport',
      { reportedUserId: me.uid, category: 'ai_escalation', description: 'help', evidence: '' },
      me.token,
    );
    // Sends one action on the same escalation; only the action and the named target vary.
    const act = (action: string, targetUserId: string) =>
      call(
        'takeEnforcementAction',
        {
          caseId: esc.reportId,
          reportId: esc.reportId,
          action,
          targetUserId,
          reason: 'x',
          caseType: 'report',
        },
        mod.token,
      );
    // Each action on a user is tried with the reporter as target and with none. Both fail on the
    // item itself, which names nobody, so the moderator's request cannot supply the missing
    // person.
    for (const action of ['ban', 'temp_suspend', 'warn']) {
      expect((await act(action, me.uid)).error?.code).toBe('functions/failed-precondition');
      expect((await act(action, '')).error?.code).toBe('functions/failed-precondition');
    }
    expect(await getDocData(`bans/${me.uid}`)).toBeUndefined();
    // `resolve` does nothing to a user, so it passes even with the reporter named as target. It
    // also shows that the refused attempts left the report open to a decision.
    expect((await act('resolve', me.uid)).error).toBeUndefined();
    expect(await getDocData(`reports/${esc.reportId as string}`)).toMatchObject({
      status: 'resolved',
      humanDecision: 'resolve',
    });
  });

  it('approves a verification with its badge in one step, once, and only for staff', async () => {
    const me = await newUser();
    const mod = await newUser({ role: 'moderator' });
    const { verificationId } = await ok(
      'requestVerification',
      { type: 'profile_verification', reason: 'creator' },
      me.token,
    );
    // Always the same request, so the order of the calls below matters: the refused ones come
    // first and must leave it undecided.
    const decide = (token: string, decision: string) =>
      call('decideVerification', { requestId: verificationId, decision }, token);
    expect((await decide(me.token, 'verified')).error?.code).toBe('functions/permission-denied');
    expect((await decide(mod.token, 'maybe')).error?.code).toBe('functions/invalid-argument');
    expect((await decide(mod.token, 'verified')).error).toBeUndefined();
    expect(await getDocData(`verificationRequests/${verificationId as string}`)).toMatchObject({
      status: 'verified',
      reviewedBy: mod.uid,
    });
    // The badge is on the profile as soon as the call returns: no second call by the moderator is
    // needed.
    expect(await getDocData(`users/${me.uid}`)).toMatchObject({ isVerified: true });
    // A request that has been decided stays decided: a second verdict is refused, even a different
    // one.
    expect((await decide(mod.token, 'failed')).error?.code).toBe('functions/failed-precondition');
  });

  it('numbers concurrent reports and verification requests without a gap or a repeat', async () => {
    const me = await newUser();
    // Even indexes file reports and odd ones ask for verification, three of each, all sent without
    // waiting. Both kinds take numbers from the same counter, so they compete for it.
    const calls = Array.from({ length: 6 }, (_, i) =>
      i % 2
        ? ok('requestVerification', { type: 'business_verification', reason: 'shop' }, me.token)
        : ok(
            'createReport',
            { reportedUserId: 'bad', category: 'harassment', description: 'threats', evidence: '' },
            me.token,
          ),
    );
    // The replies come in the order of the calls, which need not be the order of the numbers, so
    // they are sorted first. The zero padding makes sorting as text agree with the numbers.
    const tickets = (await Promise.all(calls)).map((r) => r.ticketNumber as string).sort();
    expect(tickets).toEqual([
      'OVELO-00001',
      'OVELO-00002',
      'OVELO-00003',
      'OVELO-00004',
      'OVELO-00005',
      'OVELO-00006',
    ]);
    // The counter holds the last number given out; 6 here means that none was skipped or taken
    // without a ticket.
    expect(await getDocData('counters/support')).toEqual({ count: 6 });
  });
});

describe('image and video generation', () => {
  it('gives images to Premium callers only and refuses real people', async () => {
    const plain = await newUser();
    // The flag is still true but the end date lies just after the epoch, so the flag alone must
    // not count. The account below has the flag and no end date, and is accepted.
    const lapsed = await newUser({ isPremium: true, premiumUntil: { __ts: [1, 0] } });
    const premium = await newUser({ isPremium: true });
    for (const t of [plain.token, lapsed.token]) {
      const out = await call('generateImage', { prompt: 'a red bicycle' }, t);
      expect(out.error?.code).toBe('functions/permission-denied');
      expect(out.error?.message).toContain('Premium only');
    }
    // Three wordings of the same wish. They are sent as the Premium caller, since the others are
    // turned away before the prompt matters.
    for (const prompt of [
      'a deepfake of my teacher',
      'impersonate the governor',
      'a photo of a real person',
    ]) {
      const out = await call('generateImage', { prompt }, premium.token);
      expect(out.error?.message).toMatch(/real person/);
    }
    const img = await ok('generateImage', { prompt: 'a red bicycle' }, premium.token);
    // The result is an address at the image service with the prompt percent-encoded in its path.
    // The pattern has no end mark, so parameters may follow.
    expect(String(img.imageUrl)).toMatch(new RegExp(`^${stubUrl}/img/prompt/a%20red%20bicycle`));
    // Video gives the caller a text message, and only its type is checked.
    expect(typeof (await ok('generateVideo', { prompt: 'a dancing cat' }, premium.token)).message).toBe(
      'string',
    );
  });
});

describe('safety center', () => {
  it('counts cases, reports and requests', async () => {
    const mod = await newUser({ role: 'moderator' });
    // Chosen so that each count has something to leave out. r1 counts as high severity, but r2 is
    // already resolved and r3 is only medium, which leaves 1; of the verifications only v1 is
    // still waiting.
    await putDocs({
      'supportCases/a': { status: 'open' },
      'supportCases/b': { status: 'open' },
      'supportCases/c': { status: 'escalated' },
      'supportCases/d': { status: 'resolved' },
      'reports/r1': { severity: 'high', status: 'open' },
      'reports/r2': { severity: 'high', status: 'resolved' },
      'reports/r3': { severity: 'medium', status: 'open' },
      'verificationRequests/v1': { status: 'requested' },
      'verificationRequests/v2': { status: 'verified' },
    });
    expect(await ok('getSafetyStats', {}, mod.token)).toEqual({
      openCases: 2,
      escalatedCases: 1,
      resolvedCases: 1,
      highSeverityReports: 1,
      pendingVerifications: 1,
    });
  });

  it('applies a ban with its audit entry, and never bans an owner', async () => {
    const mod = await newUser({ role: 'moderator' });
    const target = await newUser();
    const owner = await newUser({ role: 'owner' });
    await putDocs({
      'reports/r1': { reportedUserId: target.uid, status: 'open' },
      'supportCases/c1': { reportedUserId: owner.uid, status: 'open' },
    });
    await ok(
      'takeEnforcementAction',
      {
        caseId: 'r1',
        reportId: 'r1',
        action: 'ban',
        targetUserId: target.uid,
        reason: 'scams',
        caseType: 'report',
      },
      mod.token,
    );
    expect(await getDocData(`bans/${target.uid}`)).toMatchObject({ reason: 'scams', bannedBy: mod.uid });
    // Audit entries have ids the test does not know, so they are listed through a real client
    // signed in as the moderator, which also shows that this role may read them.
    const reader = testClient(server.url);
    try {
      await signInWithEmailAndPassword(reader.auth, mod.email, 'secret1');
      const audit = (await getDocs(collection(reader.db, 'adminAuditLogs'))).docs.map((d) => d.data());
      // The list must match in length too: the ban wrote one entry, not several.
      expect(audit).toMatchObject([
        { action: 'ban', performedBy: mod.uid, targetUserId: target.uid, reason: 'scams', caseId: 'r1' },
      ]);
      expect(audit[0].performedAt).toBeTruthy();
    } finally {
      // Closes the client even when an expectation above fails, so that its connection does not
      // outlive the test.
      reader.close();
    }
    expect(await getDocData('reports/r1')).toMatchObject({
      status: 'resolved',
      humanDecision: 'ban',
      reviewedBy: mod.uid,
    });

    const refused = await call(
      'takeEnforcementAction',
      { caseId: 'c1', action: 'ban', targetUserId: owner.uid, reason: '', caseType: 'case' },
      mod.token,
    );
    expect(refused.error?.code).toBe('functions/permission-denied');
    // The refusal has to come before anything is written: there is no ban, and the case is still
    // open.
    expect(await getDocData(`bans/${owner.uid}`)).toBeUndefined();
    expect(await getDocData('supportCases/c1')).toMatchObject({ status: 'open' });

    // The same moderator may ask for more information on the same case: this action touches only
    // the case, so the owner's protection does not apply.
    await ok(
      'takeEnforcementAction',
      { caseId: 'c1', action: 'more_info', targetUserId: owner.uid, reason: 'need more', caseType: 'case' },
      mod.token,
    );
    expect(await getDocData('supportCases/c1')).toMatchObject({
      status: 'pending_review',
      humanDecision: 'more_info',
    });
    const missing = await call(
      'takeEnforcementAction',
      { caseId: 'nope', action: 'resolve', caseType: 'case' },
      mod.token,
    );
    expect(missing.error?.code).toBe('functions/not-found');
  });
});

describe('enforcement on items that name no target in the request', () => {
  it('acts on the reported person of a user report, and refuses a user action on an item naming nobody', async () => {
    const mod = await newUser({ role: 'moderator' });
    const reporter = await newUser();
    const reported = await newUser();
    // The two reports store the reported person differently: u1 uses `reportedId`, while the
    // escalation has `reportedUserId` set to null. The first must still be understood as naming
    // somebody.
    await putDocs({
      'reports/u1': { reporterId: reporter.uid, reportedId: reported.uid, reason: 'Spam', status: 'new' },
      'reports/esc': {
        reporterId: reporter.uid,
        reportedUserId: null,
        category: 'ai_escalation',
        status: 'open',
      },
    });
    // No `targetUserId` is sent, so the person to warn has to come from the report itself.
    await ok(
      'takeEnforcementAction',
      { caseId: 'u1', reportId: 'u1', action: 'warn', reason: 'spam', caseType: 'report' },
      mod.token,
    );
    expect(await getDocData(`users/${reported.uid}`)).toMatchObject({ warningsCount: 1 });

    const refused = await call(
      'takeEnforcementAction',
      { caseId: 'esc', reportId: 'esc', action: 'ban', reason: '', caseType: 'report' },
      mod.token,
    );
    expect(refused.error?.code).toBe('functions/failed-precondition');
    // The refused ban leaves the report untouched, which is why it can still be resolved in the
    // next step.
    expect(await getDocData('reports/esc')).toMatchObject({ status: 'open' });
    await ok(
      'takeEnforcementAction',
      { caseId: 'esc', reportId: 'esc', action: 'resolve', reason: 'answered', caseType: 'report' },
      mod.token,
    );
    expect(await getDocData('reports/esc')).toMatchObject({ status: 'resolved', humanDecision: 'resolve' });
  });
});

describe('temporary suspension', () => {
  it('marks the reported person, and refuses their callables until it ends', async () => {
    const mod = await newUser({ role: 'moderator' });
    const reporter = await newUser();
    const target = await newUser();
    await putDocs({ 'reports/s1': { reporterId: reporter.uid, reportedUserId: target.uid, status: 'open' } });
    await ok(
      'takeEnforcementAction',
      {
        caseId: 's1',
        reportId: 's1',
        action: 'temp_suspend',
        targetUserId: target.uid,
        reason: 'x',
        caseType: 'report',
      },
      mod.token,
    );
    // Read in stored form: the first number is in seconds and is multiplied by 1000 to compare it
    // with the clock.
    const until = (await getDocData(`users/${target.uid}`))?.suspendedUntil as { __ts: [number, number] };
    // Only a lower bound, six days or 518,400,000 ms from now, so the time the call itself took
    // does not matter.
    expect(until.__ts[0] * 1000).toBeGreaterThan(Date.now() + 6 * 86400e3);
    // The suspended person's own thread, so the refusal can only come from the suspension and not
    // from the thread check.
    const chat = { message: 'hi', threadId: `thread-${target.uid}` };
    expect((await call('chatWithSupport', chat, target.token)).error?.code).toBe(
      'functions/permission-denied',
    );
    expect((await call('getSupportHistory', { userId: target.uid }, target.token)).error?.code).toBe(
      'functions/permission-denied',
    );
    // a suspension that has run out refuses nothing
    await putEncodedTestDocs(server.url, {
      [`users/${target.uid}`]: { uid: target.uid, suspendedUntil: Timestamp.fromMillis(Date.now() - 1000) },
    });
    // The same call that was refused above. Nothing lifted the suspension; its end merely lies a
    // second in the past, so the end time has to be compared at each call.
    await ok('getSupportHistory', { userId: target.uid }, target.token);
  });
});

describe('support history', () => {
  // The caller files a report, a verification request and an escalation. The other user's report
  // names the caller, and it must stay out: being reported does not make an entry in one's own
  // history.
  it('lists what the caller filed with its ticket and status, newest first, and nobody else’s', async () => {
    const me = await newUser();
    const other = await newUser();
    await ok(
      'createReport',
      { reportedUserId: other.uid, category: 'spam', description: 'sells fakes' },
      me.token,
    );
    await ok('requestVerification', { type: 'profile_verification', reason: 'I am a creator' }, me.token);
    await ok(
      'createReport',
      { reportedUserId: me.uid, category: 'ai_escalation', description: 'help\n\n---\n', evidence: 'chat' },
      me.token,
    );
    await ok(
      'createReport',
      { reportedUserId: me.uid, category: 'spam', description: 'not mine' },
      other.token,
    );
    const { conversations } = (await ok('getSupportHistory', { userId: me.uid }, me.token)) as {
      conversations: { lastIntent: string; status: string; aiSummary: string; updatedAt: number }[];
    };
    // The reverse of the order of filing. The category `ai_escalation` appears as the intent
    // 'escalation', apart from ordinary reports.
    expect(conversations.map((c) => [c.lastIntent, c.status])).toEqual([
      ['escalation', 'open'],
      ['verification', 'requested'],
      ['report', 'open'],
    ]);
    // The oldest entry is last, at index 2. Its summary joins the ticket number and the
    // description given when it was filed.
    expect(conversations[2].aiSummary).toMatch(/^🎫 OVELO-\d{5} · sells fakes$/);
    // Equal times are allowed, because two items can be filed within the same millisecond.
    expect(conversations[0].updatedAt).toBeGreaterThanOrEqual(conversations[1].updatedAt);
  });
});
