// Premium payments: the plans, the pending records a checkout or a request by hand leaves, and the
// staff's confirm and reject. A payment is never trusted by itself: Premium switches on only when
// the owner or an admin confirms it.
import {
  Timestamp,
  addDoc,
  collection,
  db,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
} from '../backend';
import { asNumber, asText, checkId } from '../text';
import { withId, type WithId } from '../withId';
import { premiumUntilMillis } from './premium';

export interface PremiumPlan {
  id: string;
  label: string;
  months: number;
  amountNgn: number;
  blurb: string;
  badge?: string;
}

export const PREMIUM_PLANS: readonly PremiumPlan[] = Object.freeze([
  {
    id: 'monthly',
    label: 'Monthly',
    months: 1,
    amountNgn: 50000,
    blurb: 'One month of Premium, renew when it ends.',
  },
  {
    id: 'quarterly',
    label: '3 months',
    months: 3,
    amountNgn: 135000,
    blurb: 'Three months — save ₦15,000 against monthly.',
  },
  {
    id: 'halfyearly',
    label: '6 months',
    months: 6,
    amountNgn: 245000,
    blurb: 'Six months — save ₦55,000 against monthly.',
    badge: 'Best value',
  },
  {
    id: 'yearly',
    label: 'Yearly',
    months: 12,
    amountNgn: 450000,
    blurb: 'A full year — save ₦150,000 against monthly.',
  },
]);

export const PREMIUM_FEATURES: readonly { title: string; desc: string }[] = Object.freeze([
  {
    title: 'AI image generation',
    desc: 'Generate images on the Create page, free, with Pollinations — and post them straight to the feed.',
  },
  {
    title: 'Voice changer on calls',
    desc: 'Fun voices on voice and video calls — Deep, Chipmunk, Robot and Echo. (Fictional effects on your own live voice, never anyone else’s.)',
  },
]);

export interface PremiumPayment {
  uid: string;
  email: string;
  planId: string;
  planLabel: string;
  amountNgn: number;
  amountKobo?: number;
  reference: string | null;
  provider?: string;
  type?: string;
  status: 'pending' | 'confirmed' | 'rejected';
  createdAt: Timestamp | null;
  confirmedBy?: string;
  confirmedAt?: Timestamp | null;
}

export function getPremiumPlan(planId: unknown): PremiumPlan | null {
  return PREMIUM_PLANS.find((p) => p.id === planId) ?? null;
}

/** "₦135,000"; a missing or unreadable amount counts 0. */
export function formatNaira(amount: unknown): string {
  return `₦${asNumber(typeof amount === 'string' ? Number(amount) : amount).toLocaleString('en-NG')}`;
}

/** `from` plus the plan's months in local calendar months (one for an unknown plan); missing days roll over. */
export function getPremiumEndDate(planId: unknown, from: Date = new Date()): Date {
  const months = getPremiumPlan(planId)?.months ?? 1;
  const end = new Date(from.getTime());
  // a day the target month lacks rolls over: 31 January + 1 month is 3 March (2 in a leap year)
  end.setMonth(end.getMonth() + months);
  return end;
}

const planLabelOf = (planId: string) => getPremiumPlan(planId)?.label ?? planId;

/** A checkout payment waiting for the staff; returns its id. */
export async function recordPremiumPayment(p: {
  uid: string;
  email: string;
  planId: string;
  amountNgn: number;
  reference: string;
}): Promise<string> {
  const ref = await addDoc(collection(db, 'payments'), {
    uid: p.uid,
    email: asText(p.email).toLowerCase(),
    planId: p.planId,
    planLabel: planLabelOf(p.planId),
    amountNgn: p.amountNgn,
    amountKobo: Math.round(p.amountNgn * 100),
    reference: p.reference,
    provider: 'paystack',
    status: 'pending',
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

/** A request for Premium by hand, with no payment; returns its id. */
export async function requestPremium(p: {
  uid: string;
  email: string;
  planId: string;
  amountNgn: number;
}): Promise<string> {
  const ref = await addDoc(collection(db, 'payments'), {
    uid: p.uid,
    email: asText(p.email).toLowerCase(),
    planId: p.planId,
    planLabel: planLabelOf(p.planId),
    amountNgn: p.amountNgn,
    reference: null,
    type: 'request',
    status: 'pending',
    createdAt: serverTimestamp(),
  });
  return ref.id;
}

const paymentsOf = (snap: { docs: Parameters<typeof withId>[0][] }) =>
  snap.docs.map((d) => withId<PremiumPayment>(d));

// each list newest first by the server's time, from its declared index, so a limit keeps the newest

export async function listMyPayments(uid: string, n = 20): Promise<WithId<PremiumPayment>[]> {
  const owner = checkId(uid, 'user id');
  return paymentsOf(
    await getDocs(
      query(collection(db, 'payments'), where('uid', '==', owner), orderBy('createdAt', 'desc'), limit(n)),
    ),
  );
}

const listByStatus = async (status: 'pending' | 'confirmed', n: number) =>
  paymentsOf(
    await getDocs(
      query(
        collection(db, 'payments'),
        where('status', '==', status),
        orderBy('createdAt', 'desc'),
        limit(n),
      ),
    ),
  );
export const listPendingPayments = (n = 50) => listByStatus('pending', n);
export const listConfirmedPayments = (n = 20) => listByStatus('confirmed', n);

/**
 * Grants the payment's plan and marks it confirmed, in one step. The plan runs from now, or from the end
 * of the Premium the user already holds when that is later, so a renewal never cuts paid time.
 */
export async function confirmPremiumPayment(
  payment: Pick<WithId<PremiumPayment>, 'id' | 'uid' | 'planId'>,
  staffUid: string,
): Promise<Date> {
  const userRef = doc(db, 'users', checkId(payment.uid, 'user id'));
  const paymentRef = doc(db, 'payments', checkId(payment.id, 'payment id'));
  return runTransaction(db, async (tx) => {
    const [profile, current] = await Promise.all([tx.get(userRef), tx.get(paymentRef)]);
    if (!current.exists() || current.data()?.status !== 'pending')
      throw new Error('This payment is no longer waiting.');
    const held = premiumUntilMillis(profile.data()?.premiumUntil);
    const from = new Date(Math.max(Date.now(), held ?? 0));
    const end = getPremiumEndDate(payment.planId, from);
    tx.update(userRef, {
      isPremium: true,
      premiumStatus: 'active',
      premiumPlan: asText(payment.planId),
      premiumUntil: Timestamp.fromDate(end),
    });
    tx.update(paymentRef, { status: 'confirmed', confirmedBy: staffUid, confirmedAt: serverTimestamp() });
    return end;
  });
}

export async function rejectPremiumPayment(paymentId: string, staffUid: string): Promise<void> {
  await updateDoc(doc(db, 'payments', checkId(paymentId, 'payment id')), {
    status: 'rejected',
    confirmedBy: staffUid,
    confirmedAt: serverTimestamp(),
  });
}

/** The profile's record of a checkout payment waiting for the staff. */
export async function markPaymentPending(uid: string, reference: string): Promise<void> {
  await updateDoc(doc(db, 'users', checkId(uid, 'user id')), {
    premiumStatus: 'pending',
    pendingPaymentRef: reference,
  });
}
