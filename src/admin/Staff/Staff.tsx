// "/staff": the staff lounge, a notice board for every staff role.
import { ROLE_PERMS, type Role } from '../../services/staff/roles';
import { STAFF_POST_MAX, type StaffPost } from '../../services/staff/staffLoungeService';
import { asText } from '../../services/text';
import type { WithId } from '../../services/withId';
import { Button } from '../../ui';
import { localDateTime } from '../adminTime';
import styles from '../community.module.css';
import { useStaffAccess, useStaffBoard } from './useStaffLounge';

/**
 * Gates the staff lounge and draws it. The default export asks useStaffAccess first and mounts
 * StaffLounge only on "allowed", so the board's hook does not run while access is still being
 * judged. StaffLounge takes the posts, the draft and the actions from useStaffBoard and draws one
 * card per post. Role labels are looked up among own properties only, so a stored role such as
 * "toString" gives null, and the caller's fallback label, instead of an inherited member.
 */
const roleLabel = (role: unknown): string | null =>
  typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_PERMS, role)
    ? ROLE_PERMS[role as Role].label
    : null;

/**
 * The card makes no access decision of its own: a null `onDelete` means this viewer gets no
 * button. The author's name and role come from the stored post, so each has a fallback for a value
 * that cannot be shown.
 */
function StaffPostCard({ post, onDelete }: { post: WithId<StaffPost>; onDelete: (() => void) | null }) {
  return (
    <article className={styles.card}>
      <div className={styles.row}>
        <strong>{asText(post.authorName) || 'Staff'}</strong>
        <span className={styles.badge}>{roleLabel(post.authorRole) ?? '🧑‍💼 Staff'}</span>
        <span className={styles.meta}>{localDateTime(post.createdAt)}</span>
        <span className={styles.spacer} />
        {onDelete && (
          <Button size="small" variant="ghost" onClick={onDelete}>
            Delete
          </Button>
        )}
      </div>
      <p>{asText(post.text)}</p>
    </article>
  );
}

function StaffLounge() {
  // Passing true is right only because the parent mounts this component after access was allowed.
  const board = useStaffBoard(true);
  return (
    <div className={styles.screen}>
      <h1 className={styles.heading}>
        🧑‍💼 Staff Lounge <span className={styles.badge}>{roleLabel(board.role) ?? 'Staff'}</span>
      </h1>
      <p className={styles.hint}>
        Staff only — what is posted here is visible to staff roles only (Owner, Admin, Moderator, Support,
        Manager, Editor, Staff), never to regular users.
      </p>
      <div className={styles.field}>
        <textarea
          aria-label="Message to the staff"
          rows={3}
          maxLength={STAFF_POST_MAX}
          placeholder="Share something with the staff team…"
          value={board.text}
          onChange={(e) => board.setText(e.target.value)}
        />
      </div>
      {board.post.error && (
        <p className={styles.error} role="alert">
          {board.post.error}
        </p>
      )}
      <Button loading={board.post.busy} disabled={!board.text.trim()} onClick={() => void board.post.run()}>
        Post to Staff Lounge
      </Button>
      <section className={styles.section} aria-label="Staff posts">
        {board.posts.length === 0 ? (
          <p className={styles.hint}>No staff posts yet — say hello to the team.</p>
        ) : (
          board.posts.map((p) => (
            <StaffPostCard
              key={p.id}
              post={p}
              onDelete={board.canDelete(p) ? () => board.remove(p.id) : null}
            />
          ))
        )}
      </section>
    </div>
  );
}

export default function Staff() {
  const access = useStaffAccess();
  if (access === 'checking') return <p className={styles.screen}>Checking staff access…</p>;
  // Nothing is drawn for a denied user, because useStaffAccess sends them to "/" in an effect that
  // runs after this render.
  if (access === 'denied') return null;
  return <StaffLounge />;
}
