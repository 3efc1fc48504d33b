// The support chat's state: the thread from the backend, the send with its pending message, the
// fallback to the free AI when the support callables are not there, and the ticket banner.
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import type { ThreadMessage } from '../../services/ai/aiService';
import {
  SUPPORT_BOT_ID,
  SUPPORT_BOT_NAME,
  askSupportFallback,
  chatWithSupport,
  getSupportThread,
  supportMissing,
} from '../../services/support/supportService';
import { codeOf } from '../../services/text';
import { useAsyncAction } from '../../ui';

/**
 * Applied twice: as the text box's maxLength and again by the slice in the returned setInput,
 * which also holds for text not typed by the user.
 */
export const SUPPORT_INPUT_MAX = 1000;
const UNREACHABLE = `Could not reach ${SUPPORT_BOT_NAME}. Please try again.`;

export interface Ticket {
  type: 'Report' | 'Verification' | 'Case';
  number: string;
}

/**
 * Maps a failure to one of three texts. The message is searched as well as the code, so an Error
 * without a code that says "Missing permission to do that" still gets the sign-in text.
 */
function failureText(e: unknown): string {
  const code = codeOf(e);
  const m = e instanceof Error ? e.message.toLowerCase() : '';
  if (code === 'functions/permission-denied' || m.includes('permission'))
    return 'Sign in again — the AI could not verify your account.';
  if (code === 'functions/unauthenticated') return `Please sign in to chat with ${SUPPORT_BOT_NAME}.`;
  return UNREACHABLE;
}

/**
 * Loads the thread once per uid. A failed load gives an empty list, which looks the same as a new
 * conversation; with no uid nothing is fetched and loading stays true.
 */
export function useSupportThread(uid: string | null) {
  const [messages, setMessages] = useState<ThreadMessage[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    if (!uid) return;
    // Cleared when uid changes or the component unmounts, so a late answer for an earlier user
    // cannot overwrite the current thread.
    let live = true;
    getSupportThread(uid)
      .then((m) => live && setMessages(m))
      .catch(() => live && setMessages([]))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [uid]);
  return { messages, setMessages, loading };
}

export function useSupportChat() {
  const { user, me } = useAuth();
  const uid = user?.uid ?? null;
  const thread = useSupportThread(uid);
  const [input, setInput] = useState('');
  const [freeAi, setFreeAi] = useState(false);
  const [ticket, setTicket] = useState<Ticket | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's StrictMode runs effect, cleanup and
    // effect on the same ref in development; otherwise it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shows the message at once under a temporary id, then either settles it with an answer or takes
  // it back out and throws the text to display.
  const send = useAsyncAction(async () => {
    const message = input.trim();
    if (!message || !uid) return;
    setInput('');
    const now = Date.now();
    const mine = {
      role: 'user' as const,
      content: message,
      senderId: uid,
      senderName: me?.displayName ?? '',
    };
    const pendingId = `temp-${now}`;
    thread.setMessages((m) => [...m, { ...mine, id: pendingId, timestamp: now }]);
    // Swaps the pending message for the final pair in one update, so the user's text neither
    // doubles nor disappears in between. Sent at 1000 and answered at 4000, temp-1000 gives way to
    // real-4000-u and real-4000-a.
    const settle = (answer: string) => {
      const at = Date.now();
      thread.setMessages((m) => [
        ...m.filter((x) => x.id !== pendingId),
        { ...mine, id: `real-${at}-u`, timestamp: at },
        {
          id: `real-${at}-a`,
          role: 'assistant',
          content: answer,
          senderId: SUPPORT_BOT_ID,
          senderName: SUPPORT_BOT_NAME,
          timestamp: at,
        },
      ]);
    };
    try {
      const res = await chatWithSupport(uid, message);
      settle(String(res?.reply ?? ''));
      // One banner at most: a report wins over a verification, and that over a case, so a reply
      // with both a report and a case ticket shows the report. A reply without tickets leaves the
      // earlier banner standing.
      if (res?.reportTicket) setTicket({ type: 'Report', number: res.reportTicket });
      else if (res?.verifyTicket) setTicket({ type: 'Verification', number: res.verifyTicket });
      else if (res?.caseTicket) setTicket({ type: 'Case', number: res.caseTicket });
    } catch (e) {
      let text = failureText(e);
      // Only a missing or unavailable backend is answered by the free AI; a refused permission or
      // an internal error keeps its own text.
      if (supportMissing(e)) {
        try {
          settle(await askSupportFallback(message));
          // Set only after the fallback has answered, so the notice does not appear over a failed
          // attempt. Returning here skips the removal and the throw below.
          setFreeAi(true);
          return;
        } catch {
          text = UNREACHABLE;
        }
      }
      thread.setMessages((m) => m.filter((x) => x.id !== pendingId));
      // the message goes back into the input, so nothing typed is lost
      if (mounted.current) setInput((now) => now || message);
      throw new Error(text);
    }
  });
  return {
    signedIn: !!uid,
    messages: thread.messages,
    loading: thread.loading,
    input,
    setInput: (v: string) => setInput(v.slice(0, SUPPORT_INPUT_MAX)),
    sending: send.busy,
    error: send.error,
    freeAi,
    ticket,
    // The wrapper keeps the button's click event from being passed on as an argument to run.
    send: () => void send.run(),
  };
}
