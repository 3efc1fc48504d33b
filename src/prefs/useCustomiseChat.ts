// The customiser's conversation: the user's instructions applied by the on-device rules to the
// layout, the replies, and the reset.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { CUSTOMISE_GREETING, interpretAfterReset, interpretCustomiseRequest } from './customiseInterpreter';
import { sameUiPrefs, DEFAULT_UI_PREFS } from './uiPrefs';
import { useUiPrefs } from './useUiPrefs';
import { log } from '../services/log';

export const CUSTOMISE_FAILED_REPLY =
  "Something went wrong applying that — your layout hasn't changed. Try again.";
export const CUSTOMISE_RESET_REPLY =
  'Done — everything is back to the default layout: dark theme, normal text, comfortable spacing, Stories first on Home, and the full bottom bar (Home, Chats, Swivo, Notifications, Menu).';

export interface ChatLine {
  id: number;
  role: 'user' | 'assistant';
  text: string;
}

/** `inputRef` is the instruction field: it takes the focus back after each answer. */
export function useCustomiseChat(inputRef: RefObject<HTMLInputElement | null>) {
  const { prefs, loading, saveError, updatePrefs, resetPrefs } = useUiPrefs();
  const [messages, setMessages] = useState<ChatLine[]>([
    { id: 0, role: 'assistant', text: CUSTOMISE_GREETING },
  ]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [resetting, setResetting] = useState(false);
  const nextId = useRef(1);
  const listEnd = useRef<HTMLDivElement>(null);
  const busyRef = useRef(false);
  const prefsRef = useRef(prefs);
  prefsRef.current = prefs;
  const loadingRef = useRef(loading);
  loadingRef.current = loading;

  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, busy]);

  const say = (role: ChatLine['role'], text: string) =>
    setMessages((m) => [...m, { id: nextId.current++, role, text }]);

  const applyCustomiseInstruction = async (raw: string) => {
    const text = raw.trim();
    // the rules work on the current layout: before it has loaded they would undo the account's lists
    if (!text || busyRef.current || loadingRef.current) return;
    busyRef.current = true;
    setInput('');
    say('user', text);
    setBusy(true);
    try {
      let result = interpretCustomiseRequest(text, prefsRef.current);
      if (result.reset) {
        // the other clauses still count, laid over the defaults rather than the old layout
        result = interpretAfterReset(text);
        await resetPrefs();
        if (Object.keys(result.changes).length > 0) await updatePrefs(result.changes);
      } else if (result.matched && Object.keys(result.changes).length > 0) {
        await updatePrefs(result.changes);
      }
      say('assistant', result.reply);
    } catch (err) {
      log.error('CustomiseAI failed', err);
      say('assistant', CUSTOMISE_FAILED_REPLY);
    } finally {
      busyRef.current = false;
      setBusy(false);
      inputRef.current?.focus();
    }
  };

  const resetLayout = async () => {
    if (resetting) return;
    setResetting(true);
    try {
      await resetPrefs();
      say('assistant', CUSTOMISE_RESET_REPLY);
    } finally {
      setResetting(false);
    }
  };

  const atDefaults = sameUiPrefs(prefs, DEFAULT_UI_PREFS);

  return {
    prefs,
    loading,
    saveError,
    messages,
    input,
    setInput,
    busy,
    resetting,
    listEnd,
    apply: applyCustomiseInstruction,
    resetLayout,
    atDefaults,
  };
}
