// The feed's one door to video links: which link a post plays and how it is drawn.
import { safeLink, type Post, type WithId } from '../services/feed/feedService';
import { findVideoLink, getPostVideoLink, parseVideoLink } from '../ui/videoLinks';
import { VideoEmbed } from '../ui/VideoEmbed';
import { FEED_STYLES as s } from './feedStyles';

/** The first video link in a post's text, or null. */
export function textVideoLink(text: string): string | null {
  return findVideoLink(text);
}

/** The link a post plays (its own video, else one in its text), only when it is an http(s) link. */
export function postVideoLink(post: WithId<Post>): string | null {
  return safeLink(getPostVideoLink(post));
}

export function FeedVideo({ url }: { url: string }) {
  return <VideoEmbed url={url} />;
}

/** "Video link detected" above the composer's preview, for links that play inside the post. */
export function LinkDetectedLine({ url }: { url: string }) {
  if (!parseVideoLink(url)?.embeddable) return null;
  return (
    <p className={s.muted} style={{ margin: 0 }}>
      Video link detected — it will play in your post.
    </p>
  );
}
