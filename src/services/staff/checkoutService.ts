// The payment provider's inline checkout: a script of the provider's, fetched on the first payment,
// that offers a global checkout class. Only the request fields, the three callbacks and the
// response's `reference` are relied on.
import { log } from '../log';
import { PAYSTACK_PUBLIC_KEY, PAYSTACK_SCRIPT_URL } from '../settings';

interface CheckoutRequest {
  key: string;
  email: string;
  amount: number;
  currency: 'NGN';
  ref: string;
  metadata: Record<string, unknown>;
  onSuccess: (response: unknown) => void;
  onCancel: () => void;
  onClose: () => void;
}

type CheckoutClass = new () => { newTransaction: (request: CheckoutRequest) => void };

const checkoutClass = (): CheckoutClass | undefined =>
  (globalThis as unknown as { PaystackPop?: CheckoutClass }).PaystackPop;

export const getPaystackKey = (): string => PAYSTACK_PUBLIC_KEY.trim();
export const isPaystackConfigured = (): boolean => getPaystackKey() !== '';

let loading: Promise<boolean> | null = null;

/** True once the checkout class is there; a failed load is forgotten, so the next call tries again. */
export function loadPaystackScript(): Promise<boolean> {
  if (checkoutClass()) return Promise.resolve(true);
  loading ??= new Promise<boolean>((resolve) => {
    const script = document.createElement('script');
    script.src = PAYSTACK_SCRIPT_URL;
    script.async = true;
    script.onload = () => resolve(true);
    script.onerror = () => {
      loading = null;
      script.remove();
      resolve(false);
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** "OVELO-", at most 6 characters of the uid (the word user without one), "-" and the time. */
export function makePaymentReference(uid: string | null | undefined, now: number = Date.now()): string {
  return `OVELO-${(uid || 'user').slice(0, 6)}-${now}`;
}

/** The provider's reference of a successful payment, or null when the response carries none. */
export function referenceOf(response: unknown): string | null {
  const r = (response as { reference?: unknown } | null)?.reference;
  return typeof r === 'string' && r.trim() ? r.trim() : null;
}

/** Opens the checkout window; false when it could not open (no key, the script did not load). */
export async function openPaystackCheckout(
  payment: { email: string; amountNgn: number; reference: string; metadata?: Record<string, unknown> },
  handlers: { onSuccess: (response: unknown) => void; onCancel: () => void },
): Promise<boolean> {
  const key = getPaystackKey();
  if (!key) return false;
  if (!(await loadPaystackScript())) return false;
  const Checkout = checkoutClass();
  if (!Checkout) return false;
  try {
    new Checkout().newTransaction({
      key,
      email: payment.email,
      amount: Math.round(payment.amountNgn * 100),
      currency: 'NGN',
      ref: payment.reference,
      metadata: payment.metadata ?? {},
      onSuccess: handlers.onSuccess,
      onCancel: handlers.onCancel,
      onClose: handlers.onCancel,
    });
    return true;
  } catch (e) {
    log.warn('Paystack checkout failed to open', e instanceof Error ? e.message : String(e));
    return false;
  }
}
