// The open comment list of a post card, with the field to reply.
import { OwnerBadge, VerifiedBadge } from '../../ui';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { FEED_STYLES as s } from '../feedStyles';
import type { CommentView } from '../feedRead';
import { formatTimeAgo } from '../feedTime';

/**
 * Shows the comments in the order given, with a reply field below them. It keeps no state: each
 * edit goes out through onText and comes back as text, and both Enter and the Reply button end in
 * onSend, which carries no text, so the parent sends the draft it holds.
 */
export function PostComments({
  comments,
  storyUsers,
  text,
  onText,
  sending,
  onSend,
}: {
  comments: CommentView[];
  storyUsers?: Set<string> | null;
  text: string;
  onText: (t: string) => void;
  /**
   * Disables the Reply button only; the field stays editable and Enter still reaches onSend during
   * a send.
   */
  sending: boolean;
  onSend: () => void;
}) {
  return (
    <div className={s.comments}>
      {comments.length === 0 ? (
        <p className={s.muted} style={{ margin: 0 }}>
          No comments yet — be the first.
        </p>
      ) : (
        comments.map((c) => (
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
              <div className={s.row} style={{ gap: 4, fontSize: '0.85rem' }}>
                <span className={s.name}>{c.authorName}</span>
                {c.isVerified && <VerifiedBadge size={13} />}
                <OwnerBadge uid={c.authorId || null} size={13} />
                <span className={s.muted}> · {formatTimeAgo(c.createdAt)}</span>
              </div>
              <div style={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{c.text}</div>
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
          value={text}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as for Japanese, Enter confirms the candidate
            // word, and sending then would post half a sentence.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              // No check for a blank draft or a running send happens here, so the handler passed
              // in must ignore both, as usePostCard does.
              onSend();
            }
          }}
        />
        <button
          type="button"
          className={`${s.tab} ${s.tabActive}`}
          disabled={sending || !text.trim()}
          onClick={onSend}
        >
          Reply
        </button>
      </div>
    </div>
  );
}
