// The names of the shown chats' members, read once per uid while the tab is open; the map only grows.
import { useEffect, useRef, useState } from 'react';
import { readMemberNames, type StoredChat } from '../../../services/staff/allChats';
import { isSegment } from '../../../services/text';

export function memberIds(chat: StoredChat): string[] {
  return Array.isArray(chat.members) ? chat.members.filter(isSegment) : [];
}

export function useMemberNames(chats: StoredChat[]): Record<string, string> {
  const [names, setNames] = useState<Record<string, string>>({});
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const wanted = [...new Set(chats.flatMap(memberIds))].filter((uid) => !asked.current.has(uid));
    if (wanted.length === 0) return;
    wanted.forEach((uid) => asked.current.add(uid));
    // a later page's change does not drop these names: they were asked for once
    void readMemberNames(wanted).then((found) => {
      if (mounted.current && Object.keys(found).length) setNames((all) => ({ ...all, ...found }));
    });
  }, [chats]);

  return names;
}
