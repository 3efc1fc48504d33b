// The members panel's work: the search for people to add (3+ characters, a later answer winning),
// adding, removing and adding the AI member, with a line that says how it went.
import { useRef, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import {
  addGroupMembers,
  addOveloAIToGroup,
  OVELO_AI_UID,
  removeGroupMember,
  type ChatRecord,
} from '../../services/chat/chatService';
import { searchUsers, type ProfileWithId } from '../../services/people/friendService';
import { asText } from '../../services/text';
import type { ChatMemberRow } from './useChatData';

/**
 * Holds the state behind a group's member panel and turns each action into one service call
 * followed by one status line. Searching fills the results, and adding a person takes them out of
 * the results again. The three actions share a pattern: return without a chat or user, clear the
 * line, await the service, then write success or the error's own message. The member list itself
 * is not changed here; it is read from the chat passed in.
 */
function messageOf(e: unknown, fallback: string): string {
  return (e as Error)?.message || fallback;
}

export function useGroupMembers({
  chat,
  chatId,
  me,
  uid,
}: {
  chat: ChatRecord | null;
  chatId: string | null;
  me: CurrentUser | null;
  uid: string | null;
}) {
  const [term, setTerm] = useState('');
  const [results, setResults] = useState<ProfileWithId[]>([]);
  const [line, setLine] = useState('');
  const ticket = useRef(0);
  // A missing or malformed members field counts as an empty group, so the includes calls below
  // cannot throw.
  const memberIds = Array.isArray(chat?.members) ? chat.members : [];
  const hasAi = memberIds.includes(OVELO_AI_UID);

  const search = (value: string) => {
    setTerm(value);
    // Even a term that is too short takes a new number, so clearing the box also cancels a pending
    // search. With "ann" as ticket 1 and "anna" as ticket 2, a late reply for "ann" finds 1 !== 2
    // and is dropped.
    const mine = ++ticket.current;
    if (value.trim().length < 3) {
      setResults([]);
      return;
    }
    searchUsers(value, uid).then(
      (found) => {
        // People who are already members are left out of the results.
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
      // Works on the latest results through the updater, because a new search may have replaced
      // them while the add was awaited.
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

  return { term, search, results, line, hasAi, add, addAi, remove };
}
