// The mail screen's state: the handle claim, the in-app folders and compose form, and real e-mail.
import { useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import {
  deleteMail,
  emailJsConfigured,
  mailAddress,
  markMailRead,
  sendOveloMail,
  sendRealMail,
  setMailHandle,
  slugifyHandle,
  subscribeToMail,
  subscribeToSentMail,
  type MailFolder,
  type MailItem,
  type SentMailRecord,
  type WithId,
} from '../../services/chat/mailService';
import { log } from '../../services/log';
import { asText, cutText, errText } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';

export const SUBJECT_MAX = 120;
export const BODY_MAX = 5000;
/**
 * Counts typed characters: setHandleField cuts the raw text to this length before handleCandidate
 * turns it into a slug.
 */
export const HANDLE_MAX = 31;

/**
 * Kept outside the hook so that useSubscription is handed the same empty array on every render.
 */
const NO_MAIL: WithId<MailItem>[] = [];
const NO_SENT: WithId<SentMailRecord>[] = [];

/** What "Set address" claims for the typed text: its slug, else the text trimmed and lower-cased. */
export function handleCandidate(field: string): string {
  // "Blue Fox" gives blue.fox. "!!!" has an empty slug and falls back to itself, so claim still
  // passes it to setMailHandle; only blank text gives "", which claim refuses.
  return slugifyHandle(field) || field.trim().toLowerCase();
}

/**
 * One shape for both the in-app and the real e-mail form. The outcome texts sit beside the fields,
 * so a successful send can empty the fields and set the notice in a single update.
 */
export interface MailForm {
  to: string;
  subject: string;
  body: string;
  error: string;
  notice: string;
}
const EMPTY_FORM: MailForm = { to: '', subject: '', body: '', error: '', notice: '' };

/**
 * Unpacks the key that useMail builds: "u1|sent" becomes user u1 and folder sent. The user id must
 * hold no "|", or the second piece would not be the folder.
 */
function listenFolder(key: string, deliver: (items: WithId<MailItem>[]) => void) {
  const [uid, folder] = key.split('|') as [string, MailFolder];
  return subscribeToMail(uid, folder, deliver);
}

/**
 * Two separate locks guard the sends. Claiming a handle and sending in-app mail share busy, so one
 * blocks the other, while real e-mail has its own sending flag and can run beside them.
 */
export function useMail() {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const handle = asText(me?.mailHandle);
  const address = handle ? mailAddress(handle) : '';
  const displayName = asText(me?.displayName);

  const [tab, setTab] = useState<'inapp' | 'real'>('inapp');
  const [folder, setFolderRaw] = useState<MailFolder>('inbox');
  const [openId, setOpenId] = useState<string | null>(null);
  const [composeOpen, setComposeOpen] = useState(false);
  const [form, setForm] = useState<MailForm>(EMPTY_FORM);
  const [real, setReal] = useState<MailForm>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [handleField, setHandleFieldRaw] = useState('');
  const [handleMessage, setHandleMessage] = useState('');

  // The folder is part of the key, so switching folders gives a different subscription. When
  // signed out, the key is null.
  const mails = useSubscription(uid && `${uid}|${folder}`, listenFolder, NO_MAIL).value;
  const sent = useSubscription(uid, subscribeToSentMail, NO_SENT).value;
  // Counted from the folder on screen, so it is 0 while another folder is shown. A mail with no
  // read field counts as unread.
  const unread = folder === 'inbox' ? mails.filter((m) => m.read !== true).length : 0;

  const candidate = handleCandidate(handleField);
  const preview = mailAddress(candidate || 'yourname');
  const placeholder = slugifyHandle(displayName) || 'yourname';

  // The open mail belongs to the folder being left, so its id is cleared along with the switch.
  const setFolder = (f: MailFolder) => {
    setFolderRaw(f);
    setOpenId(null);
  };
  const setHandleField = (v: string) => setHandleFieldRaw(cutText(v, HANDLE_MAX));
  // Merges into the latest form, not the one from this render, so edits in quick succession keep
  // each other's fields.
  const editForm = (patch: Partial<MailForm>) => setForm((f) => ({ ...f, ...clip(patch) }));
  const editReal = (patch: Partial<MailForm>) => setReal((f) => ({ ...f, ...clip(patch) }));

  const claim = async () => {
    // An empty candidate stops here, before the lock is taken and before the previous message is
    // cleared.
    if (!uid || busy || !candidate) return;
    setBusy(true);
    setHandleMessage('');
    try {
      await setMailHandle(uid, candidate);
      setHandleMessage(`Your Ovelo Mail address is now ${mailAddress(candidate)} — it cannot be changed.`);
      // Emptied only after success; a refused handle stays in the field so the user can adjust it.
      setHandleFieldRaw('');
    } catch (e) {
      setHandleMessage(failureText(e, 'Could not set that handle. Try another.'));
    } finally {
      setBusy(false);
    }
  };

  const send = async () => {
    // The recipient and body must hold more than spaces; the subject may be empty.
    if (!form.to.trim() || !form.body.trim() || busy) return;
    setBusy(true);
    setForm((f) => ({ ...f, error: '', notice: '' }));
    try {
      const res = await sendOveloMail({ to: form.to, subject: form.subject, body: form.body });
      // Starting from EMPTY_FORM wipes the typed text once the mail is sent. The failure branch
      // spreads the current form instead, so nothing typed is lost.
      setForm({ ...EMPTY_FORM, notice: `Sent to ${asText(res?.to)}.` });
      setComposeOpen(false);
      // Goes through the wrapper, not setFolderRaw, so a mail left open in the old folder is
      // closed too.
      setFolder('sent');
    } catch (e) {
      setForm((f) => ({ ...f, error: failureText(e, 'Could not send. Try again.') }));
    } finally {
      setBusy(false);
    }
  };

  const sendReal = async () => {
    if (!real.to.trim() || !real.body.trim() || sending) return;
    setSending(true);
    setReal((f) => ({ ...f, error: '', notice: '' }));
    try {
      // A user without a handle or a display name sends null for it, not an empty string.
      const res = await sendRealMail({
        to: real.to,
        subject: real.subject,
        body: real.body,
        fromAddress: address || null,
        fromName: displayName || null,
      });
      setReal({ ...EMPTY_FORM, notice: `Sent to ${asText(res?.to)}.` });
    } catch (e) {
      setReal((f) => ({ ...f, error: failureText(e, 'Could not send. Try again.') }));
    } finally {
      setSending(false);
    }
  };

  // One id is kept, so opening a mail closes the one that was open, and a second tap on the same
  // mail closes it.
  const toggleOpen = (mail: WithId<MailItem>) => {
    if (openId === mail.id) {
      setOpenId(null);
      return;
    }
    setOpenId(mail.id);
    if (folder === 'inbox' && mail.read !== true) {
      // Not awaited: the mail opens at once, and a failed mark is only logged. The local list is
      // not changed here, so the unread count follows what the subscription delivers.
      markMailRead(mail.id).catch((e: unknown) => log.warn('[mail] mark read failed', errText(e)));
    }
  };
  const remove = (id: string) => {
    deleteMail(id).catch((e: unknown) => log.warn('[mail] delete failed', errText(e)));
  };

  return {
    signedIn: !!uid,
    handle,
    address,
    unread,
    tab,
    setTab,
    folder,
    setFolder,
    mails,
    sent,
    openId,
    toggleOpen,
    remove,
    composeOpen,
    toggleCompose: () => setComposeOpen((o) => !o),
    form,
    editForm,
    send,
    busy,
    real,
    editReal,
    sendReal,
    sending,
    canSendReal: emailJsConfigured() && !!handle,
    claimBox: {
      field: handleField,
      setField: setHandleField,
      preview,
      placeholder,
      message: handleMessage,
      claim,
      candidate,
    },
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the screen's types without a
 * second declaration.
 */
export type MailModel = ReturnType<typeof useMail>;

/**
 * Works on a copy, so the caller's patch stays as it was. A field missing from the patch stays
 * missing, which lets the merge in editForm and editReal leave it alone. The recipient passes
 * through uncut.
 */
function clip(patch: Partial<MailForm>): Partial<MailForm> {
  const out = { ...patch };
  if (out.subject !== undefined) out.subject = cutText(out.subject, SUBJECT_MAX);
  if (out.body !== undefined) out.body = cutText(out.body, BODY_MAX);
  return out;
}
