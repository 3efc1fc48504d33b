// The assistant page's state, put together from its concerns: the settings and their form, the
// conversation, and the Tavi copy.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { OVELO_AI_NAME } from '../../services/ai/aiService';
import { asText, formatInstant } from '../../services/text';
import { useTimedMessage } from '../../ui/useTimedMessage';
import { useAiConversation } from './useAiConversation';
import { useAiSettings } from './useAiSettings';

export { AI_INPUT_MAX } from './useAiConversation';
export { AI_BIO_WORDS, AI_NAME_MAX } from './useAiSettings';
export const AI_PAGE_SUGGESTIONS = Object.freeze([
  'Teach me Whot strategy',
  'Quiz me on biology',
  'Explain trading in simple words',
  'Give me a business idea',
]);
const COPY_NOTICE_MS = 5000;

export function useOveloAI() {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const navigate = useNavigate();
  const [customiseOpen, setCustomiseOpen] = useState(false);
  const { settings, panel } = useAiSettings(uid);
  const shownName = settings.aiName || OVELO_AI_NAME;
  const chat = useAiConversation({ uid, myName: asText(me?.displayName), shownName, settings });
  const tavi = useTaviCopy(chat.input);

  useEffect(() => {
    if (!uid) navigate('/login');
  }, [uid, navigate]);

  return {
    signedIn: !!uid,
    back: () => navigate('/'),
    chat,
    tavi,
    shownName,
    headerPhoto: settings.aiPhotoURL || null,
    panel,
    customise: { open: customiseOpen, setOpen: setCustomiseOpen },
  };
}

/** "Ask Tavi": the typed question copied for the Tavi app, with a notice of how it went. */
function useTaviCopy(input: string) {
  const copyNote = useTimedMessage(COPY_NOTICE_MS);
  const ask = async () => {
    const text = input.trim();
    if (!text) {
      copyNote.show('Type a question first, then tap Ask Tavi.', true);
      return;
    }
    try {
      await navigator.clipboard.writeText(text);
      copyNote.show('Question copied — paste it to Tavi in the Tavi app. Tavi knows your Ovelo context.');
    } catch {
      copyNote.show(
        'Copy failed — select your question text and copy it manually, then ask Tavi in the Tavi app.',
      );
    }
  };
  return { ask, notice: copyNote.message };
}

/** A message's time as two-digit hours and minutes, "" when it cannot be read as a date. */
export function formatAiTime(timestamp: unknown): string {
  const d = dateOf(timestamp);
  return d
    ? formatInstant(d.getTime(), (x) =>
        x.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
      )
    : '';
}

/** A message's day as short month, day and year, "" when it cannot be read as a date. */
export function formatAiDayLabel(timestamp: unknown): string {
  const d = dateOf(timestamp);
  return d
    ? formatInstant(d.getTime(), (x) =>
        x.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }),
      )
    : '';
}

function dateOf(t: unknown): Date | null {
  let ms = NaN;
  if (typeof t === 'number') ms = t;
  else if (typeof t === 'string' && t) ms = Date.parse(t);
  else if (t instanceof Date) ms = t.getTime();
  else if (t && typeof t === 'object') {
    const s = (t as { seconds?: unknown }).seconds;
    const toMillis = (t as { toMillis?: unknown }).toMillis;
    if (typeof toMillis === 'function') ms = (toMillis as () => number).call(t);
    else if (typeof s === 'number') ms = s * 1000;
  }
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : null;
}
