// "/login": e-mail sign-in, registration, password reset, phone sign-in with an SMS code, or guest.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router-dom';
import { RecaptchaVerifier, auth, signInWithPhoneNumber } from '../services/backend';
import { savePhoneNumber } from '../services/profileService';
import { AppLogo } from '../ui/AppLogo';
import { Button } from '../ui/Button';
import { useAuth } from './AuthProvider';
import styles from './LoginPage.module.css';
import { PHONE_PATTERN, normalizePhone, smsSendNotice } from './phoneNumbers';

type Mode = 'login' | 'register' | 'forgot' | 'phone';
/**
 * Derived from the function, so the type follows whatever signInWithPhoneNumber resolves to.
 */
type PhoneConfirmation = Awaited<ReturnType<typeof signInWithPhoneNumber>>;

const TEXTS: Record<Mode, { title: string; subtitle: string; submit: string }> = {
  login: { title: 'Welcome Back', subtitle: 'Sign in to your world on Ovelo', submit: 'Sign In' },
  register: {
    title: 'Create Account',
    subtitle: 'Join Ovelo — friends, chats, videos and games',
    submit: 'Create Account',
  },
  forgot: {
    title: 'Reset Password',
    subtitle: 'We will email you a password reset link',
    submit: 'Send Reset Link',
  },
  phone: {
    title: 'Sign in with Phone',
    subtitle: 'We text you a free code (first 10 SMS a day are free)',
    submit: 'Send SMS Code',
  },
};

/**
 * Reads a string code off whatever was thrown. A catch gives unknown, so null, a plain string or a
 * numeric code must all come out as undefined: { code: 7 } gives undefined, { code: 'auth/x' }
 * gives 'auth/x'.
 */
function codeOf(err: unknown): string | undefined {
  const c = (err as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : undefined;
}

/**
 * The mode picks the e-mail or the phone form; within the phone form, pending picks the number or
 * the code step. Both forms share notice, busy and the closing block formEnd. The fields' state
 * sits here, so values typed in one form survive a switch to another.
 */
export function LoginPage() {
  const { user, login, register, requestPasswordReset, error, clearError } = useAuth();
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Null until an SMS has gone out; then it holds the object whose confirm checks the code.
  // switchTo leaves it alone, so coming back to the phone form reopens the code step.
  const [pending, setPending] = useState<PhoneConfirmation | null>(null);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, since making or dropping the verifier needs no render and the async handlers must see
  // the current one.
  const verifierRef = useRef<RecaptchaVerifier | null>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const shown = useRef({ mode, pending });

  // A switch of form removes the button that was pressed; keyboard and screen-reader users go on
  // from the new title instead of from the top of the page.
  useEffect(() => {
    // pending counts as a switch too, because it swaps the number field for the code field while
    // mode stays 'phone'. On mount nothing differs, so no focus moves.
    if (shown.current.mode === mode && shown.current.pending === pending) return;
    shown.current = { mode, pending };
    const now = document.activeElement;
    // Body is active once the focused element has left the page; a control that still holds the
    // focus keeps it. The title's tabIndex of -1 lets focus() reach it without adding a Tab stop.
    if (!now || now === document.body) titleRef.current?.focus();
  }, [mode, pending]);

  // The cleanup reads the ref on unmount, not at mount when it was still null, so a verifier made
  // later is found. A throw from clear is swallowed so that the ref is emptied in either case.
  useEffect(
    () => () => {
      try {
        verifierRef.current?.clear();
      } catch {}
      verifierRef.current = null;
    },
    [],
  );

  // Must stay below the hooks: returning earlier once user is set would change the number of hooks
  // between renders, which React rejects.
  if (user) return <Navigate to="/" replace />;

  const switchTo = (next: Mode, alsoNotice = false) => {
    clearError();
    // Only the back link asks for this. Going from login to forgot, for instance, leaves the
    // notice in place.
    if (alsoNotice) setNotice('');
    setMode(next);
  };

  const submitEmail = async (e: FormEvent) => {
    e.preventDefault();
    clearError();
    setBusy(true);
    let ok = false;
    if (mode === 'login') ok = await login(email, password);
    else if (mode === 'register') ok = await register(email, password);
    else {
      ok = await requestPasswordReset(email);
      if (ok) setNotice('Reset link sent — check your email (and spam folder).');
    }
    setBusy(false);
    // Sign-in and registration go home on success. A reset only mails a link, so the form stays to
    // show the notice.
    if (ok && mode !== 'forgot') navigate('/');
  };

  // First step of the phone sign-in. On success pending is set, which turns the next submit into
  // verifyCode; on failure it stays null, so the number can be sent again.
  const sendSms = async () => {
    setNotice('');
    clearError();
    const number = normalizePhone(phone);
    if (!PHONE_PATTERN.test(number)) {
      setNotice('Enter your number with country code, e.g. +234 801 234 5678');
      // Leaves before busy is set, so the button stays usable, and no verifier is made for a
      // number that fails the pattern.
      return;
    }
    setBusy(true);
    try {
      // Made on the first send and reused for later ones, also after "Use a different number". It
      // binds to the phone-recaptcha element, which is rendered in every mode.
      if (!verifierRef.current)
        verifierRef.current = new RecaptchaVerifier(auth, 'phone-recaptcha', { size: 'invisible' });
      const confirmation = await signInWithPhoneNumber(auth, number, verifierRef.current);
      setPending(confirmation);
      setNotice(
        'SMS code sent. It is free for the first 10 verifications each day — after that, SMS is paid per message.',
      );
    } catch (err) {
      console.error('[phone]', err);
      setNotice(smsSendNotice(codeOf(err)));
      try {
        verifierRef.current?.clear();
      } catch {}
      // With the ref empty, the next send builds a fresh verifier instead of reusing the one from
      // the failed send.
      verifierRef.current = null;
    }
    setBusy(false);
  };

  const verifyCode = async () => {
    // Too short a code returns without a notice or a request: '123' stops here, '1234' goes on to
    // confirm.
    if (!pending || code.trim().length < 4) return;
    setBusy(true);
    try {
      const cred = await pending.confirm(code.trim());
      // The account's own number wins; the typed one, normalized, stands in when phoneNumber is
      // null.
      const number = cred.user.phoneNumber ?? normalizePhone(phone);
      // Has its own catch because the code is already confirmed: a failed save reaching the outer
      // catch would show a code error and skip the way home.
      await savePhoneNumber(cred.user, number).catch((err) =>
        console.warn('[phone] saving the number failed', err),
      );
      setBusy(false);
      navigate('/');
      return;
    } catch (err) {
      console.error('[phone]', err);
      // pending is kept, so another code can be typed for the same SMS.
      setNotice(
        codeOf(err) === 'auth/invalid-verification-code'
          ? 'Wrong code. Check the SMS and try again.'
          : 'Could not verify the code. Try resending it.',
      );
    }
    setBusy(false);
  };

  const submitPhone = (e: FormEvent) => {
    e.preventDefault();
    void (pending ? verifyCode() : sendSms());
  };

  const texts = TEXTS[mode];
  // busy is tested first, so the wait text covers both phone steps; after that a pending SMS gives
  // 'Verify Code', and otherwise the mode's own text is used.
  const submitLabel = busy ? 'Please wait...' : mode === 'phone' && pending ? 'Verify Code' : texts.submit;
  // Both forms end alike: what went wrong or what to do next, then the submit button.
  const formEnd = (
    <>
      {error ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
      {notice ? (
        <div className={styles.notice} role="status">
          {notice}
        </div>
      ) : null}
      <Button type="submit" disabled={busy} className={styles.wide}>
        {submitLabel}
      </Button>
    </>
  );

  return (
    <div className={styles.page}>
      <div className={styles.card}>
        <div className={styles.brand}>
          <AppLogo size={64} withWordmark={false} />
          <p className={styles.word}>Ovelo</p>
          <h1 ref={titleRef} tabIndex={-1} className={styles.title}>
            {texts.title}
          </h1>
          <p className={styles.subtitle}>{texts.subtitle}</p>
        </div>

        {mode !== 'phone' ? (
          <form className={styles.form} onSubmit={submitEmail}>
            <label className={styles.field}>
              Email
              <input
                type="email"
                name="email"
                autoComplete="email"
                placeholder="you@example.com"
                required
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </label>
            {mode !== 'forgot' && (
              <label className={styles.field}>
                Password
                <input
                  type="password"
                  name="password"
                  autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
                  placeholder="••••••••"
                  required
                  minLength={6}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
              </label>
            )}
            {formEnd}
            {mode === 'login' && (
              <button type="button" className={styles.link} onClick={() => switchTo('forgot')}>
                Forgot password?
              </button>
            )}
          </form>
        ) : (
          <form className={styles.form} onSubmit={submitPhone}>
            {!pending ? (
              <label className={styles.field}>
                Phone number
                <input
                  type="tel"
                  name="phone"
                  autoComplete="tel"
                  placeholder="+234 801 234 5678"
                  required
                  value={phone}
                  onChange={(e) => setPhone(e.target.value)}
                />
              </label>
            ) : (
              <label className={styles.field}>
                SMS code
                <input
                  type="text"
                  name="code"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder="6-digit code"
                  required
                  value={code}
                  onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
                />
              </label>
            )}
            {formEnd}
            {pending && (
              <Button
                variant="ghost"
                onClick={() => {
                  // Back to the number step: phone keeps its text for editing, and the verifier
                  // stays for the next send. The old code and the "sent" notice belong to the
                  // dropped SMS, so they go with it.
                  setPending(null);
                  setCode('');
                  setNotice('');
                }}
              >
                Use a different number
              </Button>
            )}
          </form>
        )}

        {mode === 'login' && (
          <div className={styles.switchLine}>
            <span>Don&apos;t have an account?</span>
            <button type="button" className={styles.link} onClick={() => switchTo('register')}>
              Sign up
            </button>
          </div>
        )}
        {mode === 'register' && (
          <div className={styles.switchLine}>
            <span>Already have an account?</span>
            <button type="button" className={styles.link} onClick={() => switchTo('login')}>
              Sign in
            </button>
          </div>
        )}
        {(mode === 'forgot' || mode === 'phone') && (
          <div className={styles.switchLine}>
            <button type="button" className={styles.link} onClick={() => switchTo('login', true)}>
              ← Back to email sign-in
            </button>
          </div>
        )}
        {mode !== 'phone' && (
          <Button variant="secondary" onClick={() => switchTo('phone')}>
            📱 Sign in with phone (SMS)
          </Button>
        )}
        <Button variant="ghost" onClick={() => navigate('/')}>
          Continue as guest
        </Button>
        <div id="phone-recaptcha" />
      </div>
    </div>
  );
}

export default LoginPage;
