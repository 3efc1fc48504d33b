// One post in Swivo: its author, text, video (or photo), the like toggle, comments and the steps.
import type { FeedAuthor, Post, WithId } from '../../services/feed/feedService';
import { VerifiedBadge } from '../../ui';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { readPost } from '../feedRead';
import { FEED_STYLES as s } from '../feedStyles';
import { formatSwivoTime } from '../feedTime';
import { FeedPhoto } from '../FeedPhoto';
import { FeedVideo, postVideoLink } from '../FeedVideo';
import { usePostCard } from '../post/usePostCard';
import styles from './swivo.module.css';

/**
 * Draws one post at full length on top of usePostCard, the hook that the feed's post card uses
 * too, so liking, commenting and the hiding of blocked authors follow the same rules in both
 * places. The comment list and its field are written out here instead of using PostComments, so a
 * change to one has to be made in the other as well. Moving between posts is left to the parent:
 * the card reports Prev and Next and learns through active whether it is the current one.
 */
export interface SwivoCardProps {
  post: WithId<Post>;
  me: FeedAuthor | null | undefined;
  lite: boolean;
  /**
   * Passed on unchanged to the avatar of the post's author and to those of the commenters.
   */
  storyUsers?: Set<string> | null;
  /**
   * Sets the highlight class and aria-current and nothing else; FeedVideo isn't told about it. An
   * inactive card leaves the attribute out.
   */
  active: boolean;
  /**
   * The step buttons are drawn on every card and never disabled, so the parent must handle a step
   * before the first post or after the last.
   */
  onPrev: () => void;
  onNext: () => void;
}

export function SwivoCard({ post: stored, me, storyUsers, active, onPrev, onNext }: SwivoCardProps) {
  const post = readPost(stored);
  // The open list and the draft belong to the mounted card, not to the post. Cards in a list
  // therefore need a key per post, or a draft written for one post would turn up under another.
  const card = usePostCard(post, me);
  // Takes the stored post, not the view from readPost, as useHome does when it tests for videos.
  // Null means no player, and a post with neither video nor photo leaves the media box empty.
  const video = postVideoLink(stored);
  return (
    <article
      className={`${s.card} ${styles.card} ${active ? styles.active : ''}`}
      aria-label={`Post by ${post.authorName}`}
      aria-current={active ? 'true' : undefined}
    >
      <div className={s.row}>
        <StoryAvatarButton
          size={40}
          storyUsers={storyUsers}
          user={{
            id: post.authorId,
            displayName: post.authorName,
            photoURL: post.authorPhotoURL || undefined,
            avatarSeed: post.authorAvatarSeed,
            isVerified: post.isVerified,
          }}
        />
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
          aria-label={card.liked ? 'Unlike' : 'Like'}
          aria-pressed={card.liked}
          onClick={card.like}
        >
          {card.liked ? '❤️' : '🤍'} {post.likesCount}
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
        <div className={s.comments}>
          {card.comments.length === 0 ? (
            <p className={s.muted} style={{ margin: 0 }}>
              No comments yet — be the first.
            </p>
          ) : (
            card.comments.map((c) => (
              <div key={c.id} className={s.comment}>
                <StoryAvatarButton
                  size={28}
                  storyUsers={storyUsers}
                  user={{
                    id: c.authorId,
                    displayName: c.authorName,
                    photoURL: c.authorPhotoURL || undefined,
                    avatarSeed: c.authorAvatarSeed,
                    isVerified: c.isVerified,
                  }}
                />
                <div className={s.commentBody}>
                  <strong>{c.authorName}</strong>
                  <div style={{ overflowWrap: 'anywhere' }}>{c.text}</div>
                </div>
              </div>
            ))
          )}
          <div className={s.row}>
            <input
              className={s.field}
              placeholder="Write a comment…"
              aria-label="Write a comment"
              maxLength={500}
              value={card.commentText}
              onChange={(e) => card.setCommentText(e.target.value)}
              onKeyDown={(e) => {
                // Enter pressed during input method composition only confirms the word being
                // built, so it must not send the comment.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  // Keeps Enter from its default action, which in a single-line field can submit a
                  // surrounding form.
                  e.preventDefault();
                  // The disabled state of the Post button doesn't cover this path. The hook guards
                  // it instead: a draft of spaces returns before addComment, and a press during a
                  // running send does nothing.
                  void card.sendComment();
                }
              }}
            />
            <button
              type="button"
              className={`${s.tab} ${s.tabActive}`}
              disabled={card.sendingComment || !card.commentText.trim()}
              onClick={() => void card.sendComment()}
            >
              Post
            </button>
          </div>
        </div>
      )}
    </article>
  );
}
