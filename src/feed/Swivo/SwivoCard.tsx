// One post in Swivo: its author, text, video (or photo), the like toggle, comments and the steps.
import type { FeedAuthor, Post, WithId } from '../../services/feed/feedService';
import { VerifiedBadge } from '../../ui';
import { CommentList } from '../../ui/CommentList';
import { authorCard, StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { readPost } from '../feedRead';
import { FEED_STYLES as s } from '../feedStyles';
import { formatSwivoTime } from '../feedTime';
import { FeedPhoto } from '../FeedPhoto';
import { FeedVideo, postVideoLink } from '../FeedVideo';
import { usePostCard } from '../PostCard/usePostCard';
import styles from './swivo.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Draws a single post with its actions. The stored document takes two paths: readPost turns it
 * into checked fields for the author, text, counts and photo, while postVideoLink gets the raw
 * document and returns the video address. usePostCard works from the checked post and the user,
 * and supplies the like toggle and the comment state. The card doesn't know its place in the list:
 * the parent tells it whether it is active and receives the Prev and Next presses.
 */
export interface SwivoCardProps {
  post: WithId<Post>;
  me: FeedAuthor | null | undefined;
  lite: boolean;
  storyUsers?: Set<string> | null;
  /**
   * Sets both the highlight and aria-current. An inactive card stays rendered and usable, and
   * passing undefined leaves the attribute out altogether.
   */
  active: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/**
 * The prop is renamed to stored so that post can name the checked view. Markup should read from
 * post, because fields of the stored document may have the wrong type at run time.
 */
export function SwivoCard({ post: stored, me, storyUsers, active, onPrev, onNext }: SwivoCardProps) {
  const post = readPost(stored);
  // The heart follows card.liked, whereas the number beside it is read from post.likesCount, so
  // the number changes when the parent passes an updated document.
  const card = usePostCard(post, me);
  // A falsy result draws no player. The photo is decided separately, so a card can show a video, a
  // photo, both or neither.
  const video = postVideoLink(stored);
  return (
    <article
      className={`${ui.card} ${styles.card} ${active ? styles.active : ''}`}
      aria-label={`Post by ${post.authorName}`}
      aria-current={active ? 'true' : undefined}
    >
      <div className={s.row}>
        <StoryAvatarButton size={40} storyUsers={storyUsers} user={authorCard(post)} />
        <strong className={s.name}>{post.authorName}</strong>
        {post.isVerified && <VerifiedBadge size={14} />}
        <span className={s.muted} style={{ fontSize: '0.8rem' }}>
          {formatSwivoTime(post.createdAt)}
        </span>
      </div>
      {post.text && <p className={s.text}>{post.text}</p>}
      <div className={s.media}>
        {video && <FeedVideo url={video} />}
        {/* a photo posted with a video link is drawn as well, never silently dropped */}
        {post.imageUrl && <FeedPhoto src={post.imageUrl} alt={`Photo by ${post.authorName}`} />}
      </div>
      <div className={s.actions}>
        <button
          type="button"
          className={s.action}
          aria-label={`${card.liked ? 'Unlike' : 'Like'} ${post.likesCount}`}
          aria-pressed={card.liked}
          onClick={card.like}
        >
          <span aria-hidden="true">{card.liked ? '❤️' : '🤍'}</span> {post.likesCount}
        </button>
        <button
          type="button"
          className={s.action}
          aria-expanded={card.commentsOpen}
          onClick={card.toggleComments}
        >
          💬 {post.commentsCount} {card.commentsOpen ? 'Hide' : 'Comments'}
        </button>
        <button type="button" className={s.action} onClick={onPrev}>
          ↑ Prev
        </button>
        <button type="button" className={s.action} onClick={onNext}>
          Next ↓
        </button>
      </div>
      {card.commentsOpen && (
        <CommentList
          comments={card.comments}
          storyUsers={storyUsers}
          text={card.commentText}
          onText={card.setCommentText}
          sending={card.sendingComment}
          onSend={() => void card.sendComment()}
          sendLabel="Post"
        />
      )}
    </article>
  );
}
