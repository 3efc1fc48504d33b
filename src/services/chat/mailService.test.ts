/*
 * Exercises the mail service against an in-memory backend, from handle rules to mailbox writes and
 * live lists. Before each test the store is emptied, two profiles are seeded and "ada" is signed
 * in, so no test depends on what another left behind. Store effects are checked by reading
 * documents back by path. Calls to the backend's functions end in handlers the tests register,
 * which lets them check the exact request, or that none was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, db, doc, getDoc } from '../backend';
import { memoryEngine, registerCallable, resetMemoryBackend, signInAs } from '../backend/memory/testing';
import {
  MAIL_DOMAIN,
  bareHandle,
  deleteMail,
  isValidHandle,
  mailAddress,
  markMailRead,
  sendOveloMail,
  sendRealMail,
  setMailHandle,
  slugifyHandle,
  subscribeToMail,
  subscribeToSentMail,
} from './mailService';

/**
 * Commits straight to the memory engine, so a test can lay down documents the service itself would
 * not write, such as another user's mail. With `merge: false` a seeded document replaces whatever
 * was at its path.
 */
function seed(docs: Record<string, Record<string, unknown>>) {
  memoryEngine().commit(
    Object.entries(docs).map(([path, d]) => ({ type: 'set', path, data: d as never, merge: false })),
  );
}
/**
 * Gives undefined for a document that does not exist, which the deletion test relies on.
 */
async function data(path: string) {
  return (await getDoc(doc(db, path))).data();
}

// The reset has to come before the seeding, or it would wipe the two profiles that the handle
// tests need.
beforeEach(() => {
  resetMemoryBackend();
  seed({ 'users/ada': { displayName: 'Ada' }, 'users/bob': { displayName: 'Bob' } });
  signInAs('ada');
});

describe('handles', () => {
  // In the second row the outer spaces go first, then each run of other characters becomes one
  // dot, giving ".ada.lovelace.", and the end dots are cut. A text with nothing usable ends up
  // empty, and 40 letters are cut to 30.
  it.each([
    ['Blue Fox', 'blue.fox'],
    ['  --Ada__Lovelace!! ', 'ada.lovelace'],
    ['!!!', ''],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('slugifyHandle(%j) = %j', (text, slug) => expect(slugifyHandle(text)).toBe(slug));

  // The pattern takes one letter or digit plus 1 to 30 further characters, so lengths 2 and 31 are
  // the accepted limits and 1 and 32 fall just outside.
  it.each([
    ['ab', true],
    ['a', false],
    ['a'.repeat(31), true],
    ['a'.repeat(32), false],
    ['1a_b-c.d', true],
    ['.ab', false],
    ['Ab', false],
    ['a b', false],
  ])('isValidHandle(%j) is %s', (h, ok) => expect(isValidHandle(h)).toBe(ok));

  it('builds the address at the mail domain', () => {
    expect(mailAddress('  Ada ')).toBe(`ada@${MAIL_DOMAIN}`);
  });

  it('claims a handle once, writing the index with the profile', async () => {
    expect(await setMailHandle('ada', ' Ada.L ')).toBe('ada.l');
    expect((await data('users/ada'))?.mailHandle).toBe('ada.l');
    expect(await data('mailHandles/ada.l')).toEqual({ uid: 'ada' });
    // Ada's profile already holds "ada.l", so a different handle is refused before its index entry
    // is considered. Bob has no handle yet and gets as far as the ownership check.
    await expect(setMailHandle('ada', 'other')).rejects.toThrow('cannot be changed');
    await expect(setMailHandle('bob', 'ada.l')).rejects.toThrow('That address is taken. Try another.');
    expect((await data('users/bob'))?.mailHandle).toBeUndefined();
  });

  // "!!" fails the pattern, while the other two are well formed and are stopped only by the
  // reserved list.
  it.each([
    ['!!', 'Use letters, numbers, dots or dashes (2–31 characters)'],
    ['support', 'That address is reserved. Try another.'],
    ['postmaster', 'That address is reserved. Try another.'],
  ])('refuses %j', async (h, message) => {
    await expect(setMailHandle('ada', h)).rejects.toThrow(message);
    // A refusal must leave the profile untouched, otherwise the user's single claim would be used
    // up.
    expect((await data('users/ada'))?.mailHandle).toBeUndefined();
  });
});

describe('sendOveloMail', () => {
  it.each([
    ['bob', 'bob'],
    [`  Bob@${MAIL_DOMAIN} `, 'bob'],
    ['@bob', 'bob'],
    ['bob@', 'bob'],
  ])('sends %j to the callable as %j', async (to, handle) => {
    const seen: unknown[] = [];
    registerCallable('sendOveloMail', async (req) => {
      seen.push(req);
      return { to: `${handle}@${MAIL_DOMAIN}` };
    });
    expect(await sendOveloMail({ to, subject: 'Hi', body: 'There' })).toEqual({ to: `bob@${MAIL_DOMAIN}` });
    expect(seen).toEqual([{ to: handle, subject: 'Hi', body: 'There' }]);
  });

  it('refuses an address of another domain instead of delivering it to a namesake', async () => {
    const handler = vi.fn();
    registerCallable('sendOveloMail', handler);
    // `bareHandle` throws directly, but inside the async `sendOveloMail` the same error arrives as
    // a rejection, hence the two styles of assertion.
    expect(() => bareHandle('bob@gmail.com')).toThrow('Ovelo Mail only reaches');
    await expect(sendOveloMail({ to: 'bob@gmail.com', body: 'x' })).rejects.toThrow(
      'Ovelo Mail only reaches',
    );
    // The request is built before the callable is invoked, so the refused address never reaches
    // the handler.
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('sendRealMail', () => {
  it.each(['', 'bob', 'bob@host', '@host.com'])('refuses %j before anything is sent', async (to) => {
    const handler = vi.fn();
    registerCallable('sendRealMail', handler);
    await expect(sendRealMail({ to, body: 'x' })).rejects.toThrow('Enter a valid email address');
    expect(handler).not.toHaveBeenCalled();
  });

  it('returns the sent address', async () => {
    registerCallable('sendRealMail', async () => ({ sent: true, to: 'x@y.com' }));
    expect(await sendRealMail({ to: ' x@y.com ', subject: 's', body: 'b' })).toEqual({
      sent: true,
      to: 'x@y.com',
    });
  });
});

describe('subscribeToMail', () => {
  it('delivers only my mail of the folder; without a uid an empty list at once', async () => {
    // Mail 2 differs from the wanted one only by folder and mail 3 only by owner, so each query
    // filter is tested on its own.
    seed({
      'mail/1': { ownerUid: 'ada', folder: 'inbox', subject: 'a', createdAt: null },
      'mail/2': { ownerUid: 'ada', folder: 'sent', subject: 'b', createdAt: null },
      'mail/3': { ownerUid: 'bob', folder: 'inbox', subject: 'c', createdAt: null },
    });
    let got: { subject: string }[] = [];
    const stop = subscribeToMail('ada', 'inbox', (m) => (got = m));
    // Delivery is asynchronous, so the assertion is retried until the list arrives.
    await vi.waitFor(() => expect(got.map((m) => m.subject)).toEqual(['a']));
    stop();
    const cb = vi.fn();
    subscribeToMail(null, 'inbox', cb);
    // Checked without waiting: with no uid the callback must have run before `subscribeToMail`
    // returned.
    expect(cb).toHaveBeenCalledWith([]);
  });
});

describe('mailbox actions', () => {
  it('marks a mail read, deletes it, and lists my sent real e-mail newest first', async () => {
    // The sent mails are seeded oldest first, so the expected order b, a can only come from
    // sorting by time. Bob's is the newest and would lead the list if the owner filter failed.
    seed({
      'mail/m1': { ownerUid: 'ada', folder: 'inbox', read: false },
      'mailSent/s1': { ownerUid: 'ada', to: 'a@x.com', createdAt: Timestamp.fromMillis(1000) },
      'mailSent/s2': { ownerUid: 'ada', to: 'b@x.com', createdAt: Timestamp.fromMillis(2000) },
      'mailSent/s3': { ownerUid: 'bob', to: 'c@x.com', createdAt: Timestamp.fromMillis(3000) },
    });
    await markMailRead('m1');
    expect((await data('mail/m1'))?.read).toBe(true);
    await deleteMail('m1');
    expect(await data('mail/m1')).toBeUndefined();
    let to: string[] = [];
    const stop = subscribeToSentMail('ada', (r) => (to = r.map((x) => x.to)));
    await vi.waitFor(() => expect(to).toEqual(['b@x.com', 'a@x.com']));
    stop();
  });
});
