// The chat screen's state, put together from one hook per concern: the live data, the block, the
// composer and media, the menus, the report, the calls and the AI member.
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { asText } from '../../services/text';
import { readRouteId } from '../../ui/routeId';
import { useBlockedIds } from '../../ui/useBlockedIds';
import { useChatBlock } from './useChatBlock';
import { useChatCalls } from './useChatCalls';
import { useChatData } from './useChatData';
import { useChatMenus } from './useChatMenus';
import { useChatReport } from './useChatReport';
import { useComposer } from './useComposer';
import { useGroupAi } from './useGroupAi';
import { useMediaSend } from './useMediaSend';

export function useChat(chatId: string | undefined) {
  const navigate = useNavigate();
  const data = useChatData(readRouteId(chatId));
  const { me, uid, chatId: id, other, otherName, isDirect, isGroup, messages } = data;
  const otherId = other?.id ?? null;
  const menus = useChatMenus(navigate);
  const { blocked, block, unblock } = useChatBlock(uid, otherId, otherName, menus.closeMenu);
  // in a group, the people I blocked are left out, as the feed leaves them out
  const { ids: blockedIds } = useBlockedIds(uid);
  const listed = useMemo(() => {
    if (blocked) return messages.filter((m) => m.senderId === uid);
    if (isDirect || blockedIds.size === 0) return messages;
    return messages.filter((m) => !blockedIds.has(asText(m.senderId)));
  }, [blocked, messages, uid, isDirect, blockedIds]);
  const { composer, guard } = useComposer(me, id, blocked);
  const media = useMediaSend(me, id, guard);
  const report = useChatReport(me, other, menus.closeMenu);
  const calls = useChatCalls(id, otherId, asText(other?.displayName) || null, isDirect, blocked);
  const aiThinking = useGroupAi(me, id, isGroup, data.memberIds, data.memberKey, messages);

  return {
    ...data,
    listed,
    blocked,
    composer,
    media,
    menus,
    report,
    block,
    unblock,
    calls,
    aiThinking,
  };
}
