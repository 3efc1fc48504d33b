/*
 * Checks how a pasted address becomes a player, a file or a link card, and how such an address is
 * found inside a longer text or a post. The finders accept a link when the parser returns
 * something other than null, so a change to the parser's patterns shows up in both groups of
 * tests. The functions are pure: the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  FACEBOOK_REEL_NOTE,
  FACEBOOK_SHARE_NOTE,
  findVideoLink,
  getPostVideoLink,
  getVideoSiteLabel,
  isVideoLink,
  parseVideoLink,
} from './videoLinks';

describe('parseVideoLink', () => {
  it.each([
    // [url, kind, id, embedUrl, watchUrl]
    [
      'https://cdn.example.com/a/clip.MP4?x=1',
      'file',
      undefined,
      null,
      'https://cdn.example.com/a/clip.MP4?x=1',
    ],
    ['https://h.example/v.webm#t=3', 'file', undefined, null, 'https://h.example/v.webm#t=3'],
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1',
      'youtube',
      'dQw4w9WgXcQ',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    ],
    [
      'HTTPS://youtu.be/abcdef1',
      'youtube',
      'abcdef1',
      'https://www.youtube-nocookie.com/embed/abcdef1',
      'https://www.youtube.com/watch?v=abcdef1',
    ],
    [
      'https://m.youtube.com/shorts/abcdefghijklmnopqrstuvwxyz',
      'youtube',
      'abcdefghijklmnopqrst',
      'https://www.youtube-nocookie.com/embed/abcdefghijklmnopqrst',
      'https://www.youtube.com/watch?v=abcdefghijklmnopqrst',
    ],
    [
      'https://vimeo.com/channels/staff/1234567',
      'vimeo',
      '1234567',
      'https://player.vimeo.com/video/1234567',
      'https://vimeo.com/1234567',
    ],
    [
      'https://www.facebook.com/watch/?ref=x&v=123456',
      'facebook',
      '123456',
      'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fwatch%2F%3Fv%3D123456&show_text=false&width=560',
      'https://www.facebook.com/watch/?v=123456',
    ],
    [
      'https://web.facebook.com/SomePage/videos/987654',
      'facebook',
      '987654',
      'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2FSomePage%2Fvideos%2F987654%2F&show_text=false&width=560',
      'https://www.facebook.com/SomePage/videos/987654/',
    ],
    [
      'https://www.facebook.com/reel/123456789',
      'facebook-reel',
      '123456789',
      null,
      'https://www.facebook.com/reel/123456789/',
    ],
    ['https://fb.watch/aB3xY/', 'facebook-share', undefined, null, 'https://fb.watch/aB3xY/'],
    [
      'https://www.tiktok.com/@ada/video/7123456789',
      'tiktok',
      '7123456789',
      'https://www.tiktok.com/embed/v2/7123456789',
      'https://www.tiktok.com/@ada/video/7123456789',
    ],
    [
      'https://dai.ly/x8abc12',
      'dailymotion',
      'x8abc12',
      'https://geo.dailymotion.com/player.html?video=x8abc12',
      'https://dai.ly/x8abc12',
    ],
    [
      'https://x.com/ada/status/1234567',
      'x',
      '1234567',
      'https://platform.twitter.com/embed/Tweet.html?id=1234567',
      'https://x.com/ada/status/1234567',
    ],
    [
      'https://www.instagram.com/reels/Cx_1-a/',
      'instagram',
      'Cx_1-a',
      'https://www.instagram.com/reel/Cx_1-a/embed/',
      'https://www.instagram.com/reels/Cx_1-a/',
    ],
  ])('%s is %s', (url, kind, id, embedUrl, watchUrl) => {
    const info = parseVideoLink(url);
    expect(info).toMatchObject({ kind, embedUrl, watchUrl });
    // Compared on its own because file and share results carry no id property, which reads as
    // undefined here.
    expect(info?.id).toBe(id);
    // Other kinds leave `direct` out instead of setting it to false.
    expect(info?.direct).toBe(kind === 'file' ? true : undefined);
  });

  it('falls back to a link card: capital domain, short id, site words', () => {
    // The YouTube patterns are case-sensitive, so the capital domain misses the player, but the
    // site words ignore case and still give a card. URL parsing lower-cases the host before the
    // label's first letter is raised.
    expect(parseVideoLink('https://YOUTU.BE/abcdef1')).toMatchObject({
      kind: 'link',
      label: 'Youtu.be',
      embeddable: false,
    });
    // An id needs at least six characters; "abc" has three.
    expect(parseVideoLink('https://www.youtube.com/watch?v=abc')).toMatchObject({
      kind: 'link',
      label: 'Youtube.com',
    });
    expect(parseVideoLink('https://www.twitch.tv/ada')).toMatchObject({ kind: 'link', label: 'Twitch.tv' });
    expect(parseVideoLink('https://streamable.com/abc')).toMatchObject({
      kind: 'link',
      label: 'Streamable.com',
    });
    // a host that merely ends in a site's name is not that site's player
    expect(parseVideoLink('https://notyoutu.be/abcdef1')).toMatchObject({
      kind: 'link',
      label: 'Notyoutu.be',
    });
    // Null rather than a card: the Facebook patterns refuse a letter before the domain, and the
    // address contains none of the site words, unlike "notyoutu.be" with its "youtu".
    expect(parseVideoLink('https://evilfacebook.com/watch/?v=123456')).toBeNull();
  });

  it('gives the Facebook cards their notes and leaves other Facebook addresses alone', () => {
    expect(parseVideoLink('https://www.facebook.com/reel/123456')?.note).toBe(FACEBOOK_REEL_NOTE);
    expect(parseVideoLink('https://www.facebook.com/share/v/1AbC/')?.note).toBe(FACEBOOK_SHARE_NOTE);
    // This label is fixed; one taken from the host would read "Facebook.com".
    expect(parseVideoLink('https://www.facebook.com/ada/posts/1234')).toMatchObject({
      kind: 'link',
      label: 'Facebook',
    });
    expect(parseVideoLink('https://www.facebook.com/ada/posts/1234')?.note).toBeUndefined();
    // Facebook addresses that match no earlier pattern return null before the site words are
    // tried, so they never become a general card.
    expect(parseVideoLink('https://www.facebook.com/groups/lagos')).toBeNull();
    expect(parseVideoLink('https://www.facebook.com/profile.php?id=1')).toBeNull();
  });

  it.each([
    ['no scheme', 'youtu.be/abcdef1'],
    ['another scheme', 'javascript:alert(1)//youtu.be/abcdef1'],
    ['mkv file', 'https://files.example/a.mkv'],
    ['not a string', 42],
    ['empty', '   '],
    // a host that merely ends in a site's name is not that site
    ['look-alike X', 'https://box.com/ada/status/1234567'],
  ])('%s gives null', (_what, url) => {
    // The scheme must stand at the very start, a value that is not a string counts as empty text,
    // and mkv is not among the direct file endings.
    expect(parseVideoLink(url)).toBeNull();
  });

  it('cuts the watch address at white space and recognises a message that begins with a link', () => {
    // Patterns run on the whole text, but the watch address keeps only what precedes the first
    // space.
    const info = parseVideoLink('https://x.com/ada/status/1234567 look at this "><script>');
    expect(info?.watchUrl).toBe('https://x.com/ada/status/1234567');
    expect(isVideoLink('https://youtu.be/abcdef1 so good')).toBe(true);
    expect(isVideoLink('look https://youtu.be/abcdef1')).toBe(false);
  });
});

describe('findVideoLink and getPostVideoLink', () => {
  it('takes the first recognised link, without trailing punctuation or brackets', () => {
    // The search stops at the closing bracket, so the full stop after it is never part of the
    // link.
    expect(findVideoLink('see (https://youtu.be/abcdef1).')).toBe('https://youtu.be/abcdef1');
    // The group address parses to null and is passed over; the comma is stripped from the Vimeo
    // link before parsing.
    expect(findVideoLink('a https://www.facebook.com/groups/x then https://vimeo.com/1234567, ok')).toBe(
      'https://vimeo.com/1234567',
    );
    expect(findVideoLink('nothing https://example.com/page here')).toBeNull();
    expect(findVideoLink(null)).toBeNull();
    expect(findVideoLink({})).toBeNull();
  });

  it('prefers the post video and reads the text otherwise', () => {
    // A non-empty string in `videoUrl` is returned as it is, without being parsed.
    expect(getPostVideoLink({ videoUrl: 'https://a.example/v.mp4', text: 'https://youtu.be/abcdef1' })).toBe(
      'https://a.example/v.mp4',
    );
    expect(getPostVideoLink({ text: 'wow https://youtu.be/abcdef1!' })).toBe('https://youtu.be/abcdef1');
    // Neither number is a string, so the first falls through to the text and the text gives
    // nothing.
    expect(getPostVideoLink({ videoUrl: 7, text: 9 })).toBeNull();
    expect(getPostVideoLink(null)).toBeNull();
  });

  it('labels a site by its host', () => {
    expect(getVideoSiteLabel('https://www.m.example.org/x')).toBe('Example.org');
    expect(getVideoSiteLabel('https://m.site.tv/x')).toBe('Site.tv');
    // The URL constructor throws without a scheme, and the catch supplies the general label.
    expect(getVideoSiteLabel('nope')).toBe('Video');
  });
});
