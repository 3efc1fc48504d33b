// The e-mail ban list: bannedEmails/{normalised e-mail}. The owner's e-mail can never be banned.
import {
  Timestamp,
  collection,
  db,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit as limitTo,
  query,
  serverTimestamp,
  setDoc,
} from '../backend';
import { isOwnerEmail, normalizeEmail } from './roles';
import { log } from '../log';

export interface BannedEmail {
  id: string;
  email: string;
  reason: string;
  bannedBy: string;
  at?: Timestamp | null;
  expiresAt?: Timestamp | null;
}

const DAY_MS = 86_400_000;

// An e-mail is the document id: one holding "/" (or a bare "." or "..") would name another path.
function unusableId(id: string): boolean {
  return id.includes('/') || id === '.' || id === '..';
}

function banId(email: string | null | undefined): string {
  const id = normalizeEmail(email);
  if (unusableId(id)) throw new Error('Invalid email');
  return id;
}

function millisOf(t: unknown): number {
  return t instanceof Timestamp ? t.toMillis() : 0;
}

/** Never fails: a database that cannot be read counts as not banned. */
export async function isEmailBanned(email: string | null | undefined): Promise<boolean> {
  const id = normalizeEmail(email);
  if (!id || unusableId(id)) return false;
  try {
    const snap = await getDoc(doc(db, 'bannedEmails', id));
    if (!snap.exists()) return false;
    const expiresAt = snap.get('expiresAt');
    if (expiresAt instanceof Timestamp && expiresAt.toMillis() <= Date.now()) return false;
    return true;
  } catch (err) {
    log.warn('banned-email check failed (rules may not be published yet)', err);
    return false;
  }
}

/** Bans the e-mail (for `days` days when above 0) and returns its normalised form. */
export async function banEmail(
  email: string | null | undefined,
  reason?: string | null,
  bannedBy?: string | null,
  days = 0,
): Promise<string> {
  const id = normalizeEmail(email);
  if (!id) throw new Error('Enter an email address.');
  if (isOwnerEmail(id)) throw new Error('The owner’s email can never be banned.');
  banId(id);
  const record: Record<string, unknown> = {
    email: id,
    reason: typeof reason === 'string' ? reason.trim() : '',
    bannedBy: bannedBy || 'admin',
    at: serverTimestamp(),
  };
  if (days > 0) record.expiresAt = Timestamp.fromMillis(Date.now() + days * DAY_MS);
  await setDoc(doc(db, 'bannedEmails', id), record);
  return id;
}

export async function unbanEmail(email: string | null | undefined): Promise<void> {
  const id = banId(email);
  if (!id) return;
  await deleteDoc(doc(db, 'bannedEmails', id));
}

/** The first `limit` bans by e-mail, newest first. */
export async function listBannedEmails(limit = 100): Promise<BannedEmail[]> {
  const snap = await getDocs<Omit<BannedEmail, 'id'>>(query(collection(db, 'bannedEmails'), limitTo(limit)));
  const list: BannedEmail[] = snap.docs.map((d) => ({ ...d.data(), id: d.id }));
  return list.sort((a, b) => millisOf(b.at) - millisOf(a.at));
}
