/*
 * Exercises the rules engine end to end: rule text goes through createRulesPolicy or
 * loadRulesPolicy, and the verdicts of canGet, canList, canWrite and canStorage are compared with
 * expected booleans. Most groups seed an in-memory document store, wrap a small match block in a
 * full service and ask about one document, commit, query or file. A verdict of false covers both a
 * condition that is false and one that failed, so several cases negate a failing condition to tell
 * the two apart. The loading group looks at thrown errors and their positions instead. Policies
 * built by policyOf share one fixed clock, which the time cases depend on.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDocStore } from '../../src/services/backend/docstore/index';
import type { DocStoreEngine } from '../../src/services/backend/docstore/api';
import { querySpec } from '../../src/services/backend/docstore/query';
import { Timestamp, type Write } from '../../src/services/backend/types';
import type { RequestAuth, StorageRequest } from '../accessPolicy';
import { RulesSyntaxError } from './parser';
import { createRulesPolicy, fillDeployValues, loadRulesPolicy } from './rulesPolicy';

/**
 * Date.UTC counts months from zero, so this is 15 June 2026, 12:30 UTC. The cases that expect
 * month() == 6, hours() == 12 and a gap of 4.5 hours all rest on this value.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2026, 5, 15, 12, 30, 0));
/**
 * The mixed-case address matters: the lower() case would prove nothing if it were already in lower
 * case.
 */
const alice: RequestAuth = { uid: 'alice', token: { email: 'Alice@Example.com' } };
/**
 * A storage service with no allow statement, for policies where just the database rules are under
 * test.
 */
const STORAGE = `rules_version = '2'; service firebase.storage { match /b/{bucket}/o { } }`;

function firestore(body: string, functions = ''): string {
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${functions}
    ${body}
  }
}`;
}

/**
 * The injected clock fixes request.time, so time conditions give the same verdict on any day.
 */
function policyOf(body: string, functions = '') {
  return createRulesPolicy(firestore(body, functions), STORAGE, { now: () => NOW });
}

/**
 * Builds a store from a map of path to document data. All documents go in with one commit, and
 * merge: false writes each as a whole document.
 */
function seeded(docs: Record<string, Record<string, unknown>>): DocStoreEngine {
  const engine = createDocStore();
  const writes: Write[] = Object.entries(docs).map(([path, data]) => ({
    type: 'set',
    path,
    data: data as Write extends { data: infer D } ? D : never,
    merge: false,
  }));
  // An empty map skips the commit and leaves a fresh store.
  if (writes.length) engine.commit(writes);
  return engine;
}

describe('expressions', () => {
  // The document t/doc has exactly five top-level fields, which the two size() == 5 cases count.
  // Its time is 08:00 on the same day as NOW, hence 4.5 hours earlier.
  const engine = seeded({
    't/doc': {
      name: 'Ada',
      tags: ['a', 'b'],
      n: 7,
      at: Timestamp.fromMillis(Date.UTC(2026, 5, 15, 8, 0, 0)),
      nested: { deep: 1 },
    },
    'others/x': { owner: 'alice' },
  });
  const doc = engine.get('t/doc');
  // Each pair is a condition and the verdict canGet must give. For the arithmetic row, n is 7: 7 /
  // 2 truncates to 3, 7 % 4 is 3 and 7 * 2 - 1 is 13. Where a row with a leading "!" expects
  // false, the inner part must have failed, because a plain false would have been negated to true.
  const cases: [string, boolean][] = [
    ['resource.data.name == "Ada" && resource.id == "doc"', true],
    ["resource.data.keys().hasAll(['name', 'tags']) && resource.data.keys().size() == 5", true],
    ["resource.data.tags.hasAny(['z', 'b']) && !resource.data.tags.hasAny(['z'])", true],
    ["resource.data.tags.hasOnly(['a', 'b', 'c']) && !resource.data.tags.hasOnly(['a'])", true],
    ["'a' in resource.data.tags && 'name' in resource.data && !('zzz' in resource.data)", true],
    [
      'resource.data.name is string && resource.data.n is int && resource.data.n is number && !(resource.data.n is string)',
      true,
    ],
    ["resource.data.name.matches('A[a-z]+') && !resource.data.name.matches('a')", true],
    ["resource.data.name.lower() == 'ada' && resource.data.name.size() == 3", true],
    ['resource.data.n / 2 == 3 && resource.data.n % 4 == 3 && resource.data.n * 2 - 1 == 13', true],
    [
      "resource.data.tags + ['c'] == ['a', 'b', 'c'] && resource.data.tags.toSet() == ['b', 'a', 'b'].toSet()",
      true,
    ],
    ["resource.data.get('missing', 5) == 5 && resource.data.get(['nested', 'deep'], 0) == 1", true],
    ['resource.data.at < request.time && resource.data.at.date() == request.time.date()', true],
    ["request.time - resource.data.at == duration.value(4.5, 'h') && request.time.hours() == 12", true],
    [
      "resource.data.at + duration.value(1, 'd') > request.time && request.time.toMillis() == " +
        NOW.toMillis(),
      true,
    ],
    ['timestamp.date(2026, 6, 15) == request.time.date() && request.time.month() == 6', true],
    ['resource.data.n > 5 ? true : false', true],
    // a missing field is an error, and an error refuses
    ['resource.data.missing == null', false],
    ['resource.data.missing != 1', false],
    // || and && recover from an error on one side when the other side decides
    ['resource.data.missing == 1 || true', true],
    ['false && resource.data.missing == 1', false],
    ['resource.data.missing == 1 && false', false],
    ['!(resource.data.missing == 1)', false],
    // comparisons between kinds are errors, not false
    ['!(resource.data.name < 3)', false],
    ['get(/databases/$(database)/documents/others/x).data.owner == request.auth.uid', true],
    [
      'exists(/databases/$(database)/documents/others/x) && !exists(/databases/$(database)/documents/others/y)',
      true,
    ],
    ["request.auth.token.email.lower() == 'alice@example.com'", true],
    ['isAda(resource.data) && twice(3) == 6', true],
    ['guarded(null)', true],
    ['resource.data.diff({}).addedKeys().size() == 5', true],
  ];
  // guarded(null) is the interesting one: building p would fail, since null cannot be put in a
  // path, but v == null is already true and p is left uncomputed.
  const fns = `
    function isAda(d) { return d.name == 'Ada'; }
    function twice(x) { let y = x * 2; return y; }
    // the let is never read when the guard decides: it must not fail the function
    function guarded(v) { let p = /databases/$(database)/documents/others/$(v); return v == null || exists(p); }
  `;
  // Every row gets its own policy, so an expression that does not load fails just its own row.
  it.each(cases)('%s → %s', (expr, expected) => {
    const policy = policyOf(`match /t/{id} { allow get: if ${expr}; }`, fns);
    expect(policy.canGet(alice, 't/doc', doc, engine)).toBe(expected);
  });

  // The single allow read statement is tried against four requests: a get and a list it covers, a
  // get in a collection without a match block, and a delete, which is a write whose after side is
  // null.
  it('matches methods to rules: read covers get and list, nothing else is allowed', () => {
    const policy = policyOf(`match /t/{id} { allow read: if true; }`);
    expect(policy.canGet(alice, 't/doc', doc, engine)).toBe(true);
    expect(policy.canList(alice, querySpec('t'), [doc!], engine)).toBe(true);
    expect(policy.canGet(alice, 'others/x', engine.get('others/x'), engine)).toBe(false);
    expect(policy.canWrite(alice, [{ path: 't/doc', before: doc, after: null }], engine)).toBe(false);
  });

  it('binds wildcards, including a trailing {rest=**}', () => {
    // For a/one/b/alice the wildcards are x = 'one' and y = 'alice'. The trailing wildcard binds a
    // path value, not a string, so the rule compares it with path('k/l/m').
    const policy = policyOf(`
      match /a/{x}/b/{y} { allow get: if x == 'one' && y == request.auth.uid; }
      match /deep/{rest=**} { allow get: if rest == path('k/l/m'); }`);
    // The document may be null here because the conditions look at wildcards and request.auth, not
    // at resource.
    expect(policy.canGet(alice, 'a/one/b/alice', null, engine)).toBe(true);
    expect(policy.canGet(alice, 'a/two/b/alice', null, engine)).toBe(false);
    expect(policy.canGet(alice, 'deep/k/l/m', null, engine)).toBe(true);
    expect(policy.canGet(alice, 'deep/k', null, engine)).toBe(false);
  });

  it('lets a {path=**} in the middle of a match path cover any depth, zero included', () => {
    // The wildcard in the middle has to leave enough segments for what follows it. In a/b/deep/d
    // it takes a/b before the literal deep and the id d, while in a/deep/d it takes just a, which
    // differs from path('a/b').
    const policy = policyOf(`
      match /{path=**}/messages/{id} { allow get: if id == 'm'; }
      match /{rest=**}/deep/{id} { allow get: if rest == path('a/b'); }`);
    expect(policy.canGet(alice, 'a/b/deep/d', null, engine)).toBe(true);
    expect(policy.canGet(alice, 'a/deep/d', null, engine)).toBe(false);
    // Here the wildcard takes zero segments below the documents root, so a top-level collection
    // matches too.
    expect(policy.canGet(alice, 'messages/m', null, engine)).toBe(true);
    expect(policy.canGet(alice, 'chats/c/messages/m', null, engine)).toBe(true);
    expect(policy.canGet(alice, 'a/b/c/d/messages/m', null, engine)).toBe(true);
    expect(policy.canGet(alice, 'chats/c/messages/other', null, engine)).toBe(false);
    expect(policy.canGet(alice, 'chats/c/comments/m', null, engine)).toBe(false);
  });
});

describe('writes', () => {
  // The handles and users rules depend on each other: creating a handle needs the user document to
  // carry it after the commit, and updating a user needs the handle document to exist after the
  // commit. Neither write passes unless the other condition holds once the commit is applied.
  const policy = policyOf(
    `match /posts/{id} {
       allow create: if request.resource.data.authorId == request.auth.uid;
       allow update: if request.resource.data.diff(resource.data).affectedKeys().hasOnly(['likes']);
     }
     match /handles/{h} {
       allow create: if getAfter(/databases/$(database)/documents/users/$(request.auth.uid)).data.handle == h;
     }
     match /users/{uid} {
       allow update: if existsAfter(/databases/$(database)/documents/handles/$(request.resource.data.handle));
     }`,
  );

  it('checks create and update against the document after the write', () => {
    const engine = seeded({ 'posts/p': { authorId: 'bob', likes: [], text: 'x' } });
    // preview turns writes into the changes canWrite judges. posts/new is not in the seed, so this
    // set is judged by the create rule.
    const create = (data: Record<string, unknown>) =>
      engine.preview([{ type: 'set', path: 'posts/new', data: data as never, merge: false }]);
    expect(policy.canWrite(alice, create({ authorId: 'alice' }), engine)).toBe(true);
    expect(policy.canWrite(alice, create({ authorId: 'bob' }), engine)).toBe(false);
    // The post belongs to bob, so alice gets through on the update rule alone: changing likes
    // gives the affected keys ['likes'], changing text gives ['text'], which hasOnly(['likes'])
    // refuses.
    const update = (fields: Record<string, unknown>) =>
      engine.preview([{ type: 'update', path: 'posts/p', fields: fields as never }]);
    expect(policy.canWrite(alice, update({ likes: ['alice'] }), engine)).toBe(true);
    expect(policy.canWrite(alice, update({ text: 'changed' }), engine)).toBe(false);
  });

  it('sees the whole commit through getAfter and existsAfter', () => {
    const engine = seeded({ 'users/alice': { handle: '' } });
    // Both writes go into one preview. The user update finds handles/ada through existsAfter, and
    // the handle creation finds users/alice with handle 'ada' through getAfter, so each is
    // accepted because of the other.
    const both = engine.preview([
      { type: 'update', path: 'users/alice', fields: { handle: 'ada' } },
      { type: 'set', path: 'handles/ada', data: { uid: 'alice' }, merge: false },
    ]);
    expect(policy.canWrite(alice, both, engine)).toBe(true);
    // The same user update without the handle document: existsAfter(handles/ada) is false and the
    // commit is refused.
    const alone = engine.preview([{ type: 'update', path: 'users/alice', fields: { handle: 'ada' } }]);
    expect(policy.canWrite(alice, alone, engine)).toBe(false);
  });
});

describe('queries', () => {
  const policy = policyOf(`match /mail/{id} { allow list: if resource.data.ownerUid == request.auth.uid; }`);
  // One document per owner, so an unfiltered query returns one that alice may read and one that
  // she may not.
  const engine = seeded({ 'mail/1': { ownerUid: 'alice' }, 'mail/2': { ownerUid: 'bob' } });

  it('refuses a query that would return one forbidden document: rules are not filters', () => {
    const all = engine.query(querySpec('mail'));
    // Without a filter the query leaves ownerUid open, and the whole list is refused, not trimmed
    // to the readable part.
    expect(policy.canList(alice, querySpec('mail'), all, engine)).toBe(false);
    // The equality filter fixes ownerUid to alice for whatever the query may return, and that
    // satisfies the rule.
    const mine = querySpec('mail', { filters: [{ field: 'ownerUid', op: '==', value: 'alice' }] });
    expect(policy.canList(alice, mine, engine.query(mine), engine)).toBe(true);
  });

  it('decides a function of the document once per document, never once per query', () => {
    const all = engine.query(querySpec('mail'));
    // mine() reads resource, so its answer must not be carried from one document to the next:
    // mail/1 would pass for alice and a remembered true would then let mail/2 through.
    const byDocument = policyOf(
      `match /mail/{id} { allow list: if mine(); }`,
      `function mine() { return resource.data.ownerUid == request.auth.uid; }`,
    );
    expect(byDocument.canList(alice, querySpec('mail'), all, engine)).toBe(false);
    // the request handed on whole still carries the document's path
    const byRequest = policyOf(
      `match /mail/{id} { allow list: if first(); }`,
      `function first() { return isFirst(request); }
       function isFirst(r) { return r.path == /databases/(default)/documents/mail/1; }`,
    );
    expect(byRequest.canList(alice, querySpec('mail'), all, engine)).toBe(false);
    // a query is proven on itself: which documents it finds changes nothing, and their paths are
    // not known from it
    expect(byRequest.canList(alice, querySpec('mail'), all.slice(0, 1), engine)).toBe(false);
  });

  it('proves a query from its constraints: the answer never depends on documents the caller cannot read', () => {
    // a range filter on someone else's field: allowed or refused the same whatever their values
    const oracle = policyOf(
      `match /payments/{id} { allow list: if resource.data.uid == request.auth.uid || resource.data.reference < 'M'; }`,
    );
    // The stored reference K123 sorts below 'L' but not below 'J', so the first probe finds the
    // document and the second finds nothing. Both must be refused alike, or the difference would
    // tell alice something about bob's payment.
    const pay = seeded({ 'payments/1': { uid: 'bob', reference: 'K123' } });
    const probe = (ref: string) =>
      querySpec('payments', {
        filters: [
          { field: 'uid', op: '==', value: 'bob' },
          { field: 'reference', op: '<', value: ref },
        ],
      });
    expect(oracle.canList(alice, probe('L'), pay.query(probe('L')), pay)).toBe(false);
    expect(oracle.canList(alice, probe('J'), pay.query(probe('J')), pay)).toBe(false);
    // Here uid is pinned to alice, so the left side of || decides and the open reference field
    // does not matter.
    const own = querySpec('payments', { filters: [{ field: 'uid', op: '==', value: 'alice' }] });
    expect(oracle.canList(alice, own, [], pay)).toBe(true);
  });

  it.each([
    ['an unknown side of || that the other side decides', `resource.data.secret == 1 || true`, [], true],
    ['an unknown side of && that the other side refuses', `resource.data.secret == 1 && false`, [], false],
    ['an unknown condition of && that holds', `resource.data.secret == 1 && true`, [], false],
    ['a negated unknown', `!(resource.data.secret == 1)`, [], false],
    ['a get() of an unknown field with a default', `resource.data.get('secret', 0) == 0`, [], false],
    ['a field pinned by ==', `resource.data.get('owner', '') == 'alice'`, [['owner', '==', 'alice']], true],
    [
      'every value of an in filter',
      `resource.data.owner in ['alice', 'x']`,
      [['owner', 'in', ['alice', 'x']]],
      true,
    ],
    [
      'one value of an in filter outside the rule',
      `resource.data.owner == 'alice'`,
      [['owner', 'in', ['alice', 'bob']]],
      false,
    ],
    [
      'membership from array-contains',
      `request.auth.uid in resource.data.members`,
      [['members', 'array-contains', 'alice']],
      true,
    ],
    [
      'membership of someone else',
      `request.auth.uid in resource.data.members`,
      [['members', 'array-contains', 'bob']],
      false,
    ],
    [
      'the size of a list known only in part',
      `resource.data.members.size() < 3`,
      [['members', 'array-contains', 'alice']],
      false,
    ],
    ['a nested field', `resource.data.meta.owner == 'alice'`, [['meta.owner', '==', 'alice']], true],
    ['the document id', `id != 'secret'`, [], false],
    ['a document is never null', `resource != null`, [], true],
    ['the limit', `request.query.limit <= 10`, [], true],
  ] as const)('%s', (_name, cond, filters, expected) => {
    // The rows differ in how much their filters reveal. An equality filter gives the field's
    // value, array-contains gives one member of a list whose other members stay open, and an
    // unfiltered field stays unknown. The wildcard id is unknown as well, which is why id !=
    // 'secret' is refused.
    const p = policyOf(`match /things/{id} { allow list: if ${cond}; }`);
    const spec = querySpec('things', {
      filters: filters.map(([field, op, value]) => ({ field, op, value: value as never })),
      limit: 10,
    });
    // The result list and the store are both empty, so the verdict comes from the condition, the
    // filters and the limit of 10.
    expect(p.canList(alice, spec, [], createDocStore())).toBe(expected);
  });

  // An empty answer must not be waved through: with no documents to check, bob's mail and the
  // unfiltered query still have to be refused.
  it('judges an empty answer on what the query asks for', () => {
    const empty = createDocStore();
    const mine = querySpec('mail', { filters: [{ field: 'ownerUid', op: '==', value: 'alice' }] });
    const theirs = querySpec('mail', { filters: [{ field: 'ownerUid', op: '==', value: 'bob' }] });
    expect(policy.canList(alice, mine, [], empty)).toBe(true);
    expect(policy.canList(alice, theirs, [], empty)).toBe(false);
    expect(policy.canList(alice, querySpec('mail'), [], empty)).toBe(false);
  });

  it('reads each looked-up document once per request', () => {
    const engine2 = seeded({ 'config/gate': { open: true } });
    const docs = Array.from({ length: 50 }, (_, i) => ({
      type: 'set' as const,
      path: `items/i${i}`,
      data: { n: i },
      merge: false,
    }));
    engine2.commit(docs);
    let reads = 0;
    // A copy of the engine that counts calls to get. Seeding and the query go through engine2
    // directly, so the counter sees just the reads made while the policy decides.
    const counting: DocStoreEngine = {
      ...engine2,
      get: (p) => {
        reads++;
        return engine2.get(p);
      },
    };
    const gated = policyOf(
      `match /items/{id} { allow list: if get(/databases/$(database)/documents/config/gate).data.open == true; }`,
    );
    expect(gated.canList(alice, querySpec('items'), engine2.query(querySpec('items')), counting)).toBe(true);
    // Fifty documents are listed and the condition looks up the gate document, yet one read is
    // allowed in total.
    expect(reads).toBe(1);
  });
});

describe('loading', () => {
  // "§" marks where the fault is reported; it is removed before parsing
  const cases: [string, string, RegExp][] = [
    ['a missing semicolon', `match /t/{id} { allow read: if true §}`, /expected ";"/],
    ['an unknown method word', `match /t/{id} { allow §peek: if true; }`, /unknown method "peek"/],
    ['an unknown function', `match /t/{id} { allow read: if §nosuch(1); }`, /unknown function "nosuch"/],
    [
      'an unsupported method',
      `match /t/{id} { allow read: if 'a'.§reverse() == 'a'; }`,
      /unsupported method "reverse"/,
    ],
    ['an unknown name', `match /t/{id} { allow read: if §reqest.auth != null; }`, /unknown name "reqest"/],
    [
      'a wrong argument count',
      `function f(a) { return a; }\n    match /t/{id} { allow read: if f§(1, 2); }`,
      /takes 1 argument/,
    ],
    ['an unterminated string', `match /t/{id} { allow read: if §'abc; }`, /unterminated string/],
    ['an unknown type', `match /t/{id} { allow read: if 1 is §integer; }`, /unknown type "integer"/],
  ];
  // Each body carries one marker. The expected position is worked out from the marker, so a row
  // can be edited without counting columns by hand.
  it.each(cases)('stops on %s with its line and column', (_name, body, reason) => {
    // The marker is located in the wrapped text, because positions are reported for the full rules
    // source and not for the body.
    const marked = firestore(body);
    const at = marked.indexOf('§');
    const before = marked.slice(0, at).split('\n');
    const [line, col] = [before.length, before[before.length - 1].length + 1];
    // If nothing is thrown this stays undefined and the instance check below fails, so a row
    // cannot pass by loading successfully.
    let caught: unknown;
    try {
      createRulesPolicy(marked.replace('§', ''), STORAGE, { firestoreFile: 'firestore.rules' });
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RulesSyntaxError);
    const e = caught as RulesSyntaxError;
    expect(e.message).toMatch(reason);
    // The colon after the column is part of the check; without it an expected column 5 would also
    // accept 51.
    expect(e.message.startsWith(`firestore.rules:${line}:${col}:`)).toBe(true);
  });

  it('stops the loader on a broken rules file, naming the file, line and column', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rules-'));
    writeFileSync(
      join(dir, 'firestore.rules'),
      firestore('match /t/{id} {\n      allow read: if request.auth != null\n    }'),
    );
    writeFileSync(join(dir, 'storage.rules'), STORAGE);
    // The message is expected to carry the full path of the file in the temporary directory, not
    // just its name.
    expect(() => loadRulesPolicy({}, dir)).toThrow(`${join(dir, 'firestore.rules')}:7:5: expected ";"`);
  });

  it('loads the project rule files with the deployment values filled in', () => {
    // No directory is passed, so the default location is read. OWNER_UID holds two ids separated
    // by a comma, which the loader must accept as a list.
    expect(() =>
      loadRulesPolicy({ OWNER_UID: 'owner1, owner2', OWNER_EMAIL: 'Boss@Example.com' }),
    ).not.toThrow();
  });

  // A rule that read token.email without a guard would fail for this token, and a failed condition
  // refuses. The first check shows that the missing field does not lock the account out.
  it('lets an account without an e-mail in its token (phone sign-in) past the ban checks', () => {
    const policy = loadRulesPolicy({});
    const engine = seeded({ 'users/ada': { uid: 'ada' }, 'bans/mallory': { reason: 'spam' } });
    const phone: RequestAuth = { uid: 'ada', token: { phone_number: '+2348000000000' } };
    expect(policy.canGet(phone, 'users/ada', engine.get('users/ada'), engine)).toBe(true);
    // The same kind of token with a banned uid is still refused, so the ban by uid does not depend
    // on the e-mail.
    const banned: RequestAuth = { uid: 'mallory', token: { phone_number: '+2348000000001' } };
    expect(policy.canGet(banned, 'users/ada', engine.get('users/ada'), engine)).toBe(false);
  });

  it('quotes deployment values so that no value can change the rules', () => {
    // The value splits at its commas into three entries, which are trimmed and written as
    // double-quoted strings. The quote and bracket in the first entry stay text, and the double
    // quote and backslash in the third are escaped, so the list cannot be closed early.
    const filled = fillDeployValues('function o() { return [/*OWNER_UID*/]; }', {
      OWNER_UID: ` a'], x, "b\\ `,
    });
    expect(filled).toBe(`function o() { return ["a']", "x", "\\"b\\\\"]; }`);
  });
});

describe('file rules', () => {
  const documents = seeded({
    'bans/mallory': { reason: 'spam' },
    'bannedEmails/eve@example.com': { email: 'eve@example.com' },
  });
  // The file rules look up bans in the database, so the policy is given the seeded engine to read
  // from.
  const policy = loadRulesPolicy({}, undefined, { documents });
  const upload: StorageRequest = {
    op: 'write',
    path: 'uploads/mallory/a.png',
    contentType: 'image/png',
    size: 10,
  };
  // This same read is allowed for alice in the table below, so when a banned account is refused
  // the ban is the reason.
  const read: StorageRequest = {
    op: 'read',
    path: 'uploads/bob/a.png',
    existing: { contentType: 'image/png', size: 10 },
  };
  it.each([
    ['a banned uid', { uid: 'mallory', token: {} }],
    ['a banned e-mail', { uid: 'eve', token: { email: 'Eve@Example.com' } }],
  ] as [string, RequestAuth][])('%s neither uploads nor reads', (_name, auth) => {
    // The upload goes to the account's own folder; otherwise the ownership rule could refuse it
    // and hide a ban check that does nothing.
    expect(policy.canStorage(auth, { ...upload, path: `uploads/${auth.uid}/a.png` })).toBe(false);
    expect(policy.canStorage(auth, read)).toBe(false);
  });

  it('refuses file requests while the database is unknown', () => {
    // Without a documents engine the ban lookup cannot be answered, and alice is refused a read
    // she gets when the engine is present.
    expect(loadRulesPolicy({}).canStorage(alice, read)).toBe(false);
  });

  // Binary megabytes: the image limit is 8 * 1,048,576 = 8,388,608 bytes. Exactly that size passes
  // and one byte more is refused, so the limit is inclusive.
  const MB = 1024 * 1024;
  // Each row holds a name, the caller (null for a guest), the request and the verdict. Writes
  // describe the incoming file by contentType and size, while reads and deletes describe the
  // stored one through existing.
  const cases: [string, RequestAuth | null, StorageRequest, boolean][] = [
    [
      'an image in one’s own folder',
      alice,
      { op: 'write', path: 'uploads/alice/1-a.png', contentType: 'image/png', size: 8 * MB },
      true,
    ],
    [
      'an image one byte over the limit',
      alice,
      { op: 'write', path: 'uploads/alice/1-a.png', contentType: 'image/png', size: 8 * MB + 1 },
      false,
    ],
    [
      'a 32 MB video',
      alice,
      { op: 'write', path: 'uploads/alice/v.mp4', contentType: 'video/mp4', size: 32 * MB },
      true,
    ],
    [
      'a 6 MB voice note',
      alice,
      { op: 'write', path: 'uploads/alice/voice.webm', contentType: 'audio/webm', size: 6 * MB },
      false,
    ],
    [
      'a script',
      alice,
      { op: 'write', path: 'uploads/alice/x.html', contentType: 'text/html', size: 10 },
      false,
    ],
    [
      'an empty file of another kind',
      alice,
      { op: 'write', path: 'uploads/alice/x.bin', contentType: 'application/octet-stream', size: 0 },
      false,
    ],
    [
      'a file in someone else’s folder',
      alice,
      { op: 'write', path: 'uploads/bob/a.png', contentType: 'image/png', size: 10 },
      false,
    ],
    [
      'a file outside uploads',
      alice,
      { op: 'write', path: 'avatars/alice.png', contentType: 'image/png', size: 10 },
      false,
    ],
    [
      'reading someone’s upload',
      alice,
      { op: 'read', path: 'uploads/bob/a.png', existing: { contentType: 'image/png', size: 10 } },
      true,
    ],
    [
      'a guest reading an upload',
      null,
      { op: 'read', path: 'uploads/bob/a.png', existing: { contentType: 'image/png', size: 10 } },
      false,
    ],
    [
      'deleting one’s own upload',
      alice,
      { op: 'delete', path: 'uploads/alice/a.png', existing: { contentType: 'image/png', size: 10 } },
      true,
    ],
    [
      'deleting someone else’s upload',
      alice,
      { op: 'delete', path: 'uploads/bob/a.png', existing: { contentType: 'image/png', size: 10 } },
      false,
    ],
  ];
  it.each(cases)('%s → %s', (_name, auth, req, expected) => {
    expect(policy.canStorage(auth, req)).toBe(expected);
  });
});
