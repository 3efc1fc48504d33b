// The creator's video posts with their players, then all of their posts.
import { Link } from 'react-router-dom';
import type { Post } from '../../services/feed/feedService';
import type { WithId } from '../../services/people/friendService';
import { asNumber, asText } from '../../services/text';
import { VideoEmbed } from '../../ui/VideoEmbed';
import styles from './creators.module.css';

/**
 * Takes posts already paired with their video link, so a row hands the link straight to the player
 * and does no checking of its own. useCreatorPage builds such pairs. Text goes above the player
 * and is left out when it is empty.
 */
export function CreatorVideos({ videos }: { videos: { post: WithId<Post>; link: string }[] }) {
  return (
    <section aria-labelledby="creator-videos">
      <h2 id="creator-videos" className={styles.sectionTitle}>
        Videos
      </h2>
      {videos.length === 0 ? (
        <p className={styles.empty}>No videos yet.</p>
      ) : (
        <ul className={styles.list} aria-label="Videos">
          {videos.map(({ post, link }) => (
            <li key={post.id} className={styles.post}>
              {asText(post.text) && <p className={styles.postText}>{asText(post.text)}</p>}
              <VideoEmbed url={link} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Does not leave out posts that have a video: useCreatorPage derives its videos from the same
 * posts it returns, so a video post belongs to both lists.
 */
export function CreatorPostList({ posts }: { posts: WithId<Post>[] }) {
  return (
    <section aria-labelledby="creator-posts">
      <h2 id="creator-posts" className={styles.sectionTitle}>
        Posts
      </h2>
      {posts.length === 0 ? (
        <p className={styles.empty}>No posts yet.</p>
      ) : (
        <ul className={styles.list} aria-label="Posts">
          {posts.map((p) => {
            // Read once because the value is both the condition and the content. An empty string
            // draws no paragraph, and a post with neither text nor image still gets a row with its
            // counts and link.
            const text = asText(p.text);
            const image = asText(p.imageUrl);
            return (
              <li key={p.id} className={styles.post}>
                {text && <p className={styles.postText}>{text}</p>}
                {image && <img className={styles.postImage} src={image} alt="" loading="lazy" />}
                <p className={styles.meta}>
                  {asNumber(p.likesCount)} likes · {asNumber(p.commentsCount)} comments ·{' '}
                  <Link className={styles.link} to="/">
                    View in feed
                  </Link>
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
