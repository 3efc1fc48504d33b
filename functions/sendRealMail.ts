// Real e-mail through the EmailJS service, sent by the backend for a signed-in user only: from their
// own Ovelo Mail address or the no-reply address, under the app's own sender name (the user is named
// in the body, never as the sender), a limited number per hour, each one recorded.
import {
  SERVER_TIME,
  newId,
  rateLimit,
  rawTextField,
  requestRecord,
  requireCaller,
  storedProfile,
} from './common';
import { asText, cutText } from '../src/services/text';
import { HANDLE_PATTERN, handleOwner, mailDomain } from './sendOveloMail';
import { HttpsError, type CallableHandler } from './types';

const HOUR_MS = 60 * 60 * 1000;
/** the one sender name real e-mail goes out under */
export const SENDER_NAME = 'Ovelo Mail';
/** five in a row, then one every three minutes; the hourly count below holds too */
const REAL_MAIL_RATE = { burst: 5, everyMs: 3 * 60_000 };
const REFUSED = 'The email service refused the message. Try again later.';

function perHour(settings: Record<string, string>): number {
  const n = Number(settings.REAL_MAIL_PER_HOUR);
  return Number.isSafeInteger(n) && n >= 0 ? n : 20;
}

export const sendRealMail: CallableHandler<'sendRealMail'> = async (data, ctx) => {
  if (!ctx.auth?.uid) throw new HttpsError('unauthenticated', 'Sign in to send email');
  const { uid } = await requireCaller(ctx);
  const req = requestRecord(data);
  const to = rawTextField(req, 'to').trim();
  if (!/.+@.+\..+/.test(to) || to.length > 254 || /[\r\n,;]/.test(to)) {
    throw new HttpsError('invalid-argument', 'Enter a valid email address');
  }
  const subject = cutText(rawTextField(req, 'subject'), 120);
  const message = cutText(rawTextField(req, 'body'), 5000);
  const domain = mailDomain(ctx);

  // the sender is whoever the token says, never what the request claims
  const asked = rawTextField(req, 'fromAddress').trim().toLowerCase();
  let fromAddress = `noreply@${domain}`;
  const profile = await storedProfile(ctx, uid);
  if (asked) {
    const stored = typeof profile?.mailHandle === 'string' ? profile.mailHandle : '';
    const handle = HANDLE_PATTERN.test(stored) ? stored : '';
    const own = handle ? `${handle}@${domain}` : '';
    if (!own || asked !== own || (await handleOwner(ctx, handle)) !== uid) {
      throw new HttpsError('permission-denied', 'You can only send from your own Ovelo Mail address.');
    }
    fromAddress = own;
  }

  // whatever name the request gives, the mail comes from the app: the stored name is in the body
  const who = cutText(asText(profile?.displayName).trim(), 80) || 'An Ovelo user';
  const signed = `${message}\n\n—\nSent by ${who} (${fromAddress}) through ${SENDER_NAME}.`;
  rateLimit(ctx, 'e-mails', REAL_MAIL_RATE);
  const limit = perHour(ctx.settings);
  await ctx.db.runTransaction(async (tx) => {
    const path = `mailRateLimits/${uid}`;
    const cur = await tx.get(path);
    const now = Date.now();
    const start = typeof cur?.data.windowStart === 'number' ? cur.data.windowStart : 0;
    const count = typeof cur?.data.count === 'number' ? cur.data.count : 0;
    const fresh = now - start >= HOUR_MS;
    if (!fresh && count >= limit) {
      throw new HttpsError('resource-exhausted', 'You have sent too many emails. Try again later.');
    }
    tx.write({
      type: 'set',
      path,
      data: fresh ? { windowStart: now, count: 1 } : { windowStart: start, count: count + 1 },
      merge: false,
    });
  });

  const base = (ctx.settings.EMAILJS_URL || '').replace(/\/+$/, '');
  let ok = false;
  try {
    const res = await ctx.fetch(`${base}/api/v1.0/email/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        service_id: ctx.settings.EMAILJS_SERVICE_ID ?? '',
        template_id: ctx.settings.EMAILJS_TEMPLATE_ID ?? '',
        user_id: ctx.settings.EMAILJS_PUBLIC_KEY ?? '',
        template_params: {
          to_email: to,
          from_name: SENDER_NAME,
          from_email: fromAddress,
          reply_to: fromAddress,
          subject,
          message: signed,
        },
      }),
    });
    ok = res.ok;
    if (!ok) ctx.log('[mail]', 'email service answered', res.status);
  } catch (err) {
    ctx.log('[mail]', 'email service unreachable:', (err as Error).message);
  }
  if (!ok) throw new HttpsError('unavailable', REFUSED);

  await ctx.db.commit([
    {
      type: 'set',
      path: `mailSent/${newId()}`,
      data: { ownerUid: uid, to, subject, provider: 'emailjs', status: 'sent', createdAt: SERVER_TIME },
      merge: false,
    },
  ]);
  return { sent: true, to };
};
