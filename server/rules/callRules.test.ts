// Calls and the safety watch under the real rules and callables: who may place, read and signal a
// call, and how a call-safety report's watch is opened and counted down by the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCallable,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  type Firestore,
} from '../../src/services/backend/index';
import type { RunningServer } from '../app';
import { ruleOutcome, signUpEach, startTestServer, type TestClient } from '../testing';
import { putEncodedTestDocs } from '../testDocs';
import { loadRulesPolicy } from './rulesPolicy';
import { RULES_DIR } from './index';

const NAMES = ['ada', 'bola', 'chidi', 'dayo', 'eze'] as const;
type Name = (typeof NAMES)[number];
let server: RunningServer;
const clients = {} as Record<Name, TestClient>;
const uid = {} as Record<Name, string>;
const db = (n: Name) => clients[n].db as unknown as Firestore;
/**
 * Returns the callable itself, so a use has two steps: call(n, name)(data).
 */
const call = (n: Name, name: string) => getCallable(clients[n].functions as never, name);
/**
 * Orders the two uids, so a pair has one id whoever calls whom; the call and the direct chat
 * behind it share that id.
 */
const dm = (a: string, b: string) => (a < b ? `${a}__${b}` : `${b}__${a}`);
/**
 * A function and not a constant, because the uids are unknown until beforeAll has signed everyone
 * up.
 */
const pair = () => dm(uid.ada, uid.bola);

// Sets up the relations that the cases need: Ada and Bola share a direct chat, Ada and Eze share
// one too but Eze has blocked Ada, and Chidi and Dayo are connected only through ROOM9. Chidi is
// thus a stranger to Ada and Bola, and Ada an outsider to the room.
beforeAll(async () => {
  server = await startTestServer();
  await signUpEach(server.url, NAMES, { clients, uid });
  server.setPolicy(loadRulesPolicy({}, RULES_DIR));
  const docs: Record<string, Record<string, unknown>> = {};
  for (const n of NAMES) docs[`users/${uid[n]}`] = { uid: uid[n], email: `${n}@example.com`, displayName: n };
  docs[`chats/${pair()}`] = { type: 'direct', members: [uid.ada, uid.bola] };
  docs[`chats/${dm(uid.ada, uid.eze)}`] = { type: 'direct', members: [uid.ada, uid.eze] };
  docs[`blocks/${uid.eze}_${uid.ada}`] = { blockerId: uid.eze, blockedId: uid.ada };
  docs['rooms/ROOM9'] = { playerIds: [uid.chidi, uid.dayo] };
  await putEncodedTestDocs(server.url, docs);
}, 60000);

afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

/**
 * from is a name but to is a uid. The extra fields are spread last so that a case can spoil one of
 * them, as live: 'yes' does. The session tells one call on an id from the next: an answer naming
 * the session earlier is refused while the stored one is s1.
 */
const newCall = (from: Name, to: string, extra: Record<string, unknown> = {}) => ({
  callerId: uid[from],
  calleeId: to,
  caller: uid[from],
  callee: to,
  status: 'calling',
  live: false,
  session: 's1',
  createdAt: serverTimestamp(),
  ...extra,
});
/**
 * Takes a uid as the sender instead of deriving it from the client, so that Ada can sign a signal
 * with Bola's uid and be refused.
 */
const signal = (from: string, extra: Record<string, unknown> = {}) => ({
  from,
  session: 's1',
  seq: 1,
  payload: { type: 'offer', sdp: 'v=0' },
  proc: false,
  ts: 1,
  ...extra,
});

// Calls live under the id of what connects the two people, either the pair id of their chat or
// room_ plus the room's id. That is why Chidi is refused for a pair id without a chat yet accepted
// for room_ROOM9, where both he and Dayo are players. The actions are closures, so pair() and the
// uids in them are evaluated when the case runs.
describe('calls under the rules', () => {
  // in order: later cases build on the call that the first one places
  it.each([
    [
      'a call placed to the other member of the chat',
      'ada',
      () => setDoc(doc(db('ada'), `calls/${pair()}`), newCall('ada', uid.bola)),
      'ok',
    ],
    [
      'a stranger replaces the pair’s call with one of their own',
      'chidi',
      () => setDoc(doc(db('chidi'), `calls/${pair()}`), newCall('chidi', uid.bola)),
      'denied',
    ],
    [
      'a stranger places a call in a member’s name',
      'chidi',
      () => setDoc(doc(db('chidi'), `calls/${dm(uid.chidi, uid.bola)}`), newCall('ada', uid.bola)),
      'denied',
    ],
    [
      'a call on an id with no direct chat behind it',
      'chidi',
      () => setDoc(doc(db('chidi'), `calls/${dm(uid.chidi, uid.bola)}`), newCall('chidi', uid.bola)),
      'denied',
    ],
    [
      'a call across a block',
      'ada',
      () => setDoc(doc(db('ada'), `calls/${dm(uid.ada, uid.eze)}`), newCall('ada', uid.eze)),
      'denied',
    ],
    [
      'a call with a field of the wrong type',
      'ada',
      () => setDoc(doc(db('ada'), `calls/${pair()}`), newCall('ada', uid.bola, { live: 'yes' })),
      'denied',
    ],
    [
      'a stranger reads the pair’s call',
      'chidi',
      () => getDoc(doc(db('chidi'), `calls/${pair()}`)),
      'denied',
    ],
    [
      'a stranger ends the pair’s call',
      'chidi',
      () => setDoc(doc(db('chidi'), `calls/${pair()}`), { status: 'ended' }, { merge: true }),
      'denied',
    ],
    [
      'a stranger signals into the pair’s call',
      'chidi',
      () => addDoc(collection(db('chidi'), `calls/${pair()}/signals`), signal(uid.chidi)),
      'denied',
    ],
    [
      'the caller signals',
      'ada',
      () => addDoc(collection(db('ada'), `calls/${pair()}/signals`), signal(uid.ada)),
      'ok',
    ],
    [
      'a signal forged as the other side',
      'ada',
      () => addDoc(collection(db('ada'), `calls/${pair()}/signals`), signal(uid.bola)),
      'denied',
    ],
    [
      'a signal whose payload is no map',
      'ada',
      () => addDoc(collection(db('ada'), `calls/${pair()}/signals`), signal(uid.ada, { payload: 'x' })),
      'denied',
    ],
    [
      'a stranger reads the pair’s signals',
      'chidi',
      () => getDocs(collection(db('chidi'), `calls/${pair()}/signals`)),
      'denied',
    ],
    ['the callee reads them', 'bola', () => getDocs(collection(db('bola'), `calls/${pair()}/signals`)), 'ok'],
    [
      'the callee answers a call that has since become another',
      'bola',
      () =>
        setDoc(
          doc(db('bola'), `calls/${pair()}`),
          { status: 'connected', session: 'earlier' },
          { merge: true },
        ),
      'denied',
    ],
    [
      'the callee answers',
      'bola',
      () =>
        setDoc(doc(db('bola'), `calls/${pair()}`), { ringing: false, status: 'connected' }, { merge: true }),
      'ok',
    ],
    [
      'the callee makes itself the caller',
      'bola',
      () => setDoc(doc(db('bola'), `calls/${pair()}`), { callerId: uid.bola }, { merge: true }),
      'denied',
    ],
    [
      'a stranger deletes the pair’s call',
      'chidi',
      () => deleteDoc(doc(db('chidi'), `calls/${pair()}`)),
      'denied',
    ],
    [
      'a room player calls another',
      'chidi',
      () => setDoc(doc(db('chidi'), 'calls/room_ROOM9'), newCall('chidi', uid.dayo)),
      'ok',
    ],
    [
      'a room player calls someone outside the room',
      'dayo',
      () => setDoc(doc(db('dayo'), 'calls/room_ROOM9'), newCall('dayo', uid.ada)),
      'denied',
    ],
    ['an outsider reads the room call', 'ada', () => getDoc(doc(db('ada'), 'calls/room_ROOM9')), 'denied'],
  ] as [string, Name, () => Promise<unknown>, string][])(
    '%s (%s) → %s',
    async (_name, _who, run, expected) => {
      expect(await ruleOutcome(run)).toBe(expected);
    },
  );
});

describe('the safety watch', () => {
  // Files a call-safety report and returns how many watched calls it opened. 0 means that no watch
  // was opened; the callable does not fail in that case.
  const report = async (n: Name, reported: string, conversationId: string | null) =>
    (
      (
        await call(
          n,
          'createReport',
        )({
          reportedUserId: reported,
          category: 'call-safety',
          description: 'Call safety report — chat x. Reason: Other.',
          conversationId,
        })
      ).data as { watchCallsLeft: number }
    ).watchCallsLeft;
  // Returns the count as it stood before this call was taken off, so the first call under a fresh
  // watch answers 3 while the stored value drops to 2.
  const consume = async (n: Name, callId: string) =>
    ((await call(n, 'consumeSafetyWatchCall')({ callId })).data as { callsRemaining: number }).callsRemaining;
  // Needs two people in this order: Ada replaces the whole call document with a ringing one, then
  // Bola answers it. A fresh session makes it a new call although the id stays the same; repeating
  // an old session would not be counted again.
  const connectCall = async (session: string) => {
    await setDoc(doc(db('ada'), `calls/${pair()}`), newCall('ada', uid.bola, { session }));
    await setDoc(
      doc(db('bola'), `calls/${pair()}`),
      { status: 'connected', ringing: false },
      { merge: true },
    );
  };
  // Reads the watch through the watched user's own client, because the rules refuse it to the
  // reporter. Gives undefined when there is no watch.
  const watchOf = async (n: Name) => (await getDoc(doc(db(n), `safetyWatch/${uid[n]}`))).data();

  it('opens for a reporter from an answered call, hides the reporter, warns on three calls and reopens', async () => {
    // Must come before the report: without an answered call between the two, the report would open
    // nothing and return 0.
    await connectCall('c0');
    expect(await report('ada', uid.bola, pair())).toBe(3);
    // Ada opened this watch and still may neither read it nor, in the next check, set its count to
    // 9.
    expect(await ruleOutcome(() => getDoc(doc(db('ada'), `safetyWatch/${uid.bola}`)))).toBe('denied');
    expect(
      await ruleOutcome(() =>
        setDoc(doc(db('ada'), `safetyWatch/${uid.bola}`), { callsRemaining: 9 }, { merge: true }),
      ),
    ).toBe('denied');
    const own = await watchOf('bola');
    expect(own).toMatchObject({ userId: uid.bola, callsRemaining: 3, status: 'watch' });
    // the watched user never reads who reported
    expect(own).not.toHaveProperty('reporterId');
    expect(own).not.toHaveProperty('reportId');
    // Searches the whole document as text, so Ada's uid would be found under any field name, not
    // just the two checked above.
    expect(JSON.stringify(own)).not.toContain(uid.ada);

    const shown: number[] = [];
    // Four calls against a watch of three: c1 answers 3 and leaves 2, c2 answers 2, c3 answers 1,
    // and c4 finds nothing left and answers 0.
    for (const session of ['c1', 'c2', 'c3', 'c4']) {
      await connectCall(session);
      shown.push(await consume('ada', pair()));
      // the same call asked again, and the watched side itself, take nothing more
      expect(await consume('ada', pair())).toBe(shown[shown.length - 1]);
      // Asked from the watched side the answer is 0, so Bola's client gets no warning about
      // herself.
      expect(await consume('bola', pair())).toBe(0);
    }
    expect(shown).toEqual([3, 2, 1, 0]);
    // a new report opens the watch that ran out again
    expect(await report('ada', uid.bola, pair())).toBe(3);
    // The new report sets the stored count back to the full 3 and takes nothing off for c4, which
    // is still connected.
    expect((await watchOf('bola'))?.callsRemaining).toBe(3);
  });

  it('opens for nobody who was never in an answered call with that person', async () => {
    // no call at all between them
    expect(await report('chidi', uid.ada, null)).toBe(0);
    // a call that rings but was never answered, named by the report
    await setDoc(doc(db('chidi'), 'calls/room_ROOM9'), newCall('chidi', uid.dayo, { session: 'r0' }));
    // Naming the call in the report does not help, since its status is still calling.
    expect(await report('chidi', uid.dayo, 'room_ROOM9')).toBe(0);
    // Holds only while this test runs before the next one, which does open a watch on Dayo.
    expect(await watchOf('dayo')).toBeUndefined();
  });

  it('counts a call only when its callee answered it, and never for someone outside it', async () => {
    // A new session on the same id, so nothing from the r0 call carries over.
    await setDoc(doc(db('chidi'), 'calls/room_ROOM9'), newCall('chidi', uid.dayo, { session: 'r1' }));
    // the caller (a watched user's second account, say) cannot mark the call answered itself
    const selfAnswered = setDoc(
      doc(db('chidi'), 'calls/room_ROOM9'),
      { status: 'connected' },
      { merge: true },
    );
    await expect(selfAnswered).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused write changed nothing: the call is still ringing and Dayo has no watch, so there
    // is nothing to count.
    expect(await consume('chidi', 'room_ROOM9')).toBe(0);
    // The same write that was refused to Chidi passes for Dayo, because he is the callee.
    await setDoc(doc(db('dayo'), 'calls/room_ROOM9'), { status: 'connected' }, { merge: true });
    expect(await report('chidi', uid.dayo, 'room_ROOM9')).toBe(3);
    // Ada is not part of this call and gets 0. The 3 that Chidi gets next shows that her request
    // took nothing off.
    expect(await consume('ada', 'room_ROOM9')).toBe(0);
    expect(await consume('chidi', 'room_ROOM9')).toBe(3);
    expect((await watchOf('dayo'))?.callsRemaining).toBe(2);
    // once the call is gone, the answered call the server counted still lets either report
    await deleteDoc(doc(db('chidi'), 'calls/room_ROOM9'));
    // The other direction, too: Dayo was the callee and the one reported before, and now opens a
    // watch on Chidi.
    expect(await report('dayo', uid.chidi, 'room_ROOM9')).toBe(3);
  });
});
