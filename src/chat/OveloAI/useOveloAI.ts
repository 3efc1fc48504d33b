// The assistant page's state: the user's assistant settings, the conversation with its device copy,
// sending, the settings form and the Tavi copy.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import {
  askOveloAI,
  aiThreadId,
  countWords,
  getAiThread,
  loadAiThreadCache,
  OVELO_AI_NAME,
  saveAiSettings,
  saveAiThreadCache,
  subscribeToAiSettings,
  type ThreadMessage,
} from '../../services/ai/aiService';
import { log } from '../../services/log';
import { asText, cutText, errText, formatInstant } from '../../services/text';
import { MAX_IMAGE_BYTES, uploadImage } from '../../services/media/uploadService';
import { failureText } from '../../ui/useAsyncAction';
import { useTimedMessage } from '../../ui/useTimedMessage';

export const AI_PAGE_SUGGESTIONS = Object.freeze([
  'Teach me Whot strategy',
  'Quiz me on biology',
  'Explain trading in simple words',
  'Give me a business idea',
]);
export const AI_INPUT_MAX = 2000;
export const AI_NAME_MAX = 24;
export const AI_BIO_WORDS = 50;
const COPY_NOTICE_MS = 5000;
const AI_BOT_ID = 'ovelo-ai-bot';

export function useOveloAI() {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const navigate = useNavigate();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);

  const [messages, setMessages] = useState<ThreadMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [input, setInputRaw] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [source, setSource] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [customiseOpen, setCustomiseOpen] = useState(false);
  const [settings, setSettings] = useState({ aiName: '', aiBio: '', aiPhotoURL: '' });
  const [name, setNameRaw] = useState(OVELO_AI_NAME);
  const [bio, setBio] = useState('');
  const [picture, setPicture] = useState<string | File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [saveNote, setSaveNote] = useState('');
  const [saving, setSaving] = useState(false);
  const copyNote = useTimedMessage(COPY_NOTICE_MS);
  const busyRef = useRef(false);

  useEffect(() => {
    if (!uid) navigate('/login');
  }, [uid, navigate]);

  useEffect(() => {
    if (!uid) return;
    return subscribeToAiSettings(uid, (s) => {
      const aiName = asText(s?.aiName);
      const aiBio = asText(s?.aiBio);
      const photo = asText(s?.aiPhotoURL) || null;
      setSettings({ aiName, aiBio, aiPhotoURL: photo ?? '' });
      setNameRaw(aiName || OVELO_AI_NAME);
      setBio(aiBio);
      setPicture(photo);
      setPreview(photo);
    });
  }, [uid]);

  useEffect(() => {
    if (!uid) return;
    let live = true;
    setLoading(true);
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
    const t = setTimeout(() => endRef.current?.scrollIntoView({ block: 'end' }), 50);
    return () => clearTimeout(t);
  }, [messages, busy]);

  // a preview made from a picked file is released when it is replaced or the page goes
  useEffect(() => {
    if (!preview?.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(preview);
  }, [preview]);

  const shownName = settings.aiName || OVELO_AI_NAME;
  const myName = asText(me?.displayName);

  const send = async (chip?: string) => {
    const text = (chip ?? input).trim();
    // refused while the stored conversation is still loading: it would replace the new messages
    if (!uid || !text || busyRef.current || loading) return;
    busyRef.current = true;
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
      const answer = await askOveloAI({
        message: text,
        threadId: aiThreadId(uid),
        ...(settings.aiName ? { aiName: settings.aiName } : {}),
        ...(settings.aiBio ? { aiBio: settings.aiBio } : {}),
      });
      const now = Date.now();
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
          timestamp: now,
        },
      ];
      setMessages(next);
      saveAiThreadCache(uid, next);
    } catch {
      setError('Could not reach Ovelo AI. Please try again.');
      setMessages(before);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const askTavi = async () => {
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

  const pickPicture = (file: File | null | undefined) => {
    if (!file || !file.type.startsWith('image/')) return;
    if (file.size > MAX_IMAGE_BYTES) {
      setSaveNote('Image too large (max 8MB).');
      return;
    }
    setPicture(file);
    setPreview(URL.createObjectURL(file));
  };

  const bioWords = countWords(bio);
  const save = async () => {
    if (!uid) return;
    setSaveNote('');
    if (bioWords > AI_BIO_WORDS) {
      setSaveNote('Bio must be 50 words or fewer.');
      return;
    }
    setSaving(true);
    try {
      let photo = typeof picture === 'string' ? picture : null;
      if (picture instanceof File) {
        photo = await uploadImage(picture);
        setPicture(photo);
        setPreview(photo);
      }
      await saveAiSettings(uid, { aiName: name, aiBio: bio, aiPhotoURL: photo });
      setSaveNote('Your Ovelo AI is updated.');
    } catch (e) {
      setSaveNote(failureText(e, 'Could not save. Try again.'));
    } finally {
      setSaving(false);
    }
  };

  return {
    signedIn: !!uid,
    navigate,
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
    askTavi,
    copyNotice: copyNote.message,
    shownName,
    headerPhoto: settings.aiPhotoURL || null,
    panel: {
      open: panelOpen,
      toggle: () => setPanelOpen((o) => !o),
      name,
      setName: (v: string) => setNameRaw(cutText(v, AI_NAME_MAX)),
      bio,
      setBio,
      bioWords,
      preview,
      pickPicture,
      save,
      saving,
      saveNote,
    },
    customise: { open: customiseOpen, setOpen: setCustomiseOpen },
  };
}

export type OveloAIModel = ReturnType<typeof useOveloAI>;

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
