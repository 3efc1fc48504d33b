// Which pasted texts are links to videos, from which site, and how each can be shown: in the
// site's own embedded player, played directly as a file, or as a card that opens the site.
// Pure: no DOM, no React.

export type VideoLinkKind =
  | 'file'
  | 'youtube'
  | 'vimeo'
  | 'facebook'
  | 'facebook-reel'
  | 'facebook-share'
  | 'tiktok'
  | 'dailymotion'
  | 'x'
  | 'instagram'
  | 'link';

export interface VideoLinkInfo {
  kind: VideoLinkKind;
  label: string;
  id?: string;
  embedUrl: string | null;
  watchUrl: string;
  embeddable: boolean;
  direct?: boolean;
  note?: string;
}

export const DIRECT_VIDEO_PATTERN = /\.(?:mp4|webm|mov)(?=[?#]|$)/i;

export const FACEBOOK_REEL_NOTE = 'Reels don’t play inside other apps — tap to watch it on Facebook.';
export const FACEBOOK_SHARE_NOTE =
  'This is a Facebook share link — it hides the video, so it can’t play here. Tap to open it on Facebook, or open it in your browser, copy the full video link from the address bar, and paste that here instead.';

const SCHEME = /^https?:\/\//i;

// A site's domain matches only as a whole host label run: "notyoutube.com" is not YouTube.
const EXACT_EDGE = '(?<![A-Za-z0-9-])';
const exact = (source: string) => new RegExp(EXACT_EDGE + source);
const anyCase = (source: string) => new RegExp(EXACT_EDGE + source, 'i');

const YOUTUBE = [
  exact('youtube\\.com/(?:watch\\?[^#]*?v=|shorts/|embed/|live/)([A-Za-z0-9_-]{6,})'),
  exact('youtu\\.be/([A-Za-z0-9_-]{6,})'),
];
const VIMEO = exact(
  'vimeo\\.com/(?:channels/[^/\\s?#]+/|groups/[^/\\s?#]+/videos/|album/\\d+/video/|ondemand/[^/\\s?#]+/|staffpicks/)?(\\d{6,})',
);
const FB = 'facebook\\.com/';
const FB_WATCH = [anyCase(FB + 'watch/?\\?(?:[^#\\s]*?&)?v=(\\d{5,})'), anyCase(FB + 'watch/(\\d{5,})')];
const FB_PAGE_VIDEO = anyCase(FB + '([^/?#\\s]+)/videos/(\\d{5,})');
const FB_VIDEO = anyCase(FB + 'videos/(\\d{5,})');
const FB_REEL = anyCase(FB + 'reel/(\\d{5,})');
const FB_SHARE = [anyCase(FB + 'share/[vr]/'), anyCase('fb\\.watch/[a-z0-9]')];
const FB_POST = anyCase(FB + '(?:[^/?#\\s]+/posts/|groups/[^/?#\\s]+/permalink/|story\\.php)');
const FB_ANY = anyCase('(?:facebook\\.com|fb\\.watch)');
const TIKTOK = [
  exact('tiktok\\.com/@[^/\\s]+/video/(\\d{5,})'),
  exact('tiktok\\.com/(?:\\S*/)?video/(\\d{5,})'),
];
const DAILYMOTION = [exact('dailymotion\\.com/video/([A-Za-z0-9]+)'), exact('dai\\.ly/([A-Za-z0-9]+)')];
const X_STATUS = exact('(?:twitter|x)\\.com/[^/\\s]+/status/(\\d{5,})');
const INSTAGRAM = exact('instagram\\.com/(p|reels?)/([A-Za-z0-9_-]+)');
const SITE_WORDS = /youtu|vimeo|tiktok|dailymotion|twitter|instagram|streamable|vid\.|video/i;
const SITE_DOMAINS = anyCase('(?:dai\\.ly|x\\.com|twitch\\.tv)/');

/** The value as text ("" for none), trimmed. */
export function trimLink(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The URL up to its first white space: what a link card or a player may open. */
function cutAtSpace(url: string): string {
  const m = /\s/.exec(url);
  return m ? url.slice(0, m.index) : url;
}

function firstMatch(patterns: RegExp[], url: string): RegExpExecArray | null {
  for (const p of patterns) {
    const m = p.exec(url);
    if (m) return m;
  }
  return null;
}

/** The site's name for a link of kind "link": its host without "www." and "m.", first letter upper-cased. */
export function getVideoSiteLabel(url: string): string {
  try {
    let host = new URL(cutAtSpace(trimLink(url))).hostname;
    if (!host) return 'Video';
    host = host.replace(/^www\./, '').replace(/^m\./, '');
    return host.charAt(0).toUpperCase() + host.slice(1);
  } catch {
    return 'Video';
  }
}

function facebookPlugin(watchUrl: string): string {
  return `https://www.facebook.com/plugins/video.php?href=${encodeURIComponent(watchUrl)}&show_text=false&width=560`;
}

/** How a link can be shown, or null when it is not a link to a video. */
export function parseVideoLink(input: unknown): VideoLinkInfo | null {
  const url = trimLink(input);
  if (!url || !SCHEME.test(url)) return null;
  const itself = cutAtSpace(url);

  if (DIRECT_VIDEO_PATTERN.test(url)) {
    return { kind: 'file', label: 'Video', embedUrl: null, watchUrl: itself, embeddable: true, direct: true };
  }

  let m = firstMatch(YOUTUBE, url);
  if (m) {
    const id = m[1].slice(0, 20);
    return {
      kind: 'youtube',
      label: 'YouTube',
      id,
      embedUrl: `https://www.youtube-nocookie.com/embed/${id}`,
      watchUrl: `https://www.youtube.com/watch?v=${id}`,
      embeddable: true,
    };
  }

  m = VIMEO.exec(url);
  if (m) {
    const id = m[1];
    return {
      kind: 'vimeo',
      label: 'Vimeo',
      id,
      embedUrl: `https://player.vimeo.com/video/${id}`,
      watchUrl: `https://vimeo.com/${id}`,
      embeddable: true,
    };
  }

  m = firstMatch(FB_WATCH, url);
  if (m) {
    const watchUrl = `https://www.facebook.com/watch/?v=${m[1]}`;
    return {
      kind: 'facebook',
      label: 'Facebook',
      id: m[1],
      embedUrl: facebookPlugin(watchUrl),
      watchUrl,
      embeddable: true,
    };
  }
  m = FB_PAGE_VIDEO.exec(url);
  if (m) {
    const watchUrl = `https://www.facebook.com/${encodeURIComponent(m[1])}/videos/${m[2]}/`;
    return {
      kind: 'facebook',
      label: 'Facebook',
      id: m[2],
      embedUrl: facebookPlugin(watchUrl),
      watchUrl,
      embeddable: true,
    };
  }
  m = FB_VIDEO.exec(url);
  if (m) {
    const watchUrl = `https://www.facebook.com/watch/?v=${m[1]}`;
    return {
      kind: 'facebook',
      label: 'Facebook',
      id: m[1],
      embedUrl: facebookPlugin(watchUrl),
      watchUrl,
      embeddable: true,
    };
  }
  m = FB_REEL.exec(url);
  if (m) {
    return {
      kind: 'facebook-reel',
      label: 'Facebook Reel',
      id: m[1],
      embedUrl: null,
      watchUrl: `https://www.facebook.com/reel/${m[1]}/`,
      embeddable: false,
      note: FACEBOOK_REEL_NOTE,
    };
  }
  if (firstMatch(FB_SHARE, url)) {
    return {
      kind: 'facebook-share',
      label: 'Facebook video',
      embedUrl: null,
      watchUrl: itself,
      embeddable: false,
      note: FACEBOOK_SHARE_NOTE,
    };
  }
  if (FB_POST.test(url)) {
    return { kind: 'link', label: 'Facebook', embedUrl: null, watchUrl: itself, embeddable: false };
  }
  if (FB_ANY.test(url)) return null;

  m = firstMatch(TIKTOK, url);
  if (m) {
    return {
      kind: 'tiktok',
      label: 'TikTok',
      id: m[1],
      embedUrl: `https://www.tiktok.com/embed/v2/${m[1]}`,
      watchUrl: itself,
      embeddable: true,
    };
  }

  m = firstMatch(DAILYMOTION, url);
  if (m) {
    return {
      kind: 'dailymotion',
      label: 'Dailymotion',
      id: m[1],
      embedUrl: `https://geo.dailymotion.com/player.html?video=${m[1]}`,
      watchUrl: itself,
      embeddable: true,
    };
  }

  m = X_STATUS.exec(url);
  if (m) {
    return {
      kind: 'x',
      label: 'X',
      id: m[1],
      embedUrl: `https://platform.twitter.com/embed/Tweet.html?id=${m[1]}`,
      watchUrl: itself,
      embeddable: true,
    };
  }

  m = INSTAGRAM.exec(url);
  if (m) {
    const path = m[1] === 'p' ? 'p' : 'reel';
    return {
      kind: 'instagram',
      label: 'Instagram',
      id: m[2],
      embedUrl: `https://www.instagram.com/${path}/${m[2]}/embed/`,
      watchUrl: itself,
      embeddable: true,
    };
  }

  if (SITE_WORDS.test(url) || SITE_DOMAINS.test(url)) {
    return {
      kind: 'link',
      label: getVideoSiteLabel(url),
      embedUrl: null,
      watchUrl: itself,
      embeddable: false,
    };
  }
  return null;
}

/** True when the text (a whole message, say) begins with a recognised video link. */
export function isVideoLink(text: unknown): boolean {
  return parseVideoLink(text) !== null;
}

/** The first recognised video link inside a longer text, without trailing punctuation; null when none. */
export function findVideoLink(text: unknown): string | null {
  if (typeof text !== 'string' || !text) return null;
  for (const run of text.match(/https?:\/\/[^\s)>\]]+/gi) ?? []) {
    const link = run.replace(/[.,;:!?]+$/, '');
    if (parseVideoLink(link)) return link;
  }
  return null;
}

/** A post's video: its `videoUrl` when set, else the first video link in its text; null for none. */
export function getPostVideoLink(
  post: { videoUrl?: unknown; text?: unknown } | null | undefined,
): string | null {
  if (!post) return null;
  if (typeof post.videoUrl === 'string' && post.videoUrl) return post.videoUrl;
  return findVideoLink(post.text);
}
