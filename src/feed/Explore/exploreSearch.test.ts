/*
 * Pins down the pure search helpers: how tags are cut out of text, and how a small pool of posts
 * is counted and matched. The pool cases share one fixture and pass queries mostly through
 * searchKey, as the screen does, so trimming and case folding are tested together with the
 * matching.
 */
import { describe, expect, it } from 'vitest';
import { countTopics, extractHashtags, matchPosts, matchTopics, searchKey } from './exploreSearch';

describe('extractHashtags', () => {
  it.each([
    ['one tag in three cases counts three times', 'Go #Café! #café and #CAFÉ', ['café', 'café', 'café']],
    ['a combining accent is the same tag as the composed letter', '#cafe\u0301 #café', ['café', 'café']],
    ['emoji only is no tag', 'party #🎉🎉 time #', []],
    ['a run stops at anything but letters, digits and "_"', '#foo_bar1-baz #a.b', ['foo_bar1', 'a']],
    ['letters of any script', '#ọjà #日本 #Ёлка', ['ọjà', '日本', 'ёлка']],
    ['a tag glued to a word or another "#"', 'x#y ##z', ['y', 'z']],
    ['a stored text of the wrong type', 42, []],
  ])('%s', (_, text, tags) => {
    // The leading underscore is the row's title, used only in the test name.
    expect(extractHashtags(text)).toEqual(tags);
  });
});

describe('the pool', () => {
  // The last post holds an object as its text, so it contributes no tag and can be found by its
  // author alone.
  const pool = [
    { text: 'Match day #Football #lagos', authorName: 'Ada' },
    { text: 'Cooking #jollof', authorName: 'Bo' },
    { text: '#football again #Jollof #football', authorName: 'Chi' },
    { text: { not: 'text' }, authorName: 'Xylo' },
  ];

  it('counts every tag, most used first, ties in the order first met', () => {
    // Football is used once in the first post and twice in the third, giving 3: uses are counted,
    // not posts.
    expect(countTopics(pool)).toEqual([
      { tag: 'football', count: 3 },
      { tag: 'jollof', count: 2 },
      { tag: 'lagos', count: 1 },
    ]);
  });

  it('finds posts by text or author in any case, newest first, from two characters', () => {
    // The key becomes "#foot", and toEqual also fixes the pool order of the two hits.
    expect(matchPosts(pool, searchKey(' #FOOT '))).toEqual([pool[0], pool[2]]);
    expect(matchPosts(pool, searchKey('xy'))).toEqual([pool[3]]);
    // One character is below MIN_QUERY, although "a" occurs in several posts.
    expect(matchPosts(pool, searchKey('a'))).toEqual([]);
  });

  it('finds topics by the word without its "#"', () => {
    const topics = countTopics(pool);
    expect(matchTopics(topics, searchKey('#JOL')).map((t) => t.tag)).toEqual(['jollof']);
    expect(matchTopics(topics, 'o').map((t) => t.tag)).toEqual(['football', 'jollof', 'lagos']);
    // Only one "#" is removed, and the remaining "#" can occur in no tag.
    expect(matchTopics(topics, '##')).toEqual([]);
  });
});
