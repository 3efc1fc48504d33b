// The creator's video posts with their players, then all of their posts.
import { Link } from 'react-router-dom';
import type { Post } from '../../services/feed/feedService';
import type { WithId } from '../../services/people/friendService';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import { imageSrc, numberOf, textOf } from '../../ui/readers';
import { VideoEmbed } from '../../ui/VideoEmbed';
import styles from './creatorPage.module.css';

/**
 * Draws two independent sections from lists the caller has already prepared: videos as pairs of a
 * post and its link, and posts on their own. Nothing is filtered or sorted here, so a post present
 * in both lists appears under both headings. An empty list shows a line of text instead of an
 * empty ul. The heading ids are fixed strings, so each section should occur once on a page.
 */
export function CreatorVideos({ videos }: { videos: { post: WithId<Post>; link: string }[] }) {
  return (
    <section aria-labelledby="creator-videos">
      <h2 id="creator-videos" className={ui.sectionTitle}>
        Videos
      </h2>
      {videos.length === 0 ? (
        <p className={ui.empty}>No videos yet.</p>
      ) : (
        <ul className={ui.list} aria-label="Videos">
          {videos.map(({ post, link }) => (
            <li key={post.id} className={ui.card}>
              {textOf(post.text) && <p className={styles.postText}>{textOf(post.text)}</p>}
              <VideoEmbed url={link} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The feed link goes to the start page for each post, not to that post. Counts pass through
 * numberOf before they are drawn.
 */
export function CreatorPostList({ posts }: { posts: WithId<Post>[] }) {
  return (
    <section aria-labelledby="creator-posts">
      <h2 id="creator-posts" className={ui.sectionTitle}>
        Posts
      </h2>
      {posts.length === 0 ? (
        <p className={ui.empty}>No posts yet.</p>
      ) : (
        <ul className={ui.list} aria-label="Posts">
          {posts.map((p) => {
            // Read once and used for both the test and the output, so a post without text gets no
            // empty paragraph.
            const text = textOf(p.text);
            // An empty result leaves the image out, which avoids an img element with an empty src.
            const image = imageSrc(p.imageUrl);
            return (
              <li key={p.id} className={ui.card}>
                {text && <p className={styles.postText}>{text}</p>}
                {image && <img className={styles.postImage} src={image} alt="" loading="lazy" />}
                <p className={styles.meta}>
                  {numberOf(p.likesCount)} likes · {numberOf(p.commentsCount)} comments ·{' '}
                  <Link className={ui.link} to="/">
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
