// In-app mail (a handle at the mail domain, a mailbox filed by the backend) and real e-mail, which the
// backend sends for the signed-in user so that the e-mail service's identifiers never reach the page.
import {
  collection,
  db,
  deleteDoc,
  doc,
  functions,
  limit,
  orderBy,
  query,
  runTransaction,
  updateDoc,
  where,
  type Unsubscribe,
} from '../backend';
import { getCallable } from '../callables';
import { MAIL_DOMAIN } from '../settings';
import { checkId, checkText } from '../text';
import { listenList, type WithId } from '../withId';

export { MAIL_DOMAIN };

export type { WithId };
export type MailFolder = 'inbox' | 'sent';

export interface MailItem {
  ownerUid: string;
  folder: MailFolder;
  from: string;
  fromName: string;
  to: string;
  subject: string;
  body: string;
  read: boolean;
  createdAt: unknown;
}

export interface SentMailRecord {
  ownerUid: string;
  to: string;
  subject: string;
  provider: 'emailjs';
  status: 'sent';
  createdAt: unknown;
}

/** Handles no user may claim: they belong to the service itself. */
export const RESERVED_HANDLES: readonly string[] = Object.freeze([
  'support',
  'noreply',
  'no-reply',
  'admin',
  'ovelo',
  'staff',
  'postmaster',
  'root',
]);

const HANDLE_RULE = 'Use letters, numbers, dots or dashes (2–31 characters)';

export function mailAddress(handle: string): string {
  return `${checkText(handle, 'Handle').trim().toLowerCase()}@${MAIL_DOMAIN}`;
}

/** A handle suggestion from any text: runs of other characters become one dot. */
export function slugifyHandle(text: string): string {
  return checkText(text, 'Text')
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '')
    .replace(/\.{2,}/g, '.')
    .slice(0, 30);
}

export function isValidHandle(text: unknown): boolean {
  return typeof text === 'string' && /^[a-z0-9][a-z0-9._-]{1,30}$/.test(text);
}

/**
 * Claims the handle for the user, once: the index mailHandles/{handle} and the profile's `mailHandle`
 * are written in one transaction, so two users can never hold the same handle.
 */
export async function setMailHandle(uid: string, handle: string): Promise<string> {
  checkId(uid, 'user id');
  const h = checkText(handle, 'Handle').trim().toLowerCase();
  if (!isValidHandle(h)) throw new Error(HANDLE_RULE);
  if (RESERVED_HANDLES.includes(h)) throw new Error('That address is reserved. Try another.');
  const userRef = doc(db, 'users', uid);
  const indexRef = doc(db, 'mailHandles', h);
  await runTransaction(db, async (tx) => {
    const [user, index] = await Promise.all([tx.get(userRef), tx.get(indexRef)]);
    if (!user.exists()) throw new Error('Your profile is missing. Log out and back in.');
    const current = user.get('mailHandle');
    if (typeof current === 'string' && current !== '') {
      if (current === h) return;
      throw new Error('Your mail address is already set — it cannot be changed.');
    }
    const owner = index.exists() ? index.get('uid') : null;
    if (owner && owner !== uid) throw new Error('That address is taken. Try another.');
    if (!owner) tx.set(indexRef, { uid });
    tx.update(userRef, { mailHandle: h });
  });
  return h;
}

/** My mail of one folder, newest 50; an error logs and delivers an empty list. */
export function subscribeToMail(
  uid: string | null | undefined,
  folder: MailFolder,
  cb: (items: WithId<MailItem>[]) => void,
): Unsubscribe {
  if (uid && folder !== 'inbox' && folder !== 'sent') throw new Error('Unknown mail folder');
  return listenList<MailItem>(
    uid &&
      query(
        collection(db, 'mail'),
        where('ownerUid', '==', checkId(uid, 'user id')),
        where('folder', '==', folder),
        orderBy('createdAt', 'desc'),
        limit(50),
      ),
    cb,
    '[mail] failed',
  );
}

export async function markMailRead(mailId: string): Promise<void> {
  await updateDoc(doc(db, 'mail', checkId(mailId, 'mail id')), { read: true });
}

export async function deleteMail(mailId: string): Promise<void> {
  await deleteDoc(doc(db, 'mail', checkId(mailId, 'mail id')));
}

/** The bare handle of what the user typed; an address of another domain is refused, not guessed at. */
export function bareHandle(to: string): string {
  let t = checkText(to, 'Address').trim().toLowerCase();
  const at = t.lastIndexOf('@');
  if (at > 0) {
    const domain = t.slice(at + 1);
    if (domain !== '' && domain !== MAIL_DOMAIN.toLowerCase()) {
      throw new Error(
        `Ovelo Mail only reaches @${MAIL_DOMAIN} addresses. Use the Real email tab for others.`,
      );
    }
    t = t.slice(0, at);
  }
  return t.replace(/^@/, '');
}

/** Files the mail in the recipient's inbox and my sent folder (done by the backend); returns its `to`. */
export async function sendOveloMail(mail: {
  to: string;
  subject?: string | null;
  body?: string | null;
}): Promise<{ to: string }> {
  const call = getCallable(functions, 'sendOveloMail');
  const res = await call({
    to: bareHandle(mail?.to),
    subject: checkText(mail?.subject, 'Subject'),
    body: checkText(mail?.body, 'Body'),
  });
  return res.data;
}

// ---- real e-mail ----

export function emailJsConfigured(): boolean {
  return true;
}

/** Sends a real e-mail through the backend; only a signed-in user may, from their own address. */
export async function sendRealMail(mail: {
  to: string;
  subject?: string | null;
  body?: string | null;
  fromAddress?: string | null;
  fromName?: string | null;
}): Promise<{ sent: true; to: string }> {
  const to = checkText(mail?.to, 'Address').trim();
  if (!/.+@.+\..+/.test(to)) throw new Error('Enter a valid email address');
  const call = getCallable(functions, 'sendRealMail');
  const res = await call({
    to,
    subject: checkText(mail.subject, 'Subject'),
    body: checkText(mail.body, 'Body'),
    fromAddress: checkText(mail.fromAddress, 'Sender address'),
    fromName: checkText(mail.fromName, 'Sender name'),
  });
  return { sent: true, to: res.data?.to ?? to };
}

/** My real e-mails, newest 50; an error delivers an empty list. */
export function subscribeToSentMail(
  uid: string | null | undefined,
  cb: (items: WithId<SentMailRecord>[]) => void,
): Unsubscribe {
  return listenList<SentMailRecord>(
    uid &&
      query(
        collection(db, 'mailSent'),
        where('ownerUid', '==', checkId(uid, 'user id')),
        orderBy('createdAt', 'desc'),
        limit(50),
      ),
    cb,
  );
}
