// The composer's text and its send, and the one "sending" flag that text, links and files share.
import { useCallback, useRef, useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { MAX_TEXT_CHARS, sendText } from '../../services/chat/chatService';
import { cutText } from '../../services/text';

export const CHAT_MESSAGE_MAX = MAX_TEXT_CHARS;

/** One send at a time: `begin` answers false while another is on its way. */
export interface SendGuard {
  begin: () => boolean;
  end: () => void;
}

export interface ComposerState {
  text: string;
  setText: (value: string) => void;
  sending: boolean;
  sendError: string;
  sendComposerText: () => Promise<void>;
}

export function useComposer(
  me: CurrentUser | null,
  chatId: string | null,
  blocked: boolean,
): { composer: ComposerState; guard: SendGuard } {
  const [text, setTextRaw] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  const sendingRef = useRef(false);
  const setText = useCallback((value: string) => setTextRaw(cutText(value, CHAT_MESSAGE_MAX)), []);

  const begin = () => {
    if (sendingRef.current) return false;
    sendingRef.current = true;
    setSending(true);
    return true;
  };
  const end = () => {
    sendingRef.current = false;
    setSending(false);
  };

  const sendComposerText = async () => {
    if (!me || !chatId) return;
    const typed = text;
    if (!typed.trim() || sendingRef.current) return;
    if (blocked) {
      window.alert('Messaging is blocked in this chat. Unblock them first.');
      return;
    }
    begin();
    setSendError('');
    setTextRaw('');
    try {
      await sendText(chatId, me, typed);
    } catch (e) {
      // what was sent comes back in front of anything typed since
      setTextRaw((since) => cutText(since ? `${typed}${since}` : typed, CHAT_MESSAGE_MAX));
      setSendError((e as Error)?.message || 'Could not send the message.');
    } finally {
      end();
    }
  };

  return { composer: { text, setText, sending, sendError, sendComposerText }, guard: { begin, end } };
}
