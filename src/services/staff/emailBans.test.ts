import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, db, doc, getDoc, setDoc } from '../backend';
// unit tests drive the in-memory backend's test controls directly
import { resetMemoryBackend, signInAsNewUser } from '../backend/memory/testing';

vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  OWNER_EMAIL: 'owner@ovelo.app',
}));

const { banEmail, isEmailBanned, listBannedEmails, unbanEmail } = await import('./emailBans');

beforeEach(() => {
  resetMemoryBackend();
  signInAsNewUser('admin@example.test');
});

describe('e-mail bans', () => {
  it('stores a ban under the trimmed lower-case e-mail and finds it however it is typed', async () => {
    expect(await banEmail('  Spam@Example.COM ', '  flooding ', undefined)).toBe('spam@example.com');
    const saved = (await getDoc(doc(db, 'bannedEmails', 'spam@example.com'))).data();
    expect(saved).toMatchObject({ email: 'spam@example.com', reason: 'flooding', bannedBy: 'admin' });
    expect(saved).not.toHaveProperty('expiresAt');
    expect(await isEmailBanned('SPAM@example.com')).toBe(true);
    await unbanEmail(' spam@EXAMPLE.com');
    expect(await isEmailBanned('spam@example.com')).toBe(false);
  });

  it.each([
    ['', 'Enter an email address.'],
    ['   ', 'Enter an email address.'],
    [' OWNER@Ovelo.app ', 'The owner’s email can never be banned.'],
    ['a/b@example.com', 'Invalid email'],
    [' .. ', 'Invalid email'],
  ])('refuses %j', async (email, message) => {
    await expect(banEmail(email, '', 'me')).rejects.toThrow(message);
  });

  it('ends a temporary ban at the banning clock plus the days, and keeps the expired record listed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 0, 1);
    vi.setSystemTime(start);
    await banEmail('temp@example.com', '', 'mod', 7);
    const saved = (await getDoc(doc(db, 'bannedEmails', 'temp@example.com'))).data();
    expect((saved?.expiresAt as Timestamp).toMillis()).toBe(start + 7 * 86_400_000);
    vi.setSystemTime(start + 7 * 86_400_000 - 1);
    expect(await isEmailBanned('temp@example.com')).toBe(true);
    vi.setSystemTime(start + 7 * 86_400_000);
    expect(await isEmailBanned('temp@example.com')).toBe(false);
    vi.useRealTimers();
    expect((await listBannedEmails()).map((b) => b.id)).toEqual(['temp@example.com']);
  });

  it('lists the first bans by e-mail, newest first', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await setDoc(doc(db, 'bannedEmails', 'a@x.com'), { email: 'a@x.com', at: at(1000) });
    await setDoc(doc(db, 'bannedEmails', 'b@x.com'), { email: 'b@x.com', at: at(3000) });
    await setDoc(doc(db, 'bannedEmails', 'c@x.com'), { email: 'c@x.com' });
    await setDoc(doc(db, 'bannedEmails', 'd@x.com'), { email: 'd@x.com', at: at(9000) });
    expect((await listBannedEmails(3)).map((b) => b.id)).toEqual(['b@x.com', 'a@x.com', 'c@x.com']);
  });

  it('never reads a path for an e-mail holding a slash', async () => {
    expect(await isEmailBanned('x/y@example.com')).toBe(false);
  });
});
