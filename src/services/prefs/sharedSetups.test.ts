/*
 * Runs the shared-setup functions against an in-memory backend that is reset and signed in again
 * before each test. Publishing is judged by reading the stored documents back, so the checks cover
 * what was written and not just what was returned. The remaining tests pass plain objects to the
 * helpers that pick, sort and describe setups, and to the author check on deletion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, db, getDocs, Timestamp } from '../backend';
import { resetMemoryBackend, signInAs } from '../backend/memory/testing';
import {
  buildSetupSuggestion,
  deleteSharedSetup,
  setupLayoutPatch,
  shareSetup,
  sortSetups,
  summarizeSetup,
  type SharedSetup,
} from './sharedSetups';

/**
 * Holds both layout and private keys. The home order is partial on purpose: normalizing keeps
 * 'feed' first and appends the other sections.
 */
const customPrefs = {
  theme: 'light',
  homeOrder: ['feed'],
  ringtone: { type: 'custom', url: 'https://files.example/me-singing.mp3', name: 'Me' },
  lastSeenVersion: '3.1.0',
};

const allSetups = async () => (await getDocs(collection(db, 'sharedSetups'))).docs.map((d) => d.data());

beforeEach(() => {
  resetMemoryBackend();
  signInAs('author', { email: 'ada@example.test' });
});

describe('shareSetup', () => {
  it('publishes the layout only, never the author’s ringtone or What’s new state', async () => {
    // An empty display name makes the author name fall back to the text before the at sign, 'ada'.
    await shareSetup('author', { displayName: '', email: 'ada@example.test' }, customPrefs, '  Sunny  ');
    const [stored] = await allSetups();
    expect(stored).toMatchObject({
      name: 'Sunny',
      authorId: 'author',
      authorName: 'ada',
      theme: 'light',
      homeOrder: ['feed', 'stories', 'composer', 'suggestions'],
      usesCount: 0,
    });
    expect(stored.prefs).toMatchObject({ ringtone: { type: 'builtin', id: 'classic' }, lastSeenVersion: '' });
    // Searches the whole serialized document, so a leaked sound address is caught at whatever
    // depth it sits.
    expect(JSON.stringify(stored)).not.toContain('me-singing');
  });

  it.each([
    ['signed out', null, 'Sunny', 'Sign in to share your setup.'],
    ['a name of spaces', 'author', '   ', 'Give your setup a name first.'],
  ])('refuses %s and writes nothing', async (_label, uid, name, message) => {
    // Both checks throw before the write, so the collection must still be empty afterwards.
    await expect(shareSetup(uid, null, customPrefs, name)).rejects.toThrow(message);
    expect(await allSetups()).toEqual([]);
  });

  it('keeps the first 60 characters of a long name', async () => {
    await shareSetup('author', null, {}, 'x'.repeat(70));
    expect((await allSetups())[0]).toMatchObject({ name: 'x'.repeat(60), authorName: 'Someone' });
  });
});

describe('applying and managing setups', () => {
  it('takes only the layout keys that the setup holds', () => {
    // Keys missing from the input, such as textSize, stay out of the patch, so applying it leaves
    // them unchanged.
    expect(setupLayoutPatch(customPrefs)).toEqual({
      theme: 'light',
      homeOrder: ['feed', 'stories', 'composer', 'suggestions'],
    });
  });

  it('sorts by uses, a missing count as 0, or by date', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const list: SharedSetup[] = [
      { id: 'a', usesCount: 2, createdAt: at(3000) },
      { id: 'b', createdAt: at(2000) },
      { id: 'c', usesCount: 5, createdAt: at(1000) },
      { id: 'd' },
    ];
    // 'b' and 'd' both count as 0 uses, and the stable sort keeps them in input order.
    expect(sortSetups(list, 'popular').map((s) => s.id)).toEqual(['c', 'a', 'b', 'd']);
    // Without a date 'd' counts as 0 milliseconds and comes last.
    expect(sortSetups(list, 'newest').map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lets only the author delete a setup', async () => {
    // The signed-in uid is 'author', so the mismatch throws before a delete is attempted.
    await expect(deleteSharedSetup({ id: 's1', authorId: 'someone-else' })).rejects.toThrow();
  });

  it('words the summary and the feature suggestion', () => {
    expect(summarizeSetup(customPrefs)).toBe('☀️ Light · normal · comfortable · Home starts with feed');
    expect(buildSetupSuggestion({ prefs: {} })).toBe(
      'Please make the shared setup "Untitled" by someone an official Ovelo layout: dark theme, normal text, comfortable spacing, home order stories, composer, feed, suggestions.',
    );
  });
});
