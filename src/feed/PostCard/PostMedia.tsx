// A post's media: its own video, a video link found in its text, and its photo (behind a tap in lite).
import { FEED_STYLES as s } from '../feedStyles';
import type { PostView } from '../feedRead';
import { FeedPhoto } from '../FeedPhoto';
import { FeedVideo } from '../FeedVideo';

export function PostMedia({
  post,
  textLink,
  lite,
  photoRevealed,
  onReveal,
}: {
  post: PostView;
  textLink: string | null;
  lite: boolean;
  photoRevealed: boolean;
  onReveal: () => void;
}) {
  const ownVideo = post.isVideo && post.videoUrl ? post.videoUrl : null;
  // a photo posted with a video link is drawn too: dropping it would lose what the author attached
  const photo = post.imageUrl;
  if (!ownVideo && !textLink && !photo) return null;
  return (
    <div className={s.media}>
      {ownVideo && <FeedVideo url={ownVideo} />}
      {textLink && <FeedVideo url={textLink} />}
      {photo &&
        (lite && !photoRevealed ? (
          <button type="button" className={s.reveal} onClick={onReveal}>
            Photo attached — tap to load (saves data in Lite)
          </button>
        ) : (
          <FeedPhoto src={photo} alt={`Photo by ${post.authorName}`} />
        ))}
    </div>
  );
}
