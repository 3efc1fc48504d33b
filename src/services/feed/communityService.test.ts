/*
 * Runs suggestions, weekly polls, feedback, reports and ticket numbers against an in-memory
 * backend that is emptied before each test. A fresh account is signed in every time and mirrored
 * in `me`, the member handed to the calls that take one. Results are checked through returned
 * values, documents read back by path, or raw rows queried from the engine. Several tests fire
 * calls in parallel, because votes and ticket numbers must stay correct when writers collide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, db, doc, getDoc, updateDoc } from '../backend';
import {
  memoryEngine,
  resetMemoryBackend,
  settleMemoryBackend,
  signInAs,
  signInAsNewUser,
  signOutMemory,
} from '../backend/memory/testing';
import {
  cleanPollOptions,
  closePoll,
  createPoll,
  fallbackTicketNumber,
  formatTicketNumber,
  nextTicketNumber,
  reportUser,
  submitFeedback,
  submitSuggestion,
  reviewSuggestion,
  subscribeToActivePoll,
  voteOnPoll,
  type CommunityMember,
} from './communityService';
import * as backend from '../backend';
import { querySpec } from '../backend/docstore/query';

let me: CommunityMember;

// The reset precedes the sign-in so that `me` names an account of the current store. It carries no
// display name, which is what makes the suggestion test fall back to the e-mail.
beforeEach(() => {
  resetMemoryBackend();
  const u = signInAsNewUser('grace@example.com');
  me = { uid: u.uid, email: 'grace@example.com' };
});
// Puts back the replaced `runTransaction` and `console.warn`, so the simulated outage cannot leak
// into another test.
afterEach(() => vi.restoreAllMocks());

async function data(path: string) {
  return (await getDoc(doc(db, path))).data();
}

describe('suggestions', () => {
  it('refuses a guest and an empty text, names the author from the e-mail', async () => {
    await expect(submitSuggestion(null, 'x')).rejects.toThrow('Sign in to send a suggestion');
    await expect(submitSuggestion(me, '  ')).rejects.toThrow('Write your suggestion first');
    const id = await submitSuggestion(me, '  Dark mode please  ');
    expect(await data(`suggestions/${id}`)).toMatchObject({
      text: 'Dark mode please',
      authorName: 'grace',
      status: 'new',
    });
    // "new" is the status a suggestion starts with, but it is not accepted as the outcome of a
    // review.
    await expect(reviewSuggestion(id, 'new')).rejects.toThrow('Bad status');
  });
});

describe('weekly polls', () => {
  it('cleans options: trimmed and cut, repeats dropped (case counts), first four kept', () => {
    // " Yes" and "Yes " trim to the same text and count once, "yes" stays separate, and the blanks
    // vanish. That leaves five distinct options, of which "Later" is the fifth and is dropped.
    expect(cleanPollOptions([' Yes', 'Yes ', 'yes', '', '   ', 'No', 'Maybe', 'Later'])).toEqual([
      'Yes',
      'yes',
      'No',
      'Maybe',
    ]);
    const long = 'a'.repeat(100);
    // The two texts differ only at character 101. They collapse into one because the cut to 80
    // comes before repeats are dropped.
    expect(cleanPollOptions([long, `${long}b`])).toEqual(['a'.repeat(80)]);
  });

  it('refuses a poll without a question or with fewer than two options', async () => {
    await expect(createPoll(null, { question: 'q', options: ['a', 'b'] })).rejects.toThrow(
      'Sign in to create a poll',
    );
    await expect(createPoll(me, { question: ' ', options: ['a', 'b'] })).rejects.toThrow(
      'Give the poll a question',
    );
    // Two entries are given, but they are equal once trimmed, so the minimum applies to the
    // cleaned list and not to the raw one.
    await expect(createPoll(me, { question: 'q', options: ['a', ' a '] })).rejects.toThrow(
      'Give at least 2 options',
    );
  });

  it('counts one vote per user and answers "already-voted" the second time', async () => {
    const id = await createPoll(me, { question: 'Best game?', options: ['Whot', 'Ludo'] });
    const poll = await data(`polls/${id}`);
    expect(poll).toMatchObject({
      active: true,
      votedBy: [],
      options: [
        { text: 'Whot', votes: 0 },
        { text: 'Ludo', votes: 0 },
      ],
    });
    const week = (poll?.endsAt as Timestamp).toMillis() - Date.now();
    // The end should lie 7 × 86,400,000 ms ahead; the 5 seconds of slack absorb the time between
    // creating the poll and this reading.
    expect(Math.abs(week - 7 * 86_400_000)).toBeLessThan(5000);

    expect(await voteOnPoll(id, me.uid, 1)).toBe('voted');
    // The second vote picks the other option on purpose: the refusal is per user, not per option,
    // and Whot must still stand at 0 afterwards.
    expect(await voteOnPoll(id, me.uid, 0)).toBe('already-voted');
    expect((await data(`polls/${id}`))?.options).toEqual([
      { text: 'Whot', votes: 0 },
      { text: 'Ludo', votes: 1 },
    ]);
    // Three users vote for the same option at once. If two votes started from the same old count
    // and overwrote each other, the total would end below 3.
    const votes = await Promise.all(['u1', 'u2', 'u3'].map((u) => voteOnPoll(id, u, 0)));
    expect(votes).toEqual(['voted', 'voted', 'voted']);
    expect(((await data(`polls/${id}`))?.options as { votes: number }[])[0].votes).toBe(3);
  });

  it('runs one poll of the week at a time, and none once it is closed', async () => {
    const first = await createPoll(me, { question: 'first', options: ['a', 'b'] });
    await expect(createPoll(me, { question: 'second', options: ['a', 'b'] })).rejects.toThrow(
      'A poll is already live — close it before creating a new one.',
    );
    // Starts as undefined so that the later `null` can only come from a delivery that says no poll
    // is live.
    let week: { id: string } | null | undefined;
    const stop = subscribeToActivePoll((p) => (week = p));
    // Lets the pending deliveries reach the subscriber; without it the next assertion could run
    // before the callback has.
    await settleMemoryBackend();
    expect(week?.id).toBe(first);
    await closePoll(first);
    await settleMemoryBackend();
    expect(week).toBeNull();
    // Closing the first poll frees the slot, and the same subscription picks up its successor
    // without being renewed.
    const next = await createPoll(me, { question: 'next', options: ['a', 'b'] });
    await settleMemoryBackend();
    expect(week?.id).toBe(next);
    await closePoll(next);
    stop();
  });

  it('refuses votes it cannot count', async () => {
    const id = await createPoll(me, { question: 'q', options: ['a', 'b'] });
    await expect(voteOnPoll(id, null, 0)).rejects.toThrow('Sign in to vote');
    await expect(voteOnPoll('nope', me.uid, 0)).rejects.toThrow('Poll not found');
    // The extra segments would otherwise form the path of a nested document below the poll, so an
    // id containing slashes has to be refused.
    await expect(voteOnPoll(`${id}/x/y`, me.uid, 0)).rejects.toThrow('Invalid poll id');
    // Options count from 0, so with two of them index 2 is the first one out of range.
    await expect(voteOnPoll(id, me.uid, 2)).rejects.toThrow('Bad option');
    // Clears only the flag. The end time is still a week away, so the refusal rests on `active`
    // alone.
    await updateDoc(doc(db, 'polls', id), { active: false });
    await expect(voteOnPoll(id, me.uid, 0)).rejects.toThrow('This poll is closed');
  });
});

describe('feedback and reports', () => {
  it('files feedback for the signed-in account, with the category defaulted and cut', async () => {
    // `submitFeedback` is given no member and takes the author from the session, so this sign-in
    // replaces the default account to supply the expected name.
    signInAs('fb-user', { email: 'fb@example.com', displayName: 'Fab' });
    await submitFeedback({ message: '  love it ' });
    await submitFeedback({ category: 'c'.repeat(40), message: 'long category' });
    const rows = memoryEngine()
      .query(querySpec('feedback'))
      .map((d) => d.data);
    // Matches rows in any order, since the query asks for no sorting. The first message had no
    // category and gets "Other", while the 40-character category is cut to 30.
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ category: 'Other', message: 'love it', userName: 'Fab', status: 'new' }),
        expect.objectContaining({ category: 'c'.repeat(30) }),
      ]),
    );
    await expect(submitFeedback({ message: '  ' })).rejects.toThrow('Write something first');
    // Comes last because the earlier calls need a session; the blank message above is thus refused
    // for its text, not for a missing sign-in.
    signOutMemory();
    await expect(submitFeedback({ message: 'hi' })).rejects.toThrow('Sign in to send feedback');
  });

  it('refuses a report without both parties and fills the defaults', async () => {
    await expect(reportUser({ reporterId: me.uid, reportedId: '' })).rejects.toThrow('Missing user');
    await reportUser({ reporterId: me.uid as string, reportedId: 'bad' });
    const [r] = memoryEngine()
      .query(querySpec('reports'))
      .map((d) => d.data);
    // The reporter's e-mail is not passed along, so both names fall back to "Someone" instead of
    // being derived from the account.
    expect(r).toMatchObject({
      reporterName: 'Someone',
      reportedName: 'Someone',
      reason: 'Other',
      note: '',
      status: 'new',
    });
  });
});

describe('ticket numbers', () => {
  it('counts from 00001, keeps every digit past 99999, and never repeats under concurrency', async () => {
    expect(await nextTicketNumber()).toBe('OVELO-00001');
    const many = await Promise.all(Array.from({ length: 5 }, () => nextTicketNumber()));
    // Parallel calls may finish in any order, so the numbers are sorted first. Their zero padding
    // to equal width makes text order match numeric order.
    expect(many.sort()).toEqual(['OVELO-00002', 'OVELO-00003', 'OVELO-00004', 'OVELO-00005', 'OVELO-00006']);
    // Replaces the whole counter document. The extra field shows that taking a number changes
    // `count` and leaves the rest of the document alone.
    memoryEngine().commit([
      { type: 'set', path: 'counters/support', data: { count: 122, other: 'kept' }, merge: false },
    ]);
    expect(await nextTicketNumber()).toBe('OVELO-00123');
    expect(await data('counters/support')).toEqual({ count: 123, other: 'kept' });
    expect(formatTicketNumber(123456)).toBe('OVELO-123456');
  });

  it('falls back to a clock-based number that does not repeat within the page', async () => {
    // Makes the counter's transaction fail for both calls below, which forces them onto the
    // fallback.
    vi.spyOn(backend, 'runTransaction').mockRejectedValue(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = await nextTicketNumber();
    const b = await nextTicketNumber();
    expect(a).toMatch(/^OVELO-[0-9A-Z]{5}$/);
    expect(b).not.toBe(a);
    expect(warn).toHaveBeenCalledWith('[ticket] counter unavailable, using fallback', 'offline');
    // With the clock held at one value, only the guard against repeats can keep the three numbers
    // apart. The first is the plain clock form: this time in base 36 is "loyw3v28", whose last
    // five characters give OVELO-W3V28.
    const at = 1_700_000_000_000;
    const same = [fallbackTicketNumber(at), fallbackTicketNumber(at), fallbackTicketNumber(at)];
    expect(new Set(same).size).toBe(3);
    expect(same[0]).toBe(`OVELO-${at.toString(36).slice(-5).toUpperCase()}`);
  });
});
