// The game chat's state: the chat's messages (live while a chat id is set), the text being typed
// and whether the drawer is open. A send clears the input at once and gives the text back when
// the message could not be added.
import { useCallback, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import {
  sendText,
  subscribeToMessages,
  type ChatMessage,
  type WithId,
} from '../../services/chat/chatService';
import { cutText } from '../../services/text';
import { useAsyncAction, useSubscription } from '../../ui';

export const GAME_CHAT_MAX = 200;

const NO_MESSAGES: WithId<ChatMessage>[] = [];

export interface GameChatState {
  messages: WithId<ChatMessage>[];
  input: string;
  setInput: (text: string) => void;
  open: boolean;
  setOpen: (open: boolean) => void;
  canSend: boolean;
  send: () => void;
}

export function useGameChat(
  chatId: string | null | undefined,
  me: CurrentUser | null | undefined,
): GameChatState {
  const { value: messages } = useSubscription(chatId || null, subscribeToMessages, NO_MESSAGES);
  const [input, setRaw] = useState('');
  const [open, setOpen] = useState(false);
  const setInput = useCallback((text: string) => setRaw(cutText(text, GAME_CHAT_MAX)), []);

  const sending = useAsyncAction(async (id: string, text: string) => {
    setRaw('');
    try {
      if (!me) throw new Error('Sign in first');
      await sendText(id, me, text);
    } catch (err) {
      // the text comes back unless something new was typed meanwhile
      setRaw((now) => (now === '' ? text : now));
      throw err;
    }
  });

  const canSend = input.trim() !== '';
  const { run } = sending;
  const send = useCallback(() => {
    if (!chatId || input.trim() === '') return;
    void run(chatId, input);
  }, [chatId, input, run]);

  return { messages, input, setInput, open, setOpen, canSend, send };
}
