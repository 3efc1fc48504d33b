// The phone sign-in's number check and the notices of a failed SMS send.

/** A plus sign and 8 to 15 digits, the first not 0. */
export const PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;

export function normalizePhone(typed: string): string {
  return typed.trim().replace(/\s+/g, '');
}

export function smsSendNotice(code: string | undefined): string {
  switch (code) {
    case 'auth/invalid-phone-number':
      return 'That phone number looks wrong. Use +234…';
    case 'auth/too-many-requests':
      return 'Too many SMS attempts. Try again later.';
    case 'auth/operation-not-allowed':
      return 'Phone sign-in is not enabled yet. An admin must enable Phone in Firebase Console → Authentication.';
    default:
      return 'Could not send the SMS. Check the number and your connection.';
  }
}
