// What the signed-in session shows the user when the backend refuses an account action.

const AUTH_ERROR_TEXTS: Record<string, string> = {
  'auth/user-not-found': 'No account with this email',
  'auth/wrong-password': 'Wrong password',
  'auth/email-already-in-use': 'Email already registered',
  'auth/weak-password': 'Password needs 6+ characters',
  'auth/invalid-email': 'Invalid email',
  'auth/too-many-requests': 'Too many attempts. Try later',
};

/** The user-facing text for a sign-in, registration or reset failure; never the raw message. */
export function authErrorMessage(error: unknown): string {
  const code =
    typeof error === 'string'
      ? error
      : error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
        ? (error as { code: string }).code
        : '';
  return Object.prototype.hasOwnProperty.call(AUTH_ERROR_TEXTS, code)
    ? AUTH_ERROR_TEXTS[code]
    : 'Something went wrong. Try again';
}

/** The text before the at sign ("" without an e-mail). */
export function emailLocalPart(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/** Resolves with the promise, or after `ms` when it hangs; never rejects. */
export function settleWithin(
  promise: Promise<unknown>,
  ms: number,
  onError: (err: unknown) => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (err) => {
        clearTimeout(timer);
        onError(err);
        resolve();
      },
    );
  });
}
