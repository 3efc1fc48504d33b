// The group's members panel (add, remove, add the AI member) and the Leave button.
import { useRef, useState } from 'react';
import {
  addGroupMembers,
  addOveloAIToGroup,
  leaveGroup,
  OVELO_AI_UID,
  removeGroupMember,
} from '../../services/chat/chatService';
import { searchUsers, type ProfileWithId } from '../../services/people/friendService';
import { asNumber, asText, errText } from '../../services/text';
import { Avatar } from '../../ui/Avatar';
import type { ChatMemberRow, ChatModel } from './useChat';
import styles from './chat.module.css';
import { log } from '../../services/log';

function messageOf(e: unknown, fallback: string): string {
  return (e as Error)?.message || fallback;
}

export function MembersPanel({ model }: { model: ChatModel }) {
  const { chat, chatId, me, uid, members, mayManage } = model;
  const [term, setTerm] = useState('');
  const [results, setResults] = useState<ProfileWithId[]>([]);
  const [line, setLine] = useState('');
  const ticket = useRef(0);
  const memberIds = Array.isArray(chat?.members) ? chat.members : [];
  const hasAi = memberIds.includes(OVELO_AI_UID);

  const search = (value: string) => {
    setTerm(value);
    const mine = ++ticket.current;
    if (value.trim().length < 3) {
      setResults([]);
      return;
    }
    searchUsers(value, uid).then(
      (found) => {
        if (mine === ticket.current) setResults(found.filter((p) => !memberIds.includes(p.id)));
      },
      () => {
        if (mine === ticket.current) setResults([]);
      },
    );
  };

  const add = async (person: ProfileWithId) => {
    if (!chatId || !me) return;
    setLine('');
    try {
      await addGroupMembers(chatId, [person.id], me);
      setLine(`${asText(person.displayName)} added.`);
      setResults((r) => r.filter((p) => p.id !== person.id));
    } catch (e) {
      setLine(messageOf(e, 'Could not add them.'));
    }
  };

  const addAi = async () => {
    if (!chatId || !me) return;
    setLine('');
    try {
      await addOveloAIToGroup(chatId, me);
      setLine(
        'Ovelo AI added to the group. Mention @OveloAI or start a message with /ai to ask it something.',
      );
    } catch (e) {
      setLine(messageOf(e, 'Could not add Ovelo AI.'));
    }
  };

  const remove = async (m: ChatMemberRow) => {
    if (!chatId || !me) return;
    const name = asText(m.displayName);
    if (!window.confirm(`Remove ${name} from this group?`)) return;
    setLine('');
    try {
      await removeGroupMember(chatId, m.id, me);
      setLine(`${name} removed.`);
    } catch (e) {
      setLine(messageOf(e, 'Could not remove them.'));
    }
  };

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

export function LeaveButton({ model }: { model: ChatModel }) {
  const { chat, chatId, uid, navigate } = model;
  const [leaving, setLeaving] = useState(false);
  const leave = async () => {
    if (!chatId || !uid || leaving) return;
    const name = asText(chat?.name);
    if (!window.confirm(`Leave "${name}"? You won't be able to rejoin unless someone adds you back.`)) return;
    setLeaving(true);
    try {
      await leaveGroup(chatId, uid);
      navigate('/chats');
    } catch (e) {
      log.warn('[chat] leave failed', errText(e));
      setLeaving(false);
    }
  };
  return (
    <button type="button" className={styles.pill} disabled={leaving} onClick={() => void leave()}>
      {leaving ? 'Leaving…' : '🚪 Leave'}
    </button>
  );
}
