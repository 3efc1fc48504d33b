// Who may pay, who may ask by hand, and the note that says why a plan button is off.
import { hasPremium, isNigerianAccount } from '../../services/staff/premium';
import { asText } from '../../services/text';

export interface Eligibility {
  premium: boolean;
  canPay: boolean;
  canRequest: boolean;
  /**
   * Can be set while canRequest is true: the note then says why paying is closed, although asking
   * still works.
   */
  blockedNote: string | null;
}

/**
 * Taken from the parameters of the two helpers, so a change in what they accept shows up here at
 * compile time.
 */
type Profile = Parameters<typeof hasPremium>[0] &
  Parameters<typeof isNigerianAccount>[0] & { email?: unknown };

export function premiumEligibility(
  me: Profile | null | undefined,
  configured: boolean,
  now = Date.now(),
): Eligibility {
  const premium = hasPremium(me, now);
  const nigerian = isNigerianAccount(me);
  const email = asText(me?.email);
  const canPay = nigerian && configured && email !== '' && !premium;
  // Asking is the way out for those who cannot pay, but it needs an e-mail too. A Nigerian profile
  // with an e-mail and no checkout gets canPay false and canRequest true.
  const canRequest = !premium && !canPay && email !== '';
  let blockedNote: string | null = null;
  if (premium) blockedNote = null;
  else if (nigerian) {
    // The missing checkout is named before the missing e-mail, because adding an address would not
    // open payment yet.
    if (!configured)
      blockedNote =
        'Payments are not connected yet — the owner is setting up Paystack. The plans and prices below are what Premium will cost when it opens.';
    else if (!email) blockedNote = 'Add an email address to your profile to pay with Paystack.';
  } else
    blockedNote =
      'Payments open in Nigeria first — checkout is available for Nigerian accounts for now. You can still see the plans and prices below.';
  return { premium, canPay, canRequest, blockedNote };
}
