// The group's members panel (add, remove, add the AI member) and the Leave button.
import { leaveGroup } from '../../services/chat/chatService';
import { asNumber, asText, errText } from '../../services/text';
import { Avatar } from '../../ui/Avatar';
import { useAsyncAction } from '../../ui/useAsyncAction';
import { useNavigate } from 'react-router-dom';
import type { CurrentUser } from '../../app/AuthProvider';
import type { ChatRecord } from '../../services/chat/chatService';
import type { ChatMemberRow } from './useChatData';
import { useGroupMembers } from './useGroupMembers';
import styles from './chat.module.css';
import { log } from '../../services/log';

export interface MembersPanelProps {
  /**
   * While this is null no row matches adminId, so nobody carries the GROUP ADMIN tag.
   */
  chat: ChatRecord | null;
  chatId: string | null;
  me: CurrentUser | null;
  uid: string | null;
  members: ChatMemberRow[];
  /**
   * Decided by the caller: it brings in the search field, the AI member's part and the Remove
   * buttons, and without it a note takes their place.
   */
  mayManage: boolean;
}

/**
 * useGroupMembers keeps the search and carries out the changes, while the list itself is drawn
 * from the `members` prop, so an added or removed person shows once the caller passes a new list.
 * Remove is left off for the group admin, the AI member and the user's own row: if ada is admin
 * and looks at ada, bob and the AI, only bob gets the button.
 */
export function MembersPanel({ chat, chatId, me, uid, members, mayManage }: MembersPanelProps) {
  // `line` is drawn outside the mayManage branch, so its message appears for ordinary members too.
  const { term, search, results, line, hasAi, add, addAi, remove } = useGroupMembers({
    chat,
    chatId,
    me,
    uid,
  });

  return (
    <section className={styles.panel} aria-label="Members">
      <h2 className={styles.panelTitle}>👥 Members ({members.length})</h2>
      <ul className={styles.memberList}>
        {members.map((m) => (
          <li key={m.id} className={styles.memberRow}>
            {m.isAi ? (
              <span className={styles.aiSign} aria-hidden="true">
                ✨
              </span>
            ) : (
              <Avatar
                name={asText(m.displayName)}
                seed={asNumber(m.avatarSeed)}
                photoURL={asText(m.photoURL) || null}
                isVerified={m.isVerified === true}
                size={32}
              />
            )}
            <span className={styles.memberName}>{asText(m.displayName)}</span>
            {m.id === chat?.adminId && <span className={styles.tag}>GROUP ADMIN</span>}
            {m.isAi && <span className={styles.tag}>AI</span>}
            {mayManage && m.id !== chat?.adminId && !m.isAi && m.id !== uid && (
              <button type="button" className={styles.smallButton} onClick={() => void remove(m)}>
                Remove
              </button>
            )}
          </li>
        ))}
      </ul>
      {mayManage ? (
        <>
          <input
            className={styles.field}
            value={term}
            aria-label="Search people to add"
            placeholder="Search people to add (3+ characters)…"
            onChange={(e) => search(e.target.value)}
          />
          {results.length > 0 && (
            <ul className={styles.memberList}>
              {results.map((p) => (
                <li key={p.id} className={styles.memberRow}>
                  <Avatar
                    name={asText(p.displayName)}
                    seed={asNumber(p.avatarSeed)}
                    photoURL={asText(p.photoURL) || null}
                    size={28}
                  />
                  <span className={styles.memberName}>{asText(p.displayName)}</span>
                  <button type="button" className={styles.smallButton} onClick={() => void add(p)}>
                    + Add
                  </button>
                </li>
              ))}
            </ul>
          )}
          {hasAi ? (
            <p className={styles.note}>
              ✨ Ovelo AI is in this group — mention @OveloAI or start a message with /ai to ask it something.
            </p>
          ) : (
            <button type="button" className={styles.pill} onClick={() => void addAi()}>
              ✨ Add Ovelo AI to this group
            </button>
          )}
        </>
      ) : (
        <p className={styles.note}>Only the group admin can add or remove people.</p>
      )}
      {line && (
        <p className={styles.note} role="status">
          {line}
        </p>
      )}
    </section>
  );
}

/**
 * Asks, leaves, then goes back to the chat list, all within one useAsyncAction, so the button is
 * disabled and reads "Leaving…" until the attempt ends. It takes only ids and a name, which lets
 * the header use it without the members panel being open.
 */
export function LeaveButton({
  chatId,
  uid,
  groupName,
}: {
  chatId: string | null;
  uid: string | null;
  /**
   * Used only in the wording of the question, not to find the group.
   */
  groupName: string;
}) {
  const navigate = useNavigate();
  const leaving = useAsyncAction(async () => {
    // Tested before the question, so nobody is asked to confirm something that can't be carried
    // out.
    if (!chatId || !uid) return;
    // window.confirm blocks until answered, and Cancel returns before anything has changed.
    if (!window.confirm(`Leave "${groupName}"? You won't be able to rejoin unless someone adds you back.`))
      return;
    try {
      // Awaited before navigating, so the user stays in the chat if leaving fails.
      await leaveGroup(chatId, uid);
      navigate('/chats');
    } catch (e) {
      // The error ends here as a log line and doesn't reach useAsyncAction; the button goes back
      // to its normal label and can be pressed again.
      log.warn('[chat] leave failed', errText(e));
    }
  });
  return (
    <button type="button" className={styles.pill} disabled={leaving.busy} onClick={() => void leaving.run()}>
      {leaving.busy ? 'Leaving…' : '🚪 Leave'}
    </button>
  );
}
