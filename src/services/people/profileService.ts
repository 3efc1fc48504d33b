// The user's profile document users/{uid} and the presence documents presence/{uid}.
import {
  Timestamp,
  auth,
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Unsubscribe,
} from '../backend';
import { autoFriendAdmins } from './friendService';
import { asText, checkId, checkText, cutText, emailName, errText } from '../text';
import type { WithId } from '../withId';
import { log } from '../log';

export { cutText };

export { ACCOUNT_TYPES, INTERESTS, type AccountType, type Interest, type UserProfile } from '../types';
import { ACCOUNT_TYPES, type AccountType, type UserProfile } from '../types';

export interface PresenceRecord {
  isOnline: boolean;
  lastSeen?: Timestamp | null;
}

/** Characters that imitate the system's badges and so may not appear in a display name. */
export const BADGE_SYMBOLS: readonly string[] = Object.freeze([
  '✓',
  '✔',
  '✅',
  '✗',
  '✘',
  '❌',
  '❎',
  '🏆',
  '👑',
  '⭐',
  '🌟',
  '⚡',
  '🔱',
  '🛡',
  '🎖',
  '💎',
  '🎯',
  '\uFE0F',
]);

export const ACCOUNT_DESIGN_RULES: readonly { pattern: RegExp; rule: string }[] = Object.freeze([
  {
    pattern:
      /impersonat|pretend\s(?:to be|i am)|fake\s(?:account|profile)|as\s(?:pastor|bishop|president|governor|elon)/i,
    rule: 'Impersonation — Ovelo terms §2: do not pretend to be another person or an official account.',
  },
  {
    pattern: /\b(?:porn|sex|adult|xxx|onlyfans|escort|nude)\b/i,
    rule: 'Adult or sexual content — Ovelo terms §3: adult or sexual content is not allowed.',
  },
  {
    pattern: /\b(?:casino|betting|gamble|lottery|sportybet|bet\s\w+)\b/i,
    rule: 'Gambling without a licence — Ovelo terms §3: gambling needs a valid licence.',
  },
  {
    pattern: /\b(?:hate|kill|attack)\s(?:them|muslim|christian|igbo|yoruba|hausa|tribe)\b/i,
    rule: 'Hate — Ovelo terms §3: hate speech and harassment are not allowed.',
  },
  {
    pattern: /\b(?:scam|fake giveaway|double your money|quick money|investment doubling)\b/i,
    rule: 'Scams — Ovelo terms §3: scams and fake giveaways are not allowed.',
  },
]);

export const BUSINESS_LIMITS = {
  businessName: 80,
  businessCategory: 60,
  businessPhone: 30,
  businessEmail: 80,
  businessAddress: 160,
  businessHours: 120,
  businessAbout: 300,
} as const;
export type BusinessFields = Partial<Record<keyof typeof BUSINESS_LIMITS, string>>;

const checkUid = (uid: unknown): string => checkId(uid, 'user id');

function signedInUid(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error('Sign in first');
  return uid;
}

const BADGE_SET = new Set(BADGE_SYMBOLS);

/** Removes badge look-alikes, trims and cuts to 24; "" for an empty or missing name. */
export function sanitizeDisplayName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  let out = '';
  for (const ch of name) if (!BADGE_SET.has(ch)) out += ch;
  return cutText(out.trim(), 24);
}

function randomSeed(): number {
  return Math.floor(Math.random() * 1000);
}

export interface ProfileAccount {
  uid: string;
  email?: string | null;
}

/** Creates the profile on first sign-in or back-fills missing basics; writes nothing when complete. */
export async function ensureProfile(
  account: ProfileAccount,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const uid = checkUid(account?.uid);
  const ref = doc(db, 'users', uid);
  const email = checkText(account.email, 'email').toLowerCase();
  const extraName = checkText(extra.displayName, 'displayName');
  const snap = await getDoc<UserProfile>(ref);
  if (!snap.exists()) {
    await setDoc(
      ref,
      {
        uid,
        email,
        displayName: extraName || emailName(email) || 'player',
        isAnonymous: false,
        avatarSeed: randomSeed(),
        gamesPlayed: 0,
        gamesWon: 0,
        totalPoints: 0,
        createdAt: serverTimestamp(),
        ...extra,
        lastSeen: serverTimestamp(),
      },
      { merge: true },
    );
    // never fails: it reports its own failure
    await autoFriendAdmins(uid);
    return;
  }
  const p = snap.data() ?? {};
  const fill: Record<string, unknown> = {};
  if (!p.email && email) fill.email = email;
  if (!p.displayName) fill.displayName = emailName(p.email) || emailName(email) || 'player';
  if (p.avatarSeed === undefined) fill.avatarSeed = randomSeed();
  if (p.isAnonymous === undefined) fill.isAnonymous = false;
  if (p.createdAt === undefined) fill.createdAt = serverTimestamp();
  for (const k of ['gamesPlayed', 'gamesWon', 'totalPoints'] as const) if (p[k] === undefined) fill[k] = 0;
  if (Object.keys(fill).length === 0) return;
  await updateDoc(ref, { ...fill, lastSeen: serverTimestamp() });
}

/** Updates (never creates) the profile of `uid`, by default the signed-in account's. */
export async function updateProfile(fields: Record<string, unknown>, uid?: string | null): Promise<void> {
  const target = uid ?? auth.currentUser?.uid;
  if (!target) return;
  checkUid(target);
  const data = { ...fields };
  if ('displayName' in data)
    data.displayName = sanitizeDisplayName(checkText(data.displayName, 'displayName'));
  await updateDoc(doc(db, 'users', target), data);
}

/** Stores the number of a phone sign-in, creating the profile first when it does not exist yet.
 * The number goes into the account's private document, which only the account (and staff who
 * manage users) can read, never into the public profile. */
export async function savePhoneNumber(account: ProfileAccount, phoneNumber: string): Promise<void> {
  const uid = checkUid(account?.uid);
  await ensureProfile(account).catch((err) => log.warn('[phone] profile bootstrap failed', err));
  await setDoc(
    doc(db, 'userPrivate', uid),
    { phoneNumber: checkText(phoneNumber, 'phoneNumber'), updatedAt: serverTimestamp() },
    { merge: true },
  );
}

/** The number of the account's phone sign-in from its private document, "" when none; a failed
 * listener delivers "". */
export function subscribeToPhoneNumber(uid: string, cb: (phoneNumber: string) => void): Unsubscribe {
  checkUid(uid);
  return onSnapshot<{ phoneNumber?: unknown }>(
    doc(db, 'userPrivate', uid),
    (snap) => cb(asText(snap.data()?.phoneNumber)),
    () => cb(''),
  );
}

/** The profile with its uid as `id`, or null when it does not exist. */
export async function getProfile(uid: string): Promise<WithId<UserProfile> | null> {
  checkUid(uid);
  const snap = await getDoc<UserProfile>(doc(db, 'users', uid));
  return snap.exists() ? { ...(snap.data() as UserProfile), id: uid } : null;
}

/** The profile's fields on every change, or null while it does not exist. */
export function subscribeToProfile(uid: string, cb: (p: UserProfile | null) => void): Unsubscribe {
  checkUid(uid);
  return onSnapshot<UserProfile>(doc(db, 'users', uid), (snap) =>
    cb(snap.exists() ? (snap.data() ?? {}) : null),
  );
}

interface SharedProfile {
  /** undefined until the listener's first answer */
  value: WithId<UserProfile> | null | undefined;
  subscribers: Set<(p: WithId<UserProfile> | null) => void>;
  stop: Unsubscribe;
}

const sharedProfiles = new Map<string, SharedProfile>();

/**
 * The profile with its uid as `id` on every change, or null while it does not exist or cannot be
 * read. However many subscribe to one uid, one listener serves them; a new subscriber gets the
 * current profile at once. A failed listener ends; the next subscriber opens a new one.
 */
export function subscribeToSharedProfile(
  uid: string,
  cb: (p: WithId<UserProfile> | null) => void,
): Unsubscribe {
  checkUid(uid);
  let entry = sharedProfiles.get(uid);
  if (!entry) {
    const e: SharedProfile = { value: undefined, subscribers: new Set(), stop: () => {} };
    entry = e;
    sharedProfiles.set(uid, e);
    const tell = (value: WithId<UserProfile> | null) => {
      e.value = value;
      for (const s of [...e.subscribers]) s(value);
    };
    e.stop = onSnapshot<UserProfile>(
      doc(db, 'users', uid),
      (snap) => tell(snap.exists() ? { ...(snap.data() as UserProfile), id: uid } : null),
      (err) => {
        log.warn('[profile] listener failed', errText(err));
        if (sharedProfiles.get(uid) === e) sharedProfiles.delete(uid);
        tell(null);
      },
    );
  }
  const mine = entry;
  // a wrapper of its own, so one callback may subscribe twice
  const subscriber = (p: WithId<UserProfile> | null) => cb(p);
  mine.subscribers.add(subscriber);
  if (mine.value !== undefined) cb(mine.value);
  return () => {
    if (!mine.subscribers.delete(subscriber)) return;
    if (mine.subscribers.size === 0 && sharedProfiles.get(uid) === mine) {
      sharedProfiles.delete(uid);
      mine.stop();
    }
  };
}

export async function goOnline(uid: string): Promise<void> {
  await setDoc(
    doc(db, 'presence', checkUid(uid)),
    { isOnline: true, lastSeen: serverTimestamp() },
    { merge: true },
  );
}

export async function goOffline(uid: string): Promise<void> {
  await setDoc(
    doc(db, 'presence', checkUid(uid)),
    { isOnline: false, lastSeen: serverTimestamp() },
    { merge: true },
  );
}

/** One listener per uid; the callback gets the whole map after each change. */
export function watchPresence(
  uids: string[],
  cb: (presence: Record<string, PresenceRecord>) => void,
): Unsubscribe {
  uids.forEach(checkUid);
  const map: Record<string, PresenceRecord> = {};
  const unsubs = uids.map((uid) =>
    onSnapshot<PresenceRecord>(doc(db, 'presence', uid), (snap) => {
      map[uid] = snap.exists() ? (snap.data() as PresenceRecord) : { isOnline: false };
      cb({ ...map });
    }),
  );
  return () => unsubs.forEach((u) => u());
}

export async function recordGame(uid: string, result: { won?: boolean; points?: number }): Promise<void> {
  const points = Number.isFinite(result?.points) ? (result.points as number) : 0;
  await setDoc(
    doc(db, 'users', checkUid(uid)),
    { gamesPlayed: increment(1), gamesWon: increment(result?.won ? 1 : 0), totalPoints: increment(points) },
    { merge: true },
  );
}

export async function switchAccountType(type: string): Promise<AccountType> {
  const uid = signedInUid();
  if (!(ACCOUNT_TYPES as readonly string[]).includes(type)) throw new Error('Unknown account type');
  await updateProfile({ accountType: type }, uid);
  return type as AccountType;
}

export async function saveCreatorBio(text?: string | null): Promise<void> {
  const uid = signedInUid();
  await updateProfile({ creatorBio: cutText(checkText(text, 'creatorBio'), 200) }, uid);
}

export async function saveBusinessProfile(fields: BusinessFields = {}): Promise<void> {
  const uid = signedInUid();
  const data: Record<string, string> = {};
  for (const [key, max] of Object.entries(BUSINESS_LIMITS) as [keyof typeof BUSINESS_LIMITS, number][]) {
    data[key] = cutText(checkText(fields?.[key], key), max);
  }
  await updateProfile(data, uid);
}

/** The rule text of the first content rule the text breaks, else null. */
export function checkAccountDesign(text?: string | null): string | null {
  const t = typeof text === 'string' ? text : '';
  for (const r of ACCOUNT_DESIGN_RULES) if (r.pattern.test(t)) return r.rule;
  return null;
}

/** Four checks of the user's access to the data the friends screen needs, one line each. */
export async function diagnose(me: { uid: string } | null | undefined): Promise<string[]> {
  const ok = (s: string) => `✅ ${s}`;
  const bad = (s: string) => `❌ ${s}`;
  const lines: string[] = [];
  if (!me?.uid) return [bad('Sign in first')];
  const uid = checkUid(me.uid);
  try {
    const snap = await getDoc<UserProfile>(doc(db, 'users', uid));
    if (!snap.exists()) lines.push(bad('Your profile document is missing. Log out and back in.'));
    else {
      const p = snap.data() ?? {};
      lines.push(
        p.email ? ok(`Profile email: ${p.email}`) : bad('Profile has NO email — search cannot find you.'),
      );
      lines.push(p.displayName ? ok(`Display name: ${p.displayName}`) : bad('Profile has NO displayName.'));
    }
  } catch (err) {
    lines.push(bad(`Reading your profile failed: ${errText(err)}`));
  }
  try {
    const snap = await getDocs<UserProfile>(query(collection(db, 'users'), limit(50)));
    if (snap.empty) lines.push(bad('The users collection is EMPTY — no profiles exist yet.'));
    else {
      const withEmail = snap.docs.filter((d) => !!d.data().email).length;
      lines.push(ok(`${snap.size} user docs exist (${withEmail} with an email field).`));
      if (withEmail === 0)
        lines.push(bad('No profile has an email — old accounts need to re-login once to backfill.'));
    }
  } catch (err) {
    lines.push(bad(`Listing users failed: ${errText(err)}`));
  }
  try {
    const probe = doc(db, 'friendRequests', `probe_${uid}_${Date.now()}`);
    await setDoc(probe, { fromId: uid, toId: '0'.repeat(24), status: 'probe', createdAt: serverTimestamp() });
    await deleteDoc(probe);
    lines.push(ok('Write to friendRequests works (rules allow it).'));
  } catch (err) {
    lines.push(bad(`Write to friendRequests FAILED: ${errText(err)}`));
  }
  try {
    await getDocs(query(collection(db, 'chats'), where('members', 'array-contains', uid)));
    lines.push(ok('Chat list query works.'));
  } catch (err) {
    lines.push(bad(`Chat list query failed: ${errText(err)}`));
  }
  return lines;
}
