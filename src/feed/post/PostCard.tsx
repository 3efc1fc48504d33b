// One post of the feed: its author, text, media, like, comments, share and, for the author, delete.
import type { FeedAuthor, Post, WithId } from '../../services/feed/feedService';
import { AccountTypeBadge, Icon, OwnerBadge, VerifiedBadge } from '../../ui';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { readPost } from '../feedRead';
import { FEED_STYLES as s } from '../feedStyles';
import { formatTimeAgo } from '../feedTime';
import { textVideoLink } from '../FeedVideo';
import { PostComments } from './PostComments';
import { PostMedia } from './PostMedia';
import { usePostCard } from './usePostCard';

/**
 * Draws a post in two steps: readPost turns the stored record into the view that the markup reads,
 * and usePostCard adds the state and actions for that view and the current user. The card holds no
 * state of its own. PostMedia is told whether the photo has been revealed, while PostComments is
 * mounted only while the list is open. The comment draft lives in the hook, so closing and
 * reopening the list keeps it.
 */
export interface PostCardProps {
  post: WithId<Post>;
  me: FeedAuthor | null | undefined;
  lite: boolean;
  storyUsers?: Set<string> | null;
}

/**
 * Likes and counts are drawn from the post itself, and pressing like sets no state in the card, so
 * the heart and the number move when the parent passes an updated post.
 */
export function PostCard({ post: stored, me, lite, storyUsers }: PostCardProps) {
  // Everything below uses this view instead of the stored record, so a new field has to be added
  // to readPost before the card can show it.
  const post = readPost(stored);
  // The hook subscribes to comments by post id only while the list is open, so a long feed doesn't
  // hold a comment subscription for each card.
  const card = usePostCard(post, me);
  // A link in the text is looked up only for posts that aren't videos already; for a video post
  // PostMedia gets null here.
  const textLink = post.isVideo ? null : textVideoLink(post.text);
  return (
    <article className={s.card} aria-label={`Post by ${post.authorName}`}>
      <div className={s.row}>
        <StoryAvatarButton
          size={42}
          storyUsers={storyUsers}
          user={{
            id: post.authorId,
            displayName: post.authorName,
            photoURL: post.authorPhotoURL || undefined,
            avatarSeed: post.authorAvatarSeed,
            isVerified: post.isVerified,
          }}
        />
        <div className={s.grow}>
          <div className={s.row} style={{ gap: 6 }}>
            <span className={s.name}>{post.authorName}</span>
            {post.isVerified && <VerifiedBadge size={15} />}
            {post.isAdmin && <span className={s.tag}>ADMIN</span>}
            <OwnerBadge uid={post.authorId || null} size={15} />
            {post.authorAccountType && <AccountTypeBadge accountType={post.authorAccountType} />}
          </div>
          <div className={s.muted} style={{ fontSize: '0.8rem' }}>
            {formatTimeAgo(post.createdAt)}
          </div>
        </div>
        {card.isMine && (
          <button
            type="button"
            className={s.iconButton}
            title="Delete post"
            aria-label="Delete post"
            onClick={() => void card.remove()}
          >
            <Icon name="trash" />
          </button>
        )}
      </div>
      {post.text && <p className={s.text}>{post.text}</p>}
      <PostMedia
        post={post}
        textLink={textLink}
        lite={lite}
        photoRevealed={card.photoRevealed}
        onReveal={card.revealPhoto}
      />
      <div className={s.actions}>
        <button
          type="button"
          className={`${s.action} ${card.liked ? s.liked : ''}`}
          aria-label={card.liked ? 'Unlike' : 'Like'}
          aria-pressed={card.liked}
          onClick={card.like}
        >
          <Icon name="heart" filled={card.liked} />
          <span>{post.likesCount}</span>
        </button>
        <button
          type="button"
          className={s.action}
          aria-label={`Comments (${post.commentsCount})`}
          aria-expanded={card.commentsOpen}
          onClick={card.toggleComments}
        >
          <Icon name="chat" />
          <span>{post.commentsCount}</span>
        </button>
        <button type="button" className={s.action} onClick={() => void card.share()}>
          <Icon name="share" />
          <span>{card.copied ? 'Copied!' : 'Share'}</span>
        </button>
      </div>
      {card.commentsOpen && (
        <PostComments
          comments={card.comments}
          storyUsers={storyUsers}
          text={card.commentText}
          onText={card.setCommentText}
          sending={card.sendingComment}
          onSend={() => void card.sendComment()}
        />
      )}
    </article>
  );
}

/**
 * The same component as the named export, so both import forms give one card; React.lazy needs the
 * default form.
 */
export default PostCard;
