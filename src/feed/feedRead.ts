// Stored feed documents as the screens draw them: every field read for its type, so a post, comment
// or story written with wrong types by someone else draws as empty instead of breaking the feed.
import { safeLink, type WithId } from '../services/feed/feedService';
import { asText } from '../services/text';

/**
 * Turns stored documents of unknown shape into view objects with fixed fields. The read functions
 * pass field after field through small converters, and a missing author name becomes "Player".
 * groupStories runs readStory over a list and gathers the results per author. Counts are rounded
 * down and never negative: 3.7 gives 3, while -2, NaN and the string "5" give 0. createdAt is
 * handed on unconverted, so code that formats it must accept any value.
 */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/**
 * The comparison is strict, so a stored 1 or "true" doesn't produce a verified or admin mark.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/** An image address that may be drawn: http(s), or an inline image; else "". */
export function imageSrc(value: unknown): string {
  const url = asText(value).trim();
  if (!url) return '';
  if (safeLink(url)) return url;
  // Reached when safeLink gives nothing for the address. The data:image/ prefix passes in any
  // letter case, while another kind of data address, such as data:text/html, gives "".
  return /^data:image\//i.test(url) ? url : '';
}

export interface PostView {
  id: string;
  authorId: string;
  authorName: string;
  authorPhotoURL: string;
  authorAvatarSeed: number;
  authorAccountType: string;
  isVerified: boolean;
  isAdmin: boolean;
  text: string;
  imageUrl: string;
  videoUrl: string;
  /**
   * Taken from mediaType alone, whatever videoUrl holds. PostMedia needs both before it draws the
   * post's own video.
   */
  isVideo: boolean;
  likes: string[];
  /**
   * Read from its own stored field, not counted from likes, so the two can differ.
   */
  likesCount: number;
  commentsCount: number;
  createdAt: unknown;
}

export function readPost(post: WithId<unknown>): PostView {
  // The cast leaves the fields typed as unknown, so the compiler still demands a conversion for
  // each typed one. The id is the exception and is used as it stands.
  const p = post as Record<string, unknown> & { id: string };
  return {
    id: p.id,
    authorId: asText(p.authorId),
    authorName: asText(p.authorName) || 'Player',
    authorPhotoURL: imageSrc(p.authorPhotoURL),
    authorAvatarSeed: countOf(p.authorAvatarSeed),
    authorAccountType: asText(p.authorAccountType),
    isVerified: flag(p.isVerified),
    isAdmin: flag(p.isAdmin),
    text: asText(p.text),
    imageUrl: imageSrc(p.imageUrl),
    videoUrl: safeLink(p.videoUrl) ?? '',
    isVideo: p.mediaType === 'video',
    likes: Array.isArray(p.likes) ? p.likes.filter((x): x is string => typeof x === 'string') : [],
    likesCount: countOf(p.likesCount),
    commentsCount: countOf(p.commentsCount),
    createdAt: p.createdAt,
  };
}

export interface CommentView {
  id: string;
  authorId: string;
  authorName: string;
  authorPhotoURL: string;
  authorAvatarSeed: number;
  isVerified: boolean;
  text: string;
  createdAt: unknown;
}

export function readComment(comment: WithId<unknown>): CommentView {
  const c = comment as Record<string, unknown> & { id: string };
  return {
    id: c.id,
    authorId: asText(c.authorId),
    authorName: asText(c.authorName) || 'Player',
    authorPhotoURL: imageSrc(c.authorPhotoURL),
    authorAvatarSeed: countOf(c.authorAvatarSeed),
    isVerified: flag(c.isVerified),
    text: asText(c.text),
    createdAt: c.createdAt,
  };
}

export interface StoryView {
  id: string;
  userId: string;
  userName: string;
  authorPhotoURL: string;
  avatarSeed: number;
  imageUrl: string;
  caption: string;
  createdAt: unknown;
}

export function readStory(story: WithId<unknown>): StoryView {
  const s = story as Record<string, unknown> & { id: string };
  return {
    id: s.id,
    userId: asText(s.userId),
    userName: asText(s.userName) || 'Player',
    authorPhotoURL: imageSrc(s.authorPhotoURL),
    avatarSeed: countOf(s.avatarSeed),
    imageUrl: imageSrc(s.imageUrl),
    caption: asText(s.caption),
    createdAt: s.createdAt,
  };
}

/**
 * Name, seed and photo come from the first story met for the author, and later stories only add to
 * items. With the newest story first, the tile shows the author's latest details.
 */
export interface StoryGroup {
  userId: string;
  userName: string;
  avatarSeed: number;
  photoURL: string;
  items: StoryView[];
}

/** One group per author, in the order each author first occurs (the newest story's author first). */
export function groupStories(stories: WithId<unknown>[]): StoryGroup[] {
  // A Map iterates in insertion order, which keeps the authors in order of first occurrence.
  // Stories by A, B and A give two groups: A with two items, then B with one.
  const groups = new Map<string, StoryGroup>();
  for (const raw of stories) {
    const s = readStory(raw);
    // Without this check, stories lacking an author id would all share the key "" and show up as
    // one author.
    if (!s.userId) continue;
    let g = groups.get(s.userId);
    if (!g) {
      g = {
        userId: s.userId,
        userName: s.userName,
        avatarSeed: s.avatarSeed,
        photoURL: s.authorPhotoURL,
        items: [],
      };
      groups.set(s.userId, g);
    }
    // g is the same object the Map holds, so no second set is needed, and items keep the order of
    // the input.
    g.items.push(s);
  }
  return [...groups.values()];
}
