/*
 * Checks the profile service against the in-memory backend, with no network. A test usually signs
 * in a new user or passes a bare uid, calls the service, then reads the stored document back, so
 * assertions rest on what was written and not on return values. The backend and its signed-in
 * account are shared state: `updateProfile` and its wrappers take their target from that account,
 * and `updateProfile` rejects until `ensureProfile` has created the document. Pure text functions
 * are tested with tables of input and expected result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, collection, db, doc, getDoc, getDocs, setDoc } from '../backend';
// unit tests drive the in-memory backend's test controls directly
import {
  resetMemoryBackend,
  settleMemoryBackend,
  signInAsNewUser,
  signOutMemory,
} from '../backend/memory/testing';
import {
  checkAccountDesign,
  cutText,
  diagnose,
  ensureProfile,
  recordGame,
  sanitizeDisplayName,
  saveBusinessProfile,
  saveCreatorBio,
  savePhoneNumber,
  switchAccountType,
  updateProfile,
  watchPresence,
  type PresenceRecord,
} from './profileService';

/**
 * Gives undefined when the document does not exist, which lets a test prove that a refused call
 * wrote nothing.
 */
async function profileOf(uid: string): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(db, 'users', uid))).data();
}

// Tests reuse fixed ids and `diagnose` counts every user document, so leftovers from an earlier
// test would change its results.
beforeEach(() => {
  resetMemoryBackend();
});

// Badges go first, then outer spaces, then whatever exceeds 24 UTF-16 units. In the last row 23
// letters plus a two-unit emoji make 25; a cut at 24 would split the emoji, so only the 23 letters
// stay.
describe('sanitizeDisplayName', () => {
  it.each([
    ['✅ 👑 ⭐️ ', ''],
    ['  Ada✓ 🏆Lovelace  ', 'Ada Lovelace'],
    ['Tolu 😀🔥', 'Tolu 😀🔥'],
    ['', ''],
    [null, ''],
    ['a'.repeat(30), 'a'.repeat(24)],
    ['b'.repeat(23) + '😀', 'b'.repeat(23)],
  ])('%j -> %j', (name, clean) => {
    expect(sanitizeDisplayName(name)).toBe(clean);
  });

  it('never leaves half a surrogate pair when cutting', () => {
    // 'x😀' is three UTF-16 units long and a limit of 2 falls inside the emoji, so the whole emoji
    // is dropped.
    expect(cutText('x😀', 2)).toBe('x');
    expect(cutText('😀😀', 3)).toBe('😀');
  });
});

describe('ensureProfile', () => {
  it('creates the profile with its defaults, keeps an extra name and writes no privileged field', async () => {
    const u = signInAsNewUser('Ada.Smith@Example.test');
    // The name in the second argument wins over the one derived from the e-mail, while the e-mail
    // is lowercased before it is stored.
    await ensureProfile({ uid: u.uid, email: 'Ada.Smith@Example.test' }, { displayName: 'Ada.Smith' });
    const p = await profileOf(u.uid);
    expect(p).toMatchObject({
      uid: u.uid,
      email: 'ada.smith@example.test',
      displayName: 'Ada.Smith',
      isAnonymous: false,
      gamesPlayed: 0,
      gamesWon: 0,
      totalPoints: 0,
    });
    // The seed is random, so only its type and its range, 0 to 999, can be asserted.
    expect(p?.avatarSeed).toEqual(expect.any(Number));
    expect(p?.avatarSeed as number).toBeGreaterThanOrEqual(0);
    expect(p?.avatarSeed as number).toBeLessThan(1000);
    expect(p?.createdAt).toBeInstanceOf(Timestamp);
    for (const k of ['role', 'adminRole', 'isAdmin', 'isVerified', 'isPremium', 'privileges'])
      expect(p).not.toHaveProperty(k);
  });

  it('back-fills only what is missing, and writes nothing for a complete profile', async () => {
    const u = signInAsNewUser('kemi@example.test');
    // An empty name counts as missing and is replaced from the e-mail, but counters are filled
    // only when undefined, so the 3 must survive.
    await setDoc(doc(db, 'users', u.uid), { uid: u.uid, displayName: '', gamesWon: 3 });
    await ensureProfile({ uid: u.uid, email: 'Kemi@Example.test' });
    const filled = await profileOf(u.uid);
    expect(filled).toMatchObject({
      email: 'kemi@example.test',
      displayName: 'kemi',
      gamesWon: 3,
      gamesPlayed: 0,
    });
    const seen = filled?.lastSeen as Timestamp;
    expect(seen).toBeInstanceOf(Timestamp);
    // Lets the clock move on, so that an unwanted second write would show up as a different
    // `lastSeen`.
    await new Promise((r) => setTimeout(r, 5));
    await ensureProfile({ uid: u.uid, email: 'kemi@example.test' });
    expect((await profileOf(u.uid))?.lastSeen).toEqual(seen);
  });

  it('refuses a name or e-mail that is not text, writing nothing', async () => {
    // Both texts are checked before the first read or write, which is why no document for 'n1' may
    // exist afterwards.
    await expect(ensureProfile({ uid: 'n1' }, { displayName: 7 })).rejects.toThrow(
      'displayName must be text',
    );
    await expect(ensureProfile({ uid: 'n1', email: 7 as unknown as string })).rejects.toThrow(
      'email must be text',
    );
    await expect(ensureProfile({ uid: 'a/b' })).rejects.toThrow('Invalid user id');
    expect(await profileOf('n1')).toBeUndefined();
  });

  it('names a profile without any e-mail "player"', async () => {
    await ensureProfile({ uid: 'phoneuser', email: null });
    expect((await profileOf('phoneuser'))?.displayName).toBe('player');
  });
});

describe('updateProfile and its wrappers', () => {
  it('sanitises the name, fails on a missing profile and refuses bad input without writing', async () => {
    const u = signInAsNewUser();
    // The account is signed in but has no profile yet; the update rejects instead of creating one.
    await expect(updateProfile({ bio: 'hi' })).rejects.toThrow();
    await ensureProfile(u);
    await updateProfile({ displayName: '👑King✔' });
    expect((await profileOf(u.uid))?.displayName).toBe('King');
    // Clearing the name is allowed here, although the next `ensureProfile` would fill it again.
    await updateProfile({ displayName: '' });
    expect((await profileOf(u.uid))?.displayName).toBe('');
    await expect(updateProfile({ displayName: 42 })).rejects.toThrow('displayName must be text');
    await expect(updateProfile({ bio: 'x' }, 'a/b')).rejects.toThrow('Invalid user id');
    expect((await getDoc(doc(db, 'users/a'))).exists()).toBe(false);
  });

  it('does nothing without any uid', async () => {
    // With nobody signed in and no uid passed, the call resolves silently, unlike the wrappers,
    // which throw 'Sign in first'.
    await expect(updateProfile({ bio: 'x' })).resolves.toBeUndefined();
  });

  it('cuts creator and business texts to whole characters and writes all seven business fields', async () => {
    const u = signInAsNewUser();
    await ensureProfile(u);
    // The limit of 200 falls between the two halves of the emoji at units 200 and 201, leaving 199
    // letters.
    await saveCreatorBio('c'.repeat(199) + '😀 tail');
    expect((await profileOf(u.uid))?.creatorBio).toBe('c'.repeat(199));
    // The save loops over all known fields, not over those passed, so an omitted field is
    // overwritten with ''. Values are cut but not trimmed, hence the spaces around the name.
    await saveBusinessProfile({ businessName: ' Shop ', businessPhone: '1'.repeat(40) });
    expect(await profileOf(u.uid)).toMatchObject({
      businessName: ' Shop ',
      businessPhone: '1'.repeat(30),
      businessCategory: '',
      businessEmail: '',
      businessAddress: '',
      businessHours: '',
      businessAbout: '',
    });
    await expect(saveCreatorBio(7 as unknown as string)).rejects.toThrow('creatorBio must be text');
  });

  it('switches the account type only to a known type, and only when signed in', async () => {
    const u = signInAsNewUser();
    await ensureProfile(u);
    await expect(switchAccountType('vip')).rejects.toThrow('Unknown account type');
    expect(await switchAccountType('creator')).toBe('creator');
    expect((await profileOf(u.uid))?.accountType).toBe('creator');
    signOutMemory();
    await settleMemoryBackend();
    // 'business' is a valid type, so this error can only come from the sign-in check, which runs
    // first.
    await expect(switchAccountType('business')).rejects.toThrow('Sign in first');
    await expect(saveBusinessProfile({})).rejects.toThrow('Sign in first');
  });

  it('records a lost game without points as one more game only', async () => {
    const u = signInAsNewUser();
    await ensureProfile(u);
    // Missing points count as 0, and a loss adds 0 to `gamesWon`.
    await recordGame(u.uid, { won: false });
    await recordGame(u.uid, { won: true, points: 12 });
    expect(await profileOf(u.uid)).toMatchObject({ gamesPlayed: 2, gamesWon: 1, totalPoints: 12 });
  });

  it('keeps the number of a first phone sign-in in the private document, before or after the profile exists', async () => {
    const privateOf = async (uid: string) => (await getDoc(doc(db, 'userPrivate', uid))).data();
    await savePhoneNumber({ uid: 'ph1', email: null }, '+2348000000001');
    expect(await profileOf('ph1')).toMatchObject({ uid: 'ph1', displayName: 'player' });
    expect(await profileOf('ph1')).not.toHaveProperty('phoneNumber');
    expect(await privateOf('ph1')).toMatchObject({ phoneNumber: '+2348000000001' });
    await setDoc(doc(db, 'users', 'ph2'), { uid: 'ph2', displayName: 'Bola' });
    await savePhoneNumber({ uid: 'ph2', email: null }, '+2348000000002');
    expect(await profileOf('ph2')).toMatchObject({ displayName: 'Bola' });
    expect(await privateOf('ph2')).toMatchObject({ phoneNumber: '+2348000000002' });
  });
});

describe('watchPresence', () => {
  it('reports the whole map after each change, missing documents as offline', async () => {
    signInAsNewUser();
    await setDoc(doc(db, 'presence', 'p1'), { isOnline: true });
    const seen: Record<string, PresenceRecord>[] = [];
    const stop = watchPresence(['p1', 'p2'], (m) => seen.push(m));
    await settleMemoryBackend();
    // Each uid has its own listener, so an earlier call may hold only one of them; just the last
    // map is compared.
    expect(seen.at(-1)).toEqual({ p1: { isOnline: true }, p2: { isOnline: false } });
    stop();
    const none: unknown[] = [];
    // An empty list opens no listener, so the callback is never called and stopping at once does
    // nothing.
    watchPresence([], (m) => none.push(m))();
    await settleMemoryBackend();
    expect(none).toEqual([]);
  });
});

// The first matching rule wins. Word boundaries spare 'alphabet soup', where "bet" sits inside a
// word, and 'adults only'; the impersonation pattern has none, so even a denial such as 'No
// impersonation here' matches.
describe('checkAccountDesign', () => {
  it.each([
    ['Best betting tips daily', 'Gambling'],
    ['bet big today', 'Gambling'],
    ['alphabet soup', null],
    ['No impersonation here', 'Impersonation'],
    ['posting as pastor John', 'Impersonation'],
    ['adults only', null],
    ['ADULT content', 'Adult'],
    ['we hate them all', 'Hate'],
    ['Quick money scheme', 'Scams'],
    ['Lagos food blog', null],
    [undefined, null],
  ])('%j -> %s', (text, start) => {
    const rule = checkAccountDesign(text);
    if (start === null) expect(rule).toBeNull();
    else expect(rule?.startsWith(start)).toBe(true);
  });
});

describe('diagnose', () => {
  it('runs all four checks in order, a failing one not stopping the next, and leaves no probe behind', async () => {
    const u = signInAsNewUser('diag@example.test');
    expect(await diagnose(u)).toEqual([
      '❌ Your profile document is missing. Log out and back in.',
      '❌ The users collection is EMPTY — no profiles exist yet.',
      '✅ Write to friendRequests works (rules allow it).',
      '✅ Chat list query works.',
    ]);
    await ensureProfile(u);
    // A profile without an e-mail makes the two counts differ: 2 documents, 1 with an e-mail.
    await setDoc(doc(db, 'users', 'phoneonly'), { uid: 'phoneonly', displayName: 'Bola' });
    // Five lines from four checks, because an existing profile reports its e-mail and its name
    // separately.
    expect(await diagnose(u)).toEqual([
      '✅ Profile email: diag@example.test',
      '✅ Display name: diag',
      '✅ 2 user docs exist (1 with an email field).',
      '✅ Write to friendRequests works (rules allow it).',
      '✅ Chat list query works.',
    ]);
    // Both runs wrote a probe request and deleted it again before reporting success.
    expect((await getDocs(collection(db, 'friendRequests'))).size).toBe(0);
  });
});
