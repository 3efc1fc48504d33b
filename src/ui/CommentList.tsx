// The open comment list of a post (on the home feed and in Swivo), with the field to reply.
import { OwnerBadge } from './OwnerBadge';
import { authorCard, StoryAvatarButton } from './StoryAvatarButton';
import styles from './commentList.module.css';
import { VerifiedBadge } from './VerifiedBadge';

/** One comment as the list draws it: texts already read from the stored document. */
export interface CommentItem {
  id: string;
  authorId: string;
  authorName: string;
  authorPhotoURL: string;
  authorAvatarSeed: number;
  isVerified: boolean;
  text: string;
  /** When it was written, as shown ("5m"); left out where the list shows no times. */
  when?: string;
}

export interface CommentListProps {
  comments: CommentItem[];
  storyUsers?: Set<string> | null;
  /** The reply being typed. */
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** The send button's text. */
  sendLabel?: string;
}

export function CommentList({
  comments,
  storyUsers,
  text,
  onText,
  sending,
  onSend,
  sendLabel = 'Reply',
}: CommentListProps) {
  return (
    <div className={styles.comments}>
      {comments.length === 0 ? (
        <p className={styles.muted}>No comments yet — be the first.</p>
      ) : (
        comments.map((c) => (
          <div key={c.id} className={styles.comment}>
            <StoryAvatarButton size={28} storyUsers={storyUsers} user={authorCard(c)} />
            <div className={styles.body}>
              <div className={styles.head}>
                <span className={styles.name}>{c.authorName}</span>
                {c.isVerified && <VerifiedBadge size={13} />}
                <OwnerBadge uid={c.authorId || null} size={13} />
                {c.when !== undefined && <span className={styles.muted}> · {c.when}</span>}
              </div>
              <div className={styles.text}>{c.text}</div>
            </div>
          </div>
        ))
      )}
      <div className={styles.reply}>
        <input
          className={styles.field}
          placeholder="Write a comment…"
          aria-label="Write a comment"
          maxLength={500}
          value={text}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSend();
            }
          }}
        />
        <button type="button" className={styles.send} disabled={sending || !text.trim()} onClick={onSend}>
          {sendLabel}
        </button>
      </div>
    </div>
  );
}
