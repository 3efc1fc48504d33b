// A post card's state and actions: the live comment list while it is open, the comment being
// written, the like toggle, sharing the post link and deleting one's own post.
import { useEffect, useMemo, useState } from 'react';
import {
  addComment,
  deletePost,
  subscribeToComments,
  toggleLike,
  type FeedAuthor,
} from '../../services/feed/feedService';
import { cutText, errText } from '../../services/text';
import { failureText, useAsyncAction, useSubscription } from '../../ui';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { readComment, type CommentView, type PostView } from '../feedRead';
import { log } from '../../services/log';

export const COPIED_MS = 2000;
const NO_COMMENTS: CommentView[] = [];

/** The link that Share copies; it opens the home page. */
export function postLink(postId: string): string {
  return `${window.location.origin}/?post=${encodeURIComponent(postId)}`;
}

export function usePostCard(post: PostView, me: FeedAuthor | null | undefined) {
  const uid = me?.uid ?? null;
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [copied, setCopied] = useState(false);
  const [photoRevealed, setPhotoRevealed] = useState(false);

  const comments = useSubscription<CommentView[]>(
    commentsOpen ? post.id : null,
    (id, deliver) => subscribeToComments(id, (list) => deliver(list.map(readComment))),
    NO_COMMENTS,
  ).value;
  // the profile promises that a blocked person's comments stay out of sight
  const blocked = useBlockedIds(commentsOpen ? uid : null).ids;
  const shownComments = useMemo(
    () => (blocked.size === 0 ? comments : comments.filter((c) => !blocked.has(c.authorId))),
    [comments, blocked],
  );

  useEffect(() => {
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(t);
  }, [copied]);

  // busy from the first press: a second Enter before the first comment lands sends nothing
  const sending = useAsyncAction(async (text: string) => {
    if (!text.trim()) return;
    try {
      await addComment(post.id, me, text);
      setCommentText('');
    } catch (e) {
      window.alert(failureText(e, 'Could not comment'));
    }
  });

  const like = () => {
    if (!uid) return;
    toggleLike(post.id, uid).catch((e: unknown) => log.warn('[posts] like failed', errText(e)));
  };

  const share = async () => {
    const link = postLink(post.id);
    try {
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(link);
      setCopied(true);
    } catch {
      window.prompt('Copy this link:', link);
    }
  };

  const remove = async () => {
    if (!window.confirm('Delete this post?')) return;
    try {
      await deletePost(post.id, uid);
    } catch (e) {
      window.alert(failureText(e, 'Could not delete'));
    }
  };

  return {
    liked: !!uid && post.likes.includes(uid),
    isMine: !!uid && uid === post.authorId,
    commentsOpen,
    toggleComments: () => setCommentsOpen((o) => !o),
    comments: shownComments,
    commentText,
    setCommentText: (t: string) => setCommentText(cutText(t, 500)),
    sendingComment: sending.busy,
    sendComment: () => sending.run(commentText),
    copied,
    share,
    like,
    remove,
    photoRevealed,
    revealPhoto: () => setPhotoRevealed(true),
  };
}
