// The AI member of a group: my message that asks it gets its answer, once, while "thinking" shows.
import { useEffect, useRef, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { answerGroupAiMessage } from '../../services/ai/aiService';
import { OVELO_AI_UID } from '../../services/chat/chatService';
import { log } from '../../services/log';
import { asText, errText } from '../../services/text';
import { asksGroupAi } from './groupAi';
import type { ChatMessageItem } from './useChatData';

/**
 * Watches the message list and asks for an AI answer when the newest message is the user's own and
 * asksGroupAi accepts its text. The effect runs again whenever messages change, so the ids already
 * handled are kept in a ref to stop a second request. The returned flag is true from the request
 * until it settles, by success or by failure.
 */
export function useGroupAi(
  me: CurrentUser | null,
  chatId: string | null,
  isGroup: boolean,
  memberIds: string[],
  memberKey: string | null,
  messages: ChatMessageItem[],
): boolean {
  const handled = useRef(new Set<string>());
  const [thinking, setThinking] = useState(false);
  useEffect(() => {
    // Effects run in the order they are declared, so the set is already empty when the effect
    // below looks at the new chat.
    handled.current = new Set();
  }, [chatId]);
  useEffect(() => {
    if (!me || !chatId || !isGroup || !memberIds.includes(OVELO_AI_UID) || messages.length === 0) return;
    const last = messages[messages.length - 1];
    if (last.senderIsAI === true || last.senderId !== me.uid || handled.current.has(last.id)) return;
    if (!asksGroupAi(last.text)) return;
    // Marked before the request starts, so a rerun while the answer is pending stops at the check
    // above. A failed request stays marked and is not repeated.
    handled.current.add(last.id);
    setThinking(true);
    answerGroupAiMessage(chatId, me, asText(last.text), last.id)
      .catch((e) => log.warn('[group AI]', errText(e)))
      .finally(() => setThinking(false));
    // memberIds changes with memberKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages, memberKey, isGroup, me, chatId]);
  return thinking;
}
