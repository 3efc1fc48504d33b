// The users' voice to the staff: suggestions, the weekly poll, feedback, user reports and the
// numbering of support tickets.
import {
  Timestamp,
  addDoc,
  auth,
  collection,
  db,
  deleteDoc,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  type DocData,
  type Unsubscribe,
} from '../backend';
import { asText, checkId, cutText, emailName, errText } from '../text';
import { listenList, withId, type WithId } from '../withId';
import { log } from '../log';

/**
 * Every field is optional or null so a half-loaded account can be passed in; the functions that
 * take one check `uid` themselves and throw when it is missing.
 */
export interface CommunityMember {
  uid?: string | null;
  email?: string | null;
  displayName?: string | null;
}

export type { WithId };

/**
 * `createdAt` can be null because a server timestamp has no value yet in the writer's own snapshot
 * while the write is pending.
 */
export interface Suggestion {
  text: string;
  authorId: string;
  authorName: string;
  status: 'new' | 'planned' | 'done';
  createdAt: Timestamp | null;
}

export interface PollOption {
  text: string;
  votes: number;
}

/**
 * The tally in `options` and the voter ids in `votedBy` live in one document, which lets
 * `voteOnPoll` change both together. Options are told apart by position, so reordering stored
 * options would shift what a vote index means.
 */
export interface WeeklyPoll {
  question: string;
  options: PollOption[];
  votedBy: string[];
  createdBy: string;
  createdAt: Timestamp | null;
  endsAt: Timestamp | null;
  active: boolean;
}

export interface FeedbackEntry {
  userId: string;
  userName: string;
  category: string;
  message: string;
  status: 'new' | 'read';
  createdAt: Timestamp | null;
}

export interface UserReport {
  reporterId: string;
  reporterName: string;
  reportedId: string;
  reportedName: string;
  reason: string;
  note: string;
  status: 'new';
  createdAt: Timestamp | null;
}

/** The date of the next feature update, announced on the suggestions page and in the polls tab. */
export const NEXT_UPDATE_DATE = '20 Dec 2026';

/**
 * 604,800,000 ms, added to the caller's own clock in `createPoll`, whereas `createdAt` comes from
 * the server.
 */
const POLL_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

// ---------- suggestions ----------

export async function submitSuggestion(
  me: CommunityMember | null | undefined,
  suggestion: string,
): Promise<string> {
  if (!me?.uid) throw new Error('Sign in to send a suggestion');
  // Trimming comes before the cut, so leading blanks do not use up the 500 characters, and text
  // made of blanks becomes empty and is refused below.
  const body = cutText(asText(suggestion).trim(), 500);
  if (!body) throw new Error('Write your suggestion first');
  // The name falls through with `||`, so an empty display name, not just a missing one, gives way
  // to the name from the email and then to "Someone".
  const ref = await addDoc(collection(db, 'suggestions'), {
    text: body,
    authorId: me.uid,
    authorName: asText(me.displayName) || emailName(me.email) || 'Someone',
    status: 'new',
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

export function subscribeToSuggestions(cb: (items: WithId<Suggestion>[]) => void): Unsubscribe {
  return listenList(
    query(collection(db, 'suggestions'), orderBy('createdAt', 'desc'), limit(50)),
    cb,
    '[suggestions] failed',
  );
}

export async function reviewSuggestion(id: string, status: string): Promise<void> {
  // "new" is refused too: a suggestion starts there, and this function cannot put it back.
  if (status !== 'planned' && status !== 'done') throw new Error('Bad status');
  await updateDoc(doc(db, 'suggestions', checkId(id, 'suggestion id')), { status });
}

export async function deleteSuggestion(id: string): Promise<void> {
  await deleteDoc(doc(db, 'suggestions', checkId(id, 'suggestion id')));
}

// ---------- weekly polls ----------

/** The options as stored: trimmed, cut to 80, without empties or repeats (case counts), at most four. */
export function cleanPollOptions(options: unknown): string[] {
  // Repeats are compared after trimming and cutting, so two long options that share their first 80
  // characters become one. For example, [" Tea ", "Tea", "tea", ""] gives ["Tea", "tea"].
  const out: string[] = [];
  for (const o of Array.isArray(options) ? options : []) {
    const t = cutText(asText(o).trim(), 80);
    if (t && !out.includes(t)) out.push(t);
  }
  // Taking four comes last, so blanks and repeats do not use up places that later options could
  // fill.
  return out.slice(0, 4);
}

/** The lock that names the one weekly poll running; opening and closing a poll move it in the same commit. */
const pollLock = () => doc(db, 'pollLocks', 'active');

/** Opens a weekly poll for seven days; returns its id. Refused while another poll runs. */
export async function createPoll(
  me: CommunityMember | null | undefined,
  poll: { question?: string | null; options?: string[] | null },
): Promise<string> {
  if (!me?.uid) throw new Error('Sign in to create a poll');
  const options = cleanPollOptions(poll.options);
  const question = cutText(asText(poll.question).trim(), 200);
  if (!question) throw new Error('Give the poll a question');
  // Counted after cleaning: ["Yes", "Yes "] shrinks to a single option and is refused.
  if (options.length < 2) throw new Error('Give at least 2 options');
  // Makes a reference with a fresh id and writes nothing yet; the id is needed early because the
  // lock and the poll are written in the same commit.
  const ref = doc(collection(db, 'polls'));
  await runTransaction(db, async (tx) => {
    // Both reads must stay ahead of the writes, as a transaction requires. Two callers opening
    // polls at once touch this same lock document, so one of them runs again and then finds the
    // other's poll.
    const lock = await tx.get(pollLock());
    const runningId = asText(lock.data()?.pollId);
    if (runningId) {
      const running = await tx.get(doc(db, 'polls', checkId(runningId, 'poll id')));
      // A lock that points to a deleted or closed poll does not block a new one. A poll without an
      // `active` field counts as running, the same reading `voteOnPoll` uses.
      if (running.exists() && running.data()?.active !== false)
        throw new Error('A poll is already live — close it before creating a new one.');
    }
    tx.set(pollLock(), { pollId: ref.id });
    tx.set(ref, {
      question,
      options: options.map((t) => ({ text: t, votes: 0 })),
      votedBy: [],
      createdBy: me.uid,
      createdAt: serverTimestamp(),
      endsAt: Timestamp.fromMillis(Date.now() + POLL_LIFETIME_MS),
      active: true,
    });
  });
  return ref.id;
}

/** One vote per user, in a transaction: "voted", or "already-voted" with nothing written. */
export async function voteOnPoll(
  pollId: string,
  uid: string | null | undefined,
  index: number,
): Promise<'voted' | 'already-voted'> {
  if (!uid) throw new Error('Sign in to vote');
  const ref = doc(db, 'polls', checkId(pollId, 'poll id'));
  // The options and voters are read and written back whole, so this has to be a transaction: with
  // plain reads and writes, two votes at once could overwrite each other.
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const poll = snap.data();
    if (!snap.exists() || !poll) throw new Error('Poll not found');
    if (poll.active === false) throw new Error('This poll is closed');
    const votedBy = Array.isArray(poll.votedBy) ? poll.votedBy : [];
    // Checked before the index, so someone who has voted gets "already-voted" even when the index
    // is bad.
    if (votedBy.includes(uid)) return 'already-voted';
    const options = Array.isArray(poll.options) ? (poll.options as DocData[]) : [];
    // The index is tested against the stored options, not the caller's copy: with three options 0
    // to 2 pass, while -1, 3, 1.5 and NaN throw.
    if (!Number.isInteger(index) || index < 0 || index >= options.length) throw new Error('Bad option');
    // Votes [2, 0] with index 1 become [2, 1]. A count that is not a number starts from 0, and the
    // other fields of the option are kept.
    const next = options.map((o, i) =>
      i === index ? { ...o, votes: (typeof o.votes === 'number' ? o.votes : 0) + 1 } : o,
    );
    tx.update(ref, { options: next, votedBy: [...votedBy, uid] });
    return 'voted';
  });
}

export function subscribeToPolls(cb: (polls: WithId<WeeklyPoll>[]) => void): Unsubscribe {
  return listenList(
    query(collection(db, 'polls'), orderBy('createdAt', 'desc'), limit(10)),
    cb,
    '[polls] failed',
  );
}

/** The poll of the week: the newest active poll, or null. */
export function subscribeToActivePoll(cb: (poll: WithId<WeeklyPoll> | null) => void): Unsubscribe {
  return onSnapshot(
    query(collection(db, 'polls'), where('active', '==', true), orderBy('createdAt', 'desc'), limit(1)),
    (snap) => cb(snap.docs.length ? withId<WeeklyPoll>(snap.docs[0]) : null),
    (e) => {
      // A failed listener delivers null, which the callback cannot tell from there being no active
      // poll; the log is where the difference shows.
      log.warn('[polls] failed', errText(e));
      cb(null);
    },
  );
}

export async function closePoll(pollId: string): Promise<void> {
  const ref = doc(db, 'polls', checkId(pollId, 'poll id'));
  await runTransaction(db, async (tx) => {
    const lock = await tx.get(pollLock());
    // The lock is removed just when it names this poll, so closing an older poll leaves the lock
    // of the running one in place.
    if (lock.data()?.pollId === ref.id) tx.delete(pollLock());
    tx.update(ref, { active: false });
  });
}

// ---------- feedback ----------

/** Files feedback for the signed-in account. */
export async function submitFeedback(entry: {
  category?: string | null;
  message?: string | null;
}): Promise<void> {
  // The author comes from the current session rather than from an argument, unlike
  // `submitSuggestion`, which is handed its member.
  const user = auth.currentUser;
  if (!user?.uid) throw new Error('Sign in to send feedback');
  const message = cutText(asText(entry.message).trim(), 500);
  if (!message) throw new Error('Write something first');
  await addDoc(collection(db, 'feedback'), {
    userId: user.uid,
    userName: asText(user.displayName) || emailName(user.email) || 'Someone',
    category: cutText(asText(entry.category), 30) || 'Other',
    message,
    status: 'new',
    createdAt: serverTimestamp(),
  });
}

export function subscribeToFeedback(cb: (items: WithId<FeedbackEntry>[]) => void): Unsubscribe {
  return listenList(query(collection(db, 'feedback'), orderBy('createdAt', 'desc'), limit(100)), cb, null);
}

export async function markFeedbackRead(id: string): Promise<void> {
  await updateDoc(doc(db, 'feedback', checkId(id, 'feedback id')), { status: 'read' });
}

// ---------- reports ----------

export async function reportUser(report: {
  reporterId?: string | null;
  reporterName?: string | null;
  reportedId?: string | null;
  reportedName?: string | null;
  reason?: string | null;
  note?: string | null;
}): Promise<void> {
  // Ids are required, but names and reason have stand-by texts; an empty note is stored as it is.
  if (!report.reporterId || !report.reportedId) throw new Error('Missing user');
  await addDoc(collection(db, 'reports'), {
    reporterId: report.reporterId,
    reporterName: asText(report.reporterName) || 'Someone',
    reportedId: report.reportedId,
    reportedName: asText(report.reportedName) || 'Someone',
    reason: cutText(asText(report.reason), 60) || 'Other',
    note: cutText(asText(report.note), 500),
    status: 'new',
    createdAt: serverTimestamp(),
  });
}

export function subscribeToReports(cb: (items: WithId<DocData>[]) => void): Unsubscribe {
  return listenList(query(collection(db, 'reports'), orderBy('createdAt', 'desc'), limit(100)), cb, null);
}

// ---------- tickets ----------

/** "OVELO-" and the number padded to five digits (longer numbers keep every digit). */
export function formatTicketNumber(n: number): string {
  // 42 gives "OVELO-00042" and 123456 gives "OVELO-123456".
  return `OVELO-${String(n).padStart(5, '0')}`;
}

/**
 * Codes handed out since the page loaded; the set lives in memory, so a reload empties it.
 */
const issuedFallbacks = new Set<string>();
/**
 * 60,466,176, the number of different five-character codes in base 36.
 */
const FALLBACK_SPACE = 36 ** 5;

/** A clock-based ticket that never repeats within the page, even for two asks in the same millisecond. */
export function fallbackTicketNumber(now: number = Date.now()): string {
  // Keeps the last five base-36 digits of the clock, a value that comes round again after about
  // 16.8 hours. With `now` = 35 the code is "0000Z"; a second ask in that millisecond finds it
  // taken, moves to 36 and gets "00010".
  let n = parseInt(now.toString(36).slice(-5), 36);
  let code = '';
  for (let tries = 0; tries < FALLBACK_SPACE; tries++) {
    code = n.toString(36).toUpperCase().padStart(5, '0');
    if (!issuedFallbacks.has(code)) break;
    // The remainder wraps "ZZZZZ" round to "00000", so the code stays five characters long.
    n = (n + 1) % FALLBACK_SPACE;
  }
  issuedFallbacks.add(code);
  return `OVELO-${code}`;
}

/** The next support ticket number from the shared counter; a clock-based one when the counter is out of reach. */
export async function nextTicketNumber(): Promise<string> {
  const ref = doc(db, 'counters', 'support');
  try {
    // Simultaneous callers conflict on the counter and one runs again, so they get different
    // numbers. A missing or unusable count is taken as 0, which makes the first ticket 1.
    const n = await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      const count = snap.data()?.count;
      const next = (typeof count === 'number' && Number.isFinite(count) ? count : 0) + 1;
      // Merging leaves other fields of the counter document alone.
      tx.set(ref, { count: next }, { merge: true });
      return next;
    });
    return formatTicketNumber(n);
  } catch (e) {
    log.warn('[ticket] counter unavailable, using fallback', e instanceof Error ? e.message : String(e));
    return fallbackTicketNumber();
  }
}
