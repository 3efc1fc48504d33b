// In-app mail between Ovelo users: files one copy in the recipient's inbox and one in the sender's
// sent folder. Only this function creates mail items, so a mail's "from" is always its real sender.
import { cutText } from '../src/services/text';
import {
  SERVER_TIME,
  blockedBetween,
  newId,
  rateLimit,
  rawTextField,
  requestRecord,
  requireCaller,
  sharedRateLimit,
  storedProfile,
} from './common';
import { HttpsError, type CallableContext, type CallableHandler } from './types';

/** ten mails in a row, then one a minute */
const SENDER_RATE = { burst: 10, everyMs: 60_000 };
/** what one inbox takes in from everyone: fifty in a row, then one every 20 s */
const INBOX_RATE = { burst: 50, everyMs: 20_000 };

export const HANDLE_PATTERN = /^[a-z0-9][a-z0-9._-]{1,30}$/;

export function mailDomain(ctx: CallableContext): string {
  return (ctx.settings.MAIL_DOMAIN || 'ovelo.app').toLowerCase();
}

/** The handle of an in-app address ("bob", "@bob" or "bob@" the mail domain); other domains are refused. */
export function handleOf(to: string, domain: string): string {
  let t = to.trim().toLowerCase();
  const at = t.lastIndexOf('@');
  if (at > 0) {
    const given = t.slice(at + 1);
    if (given !== '' && given !== domain) {
      throw new HttpsError(
        'invalid-argument',
        `Ovelo Mail only reaches @${domain} addresses. Use the Real email tab for others.`,
      );
    }
    t = t.slice(0, at);
  }
  t = t.replace(/^@/, '');
  if (!HANDLE_PATTERN.test(t)) throw new HttpsError('invalid-argument', 'That is not an Ovelo Mail address');
  return t;
}

/** The uid that holds the handle, or null. */
export async function handleOwner(ctx: CallableContext, handle: string): Promise<string | null> {
  const index = await ctx.db.get(`mailHandles/${handle}`);
  const uid = index?.data.uid;
  return typeof uid === 'string' && uid ? uid : null;
}

export const sendOveloMail: CallableHandler<'sendOveloMail'> = async (data, ctx) => {
  if (!ctx.auth?.uid) throw new HttpsError('unauthenticated', 'Sign in to send mail');
  const { uid } = await requireCaller(ctx);
  const req = requestRecord(data);
  const domain = mailDomain(ctx);
  const handle = handleOf(rawTextField(req, 'to'), domain);
  // the mail screen allows 120 and 5000 characters
  const subject = cutText(rawTextField(req, 'subject'), 120);
  const body = cutText(rawTextField(req, 'body'), 5000);
  const to = `${handle}@${domain}`;

  const profile = await storedProfile(ctx, uid);
  const myHandle = typeof profile?.mailHandle === 'string' ? profile.mailHandle : '';
  if (!HANDLE_PATTERN.test(myHandle) || (await handleOwner(ctx, myHandle)) !== uid) {
    throw new HttpsError('failed-precondition', 'Set your mail address before you send mail.');
  }
  const recipient = await handleOwner(ctx, handle);
  if (!recipient) throw new HttpsError('not-found', `No Ovelo Mail user has the address ${to}.`);
  if (await blockedBetween(ctx, uid, recipient))
    throw new HttpsError('permission-denied', 'to: you cannot send mail to this person');
  // a sender's pace, and one inbox's from everyone together
  rateLimit(ctx, 'mails', SENDER_RATE);
  sharedRateLimit(ctx, 'mails to this inbox', INBOX_RATE, recipient);

  const from = `${myHandle}@${domain}`;
  const email = typeof profile?.email === 'string' ? profile.email : ctx.auth.email || '';
  const fromName =
    (typeof profile?.displayName === 'string' && profile.displayName) || email.split('@')[0] || myHandle;
  const item = { from, fromName, to, subject, body, createdAt: SERVER_TIME };
  await ctx.db.commit([
    {
      type: 'set',
      path: `mail/${newId()}`,
      data: { ...item, ownerUid: recipient, folder: 'inbox', read: false },
      merge: false,
    },
    {
      type: 'set',
      path: `mail/${newId()}`,
      data: { ...item, ownerUid: uid, folder: 'sent', read: true },
      merge: false,
    },
  ]);
  return { to };
};
