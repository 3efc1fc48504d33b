/*
 * Checks the rules for paying or asking for Premium, and the end dates and prices that go with the
 * plans. The first group passes a profile and a checkout flag to premiumEligibility and compares
 * the button and note that follow. The second group calls the payment helpers directly. No backend
 * is set up, as the functions get all they need as arguments.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../services/backend/types';
import { formatNaira, getPremiumEndDate } from '../../services/staff/paymentsService';
import { premiumEligibility } from './eligibility';

/**
 * The patterns pin just the opening words of each note, so the rest of the wording may change
 * freely.
 */
const NOT_CONNECTED = /^Payments are not connected yet/;
const ADD_EMAIL = /^Add an email address/;
const NIGERIA_FIRST = /^Payments open in Nigeria first/;
/**
 * One day ahead of the moment the file loads, so Premium is still running when the tests are
 * reached.
 */
const future = Timestamp.fromMillis(Date.now() + 86_400_000);

describe('who may pay or ask for Premium', () => {
  // Each row holds a title, the profile, whether checkout is set up, the expected button and the
  // expected note.
  it.each([
    [
      'premium',
      { isPremium: true, premiumUntil: future, country: 'NG', email: 'a@x.ng' },
      true,
      'disabled',
      null,
    ],
    ['nigerian, checkout set, e-mail', { country: 'NG', email: 'a@x.ng' }, true, 'pay', null],
    ['nigerian, checkout set, no e-mail', { country: 'NG' }, true, 'disabled', ADD_EMAIL],
    [
      'nigerian, no checkout, e-mail',
      { phoneNumber: '+234 (801) 000-0000', email: 'a@x.ng' },
      false,
      'request',
      NOT_CONNECTED,
    ],
    ['nigerian, no checkout, no e-mail', { country: 'nigeria' }, false, 'disabled', NOT_CONNECTED],
    ['elsewhere, e-mail', { country: 'GH', email: 'a@x.gh' }, true, 'request', NIGERIA_FIRST],
    ['elsewhere, no e-mail', { country: 'GH' }, false, 'disabled', NIGERIA_FIRST],
  ] as const)('%s', (_, me, configured, buttons, note) => {
    const e = premiumEligibility(me, configured);
    // Folds two flags into one word. They cannot both be true, since canRequest demands that
    // canPay is false.
    expect(e.canPay ? 'pay' : e.canRequest ? 'request' : 'disabled').toBe(buttons);
    if (note) expect(e.blockedNote).toMatch(note);
    else expect(e.blockedNote).toBeNull();
  });

  it('offers the plans again once Premium has run out', () => {
    // isPremium stays true here, which shows that an end date one second in the past outweighs the
    // flag.
    const past = Timestamp.fromMillis(Date.now() - 1000);
    expect(
      premiumEligibility({ isPremium: true, premiumUntil: past, country: 'NG', email: 'a@x.ng' }, true)
        .canPay,
    ).toBe(true);
  });
});

describe('plans', () => {
  // Months are added by calendar and spill over: 31 January 2027 becomes 31 February, which is 3
  // March, or 2 March in the leap year 2028. An unknown plan counts as one month.
  it.each([
    ['monthly', new Date(2027, 0, 31), new Date(2027, 2, 3)],
    ['monthly', new Date(2028, 0, 31), new Date(2028, 2, 2)],
    ['yearly', new Date(2027, 4, 5, 10, 30), new Date(2028, 4, 5, 10, 30)],
    ['no-such-plan', new Date(2027, 5, 10), new Date(2027, 6, 10)],
  ])('%s from %s ends %s', (plan, from, end) => {
    expect(getPremiumEndDate(plan, from).getTime()).toBe(end.getTime());
  });

  // A missing amount counts as zero, and a string of digits is formatted like a number.
  it.each([
    [450000, '₦450,000'],
    [undefined, '₦0'],
    ['135000', '₦135,000'],
  ])('formats %s as %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});
