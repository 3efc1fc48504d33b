// The conversation with the assistant: the stored thread (or the device copy), the question being
// typed, and sending it.
import { useEffect, useRef, useState } from 'react';
import {
  askOveloAI,
  aiThreadId,
  getAiThread,
  loadAiThreadCache,
  saveAiThreadCache,
  type ThreadMessage,
} from '../../services/ai/aiService';
import { log } from '../../services/log';
import { cutText, errText } from '../../services/text';
import type { AiSettings } from './useAiSettings';

export const AI_INPUT_MAX = 2000;
const AI_BOT_ID = 'ovelo-ai-bot';

interface Asker {
  uid: string | null;
  myName: string;
  shownName: string;
  settings: AiSettings;
}

/**
 * A question is shown at once under a temporary id, then replaced by the final pair when the
 * answer comes, or taken away again if the request fails.
 */
export function useAiConversation({ uid, myName, shownName, settings }: Asker) {
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);
  const [messages, setMessages] = useState<ThreadMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [input, setInputRaw] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [source, setSource] = useState('');
  // State changes only show up in the next render, so two quick calls could both see busy as
  // false. The ref flips at once and stops the second.
  const busyRef = useRef(false);

  useEffect(() => {
    if (!uid) return;
    // Cleared when the user changes or the page goes, so a slow reply for the earlier user cannot
    // overwrite the current list.
    let live = true;
    setLoading(true);
    // A failed read is turned into the device copy, so the next step receives a list either way
    // and ends the loading state.
    getAiThread(uid)
      .catch((e: unknown) => {
        log.warn('[ai] thread unavailable, using the device copy', errText(e));
        return loadAiThreadCache(uid);
      })
      .then((list) => {
        if (!live) return;
        setMessages(list);
        setLoading(false);
      })
      .catch((e: unknown) => log.error('[ai] thread load failed', errText(e)));
    return () => {
      live = false;
    };
  }, [uid]);

  useEffect(() => {
    if (loading) return;
    const t = setTimeout(() => inputRef.current?.focus(), 100);
    return () => clearTimeout(t);
  }, [loading]);

  useEffect(() => {
    // Also runs when busy changes, because the typing dots alter the height. Clearing the timer
    // lets changes in quick succession end in a single scroll.
    const t = setTimeout(() => endRef.current?.scrollIntoView({ block: 'end' }), 50);
    return () => clearTimeout(t);
  }, [messages, busy]);

  const send = async (chip?: string) => {
    // A suggestion is sent as given, whatever is in the field; without one the typed text is used.
    const text = (chip ?? input).trim();
    // refused while the stored conversation is still loading: it would replace the new messages
    if (!uid || !text || busyRef.current || loading) return;
    busyRef.current = true;
    // The list before the question serves three times: for the temporary view, for the final list
    // and for undoing a failure.
    const before = messages;
    const started = Date.now();
    const question: ThreadMessage = {
      id: `temp-${started}`,
      role: 'user',
      content: text,
      senderId: uid,
      senderName: myName,
      timestamp: started,
    };
    setInputRaw('');
    setError('');
    setBusy(true);
    setMessages([...before, question]);
    try {
      // An empty name or bio is left out of the request instead of being sent as "".
      const answer = await askOveloAI({
        message: text,
        threadId: aiThreadId(uid),
        ...(settings.aiName ? { aiName: settings.aiName } : {}),
        ...(settings.aiBio ? { aiBio: settings.aiBio } : {}),
      });
      setSource(answer.source);
      const next: ThreadMessage[] = [
        ...before,
        { ...question, id: `real-${started}-u` },
        {
          id: `real-${started}-a`,
          role: 'assistant',
          content: answer.reply,
          senderId: AI_BOT_ID,
          senderName: shownName,
          timestamp: Date.now(),
        },
      ];
      // Built from before, so the temporary question is not doubled: four messages become five
      // while waiting, then six.
      setMessages(next);
      // Written only after an answer, so a question that failed does not enter the device copy.
      saveAiThreadCache(uid, next);
    } catch {
      setError('Could not reach Ovelo AI. Please try again.');
      setMessages(before);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return {
    inputRef,
    endRef,
    messages,
    loading,
    input,
    setInput: (v: string) => setInputRaw(cutText(v, AI_INPUT_MAX)),
    busy,
    error,
    source,
    send,
  };
}

export type AiChat = ReturnType<typeof useAiConversation>;
