// "/login": the switch between e-mail sign-in, registration, password reset and phone sign-in (one
// file per form), and guest. What the forms share (the e-mail typed, the notice) is kept here.
import { useEffect, useRef, useState } from 'react';
import { Navigate, useNavigate } from 'react-router-dom';
import { AppLogo } from '../../ui/AppLogo';
import { Button } from '../../ui/Button';
import { useAuth } from '../AuthProvider';
import { EmailForm } from './EmailForm';
import styles from './LoginPage.module.css';
import { PhoneForm } from './PhoneForm';
import { PHONE_VERIFIER_ID, usePhoneSignIn } from './usePhoneSignIn';

/**
 * The first three values match EmailMode, so once 'phone' is ruled out the mode can go to
 * EmailForm without a cast.
 */
type Mode = 'login' | 'register' | 'forgot' | 'phone';

/**
 * The Record type makes the compiler demand texts for each mode, so a new mode can't be added
 * without them.
 */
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
 * The mode picks the texts, the form and the links below it. The typed values live here and not in
 * the forms, so an e-mail entered for sign-in is still there in register or forgot, and after a
 * visit to the phone form.
 */
export function LoginPage() {
  const { user, clearError } = useAuth();
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [notice, setNotice] = useState('');
  // Called in the page and not in PhoneForm, so a pending SMS sign-in and its verifier survive a
  // switch to e-mail and back; the verifier is cleared when the page unmounts.
  const phone = usePhoneSignIn(setNotice, clearError);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Holds the mode and pending sign-in that the focus effect last dealt with, starting with those
  // of the first render.
  const shown = useRef({ mode, pending: phone.pending });

  // A switch of form removes the button that was pressed; keyboard and screen-reader users go on
  // from the new title instead of from the top of the page.
  useEffect(() => {
    // On mount both values match, so opening the page doesn't take the focus.
    if (shown.current.mode === mode && shown.current.pending === phone.pending) return;
    shown.current = { mode, pending: phone.pending };
    const now = document.activeElement;
    // The focus falls back to body when the focused element is removed. Any other active element
    // is still on the page and keeps the focus.
    if (!now || now === document.body) titleRef.current?.focus();
  }, [mode, phone.pending]);

  // Stands after the hooks, since React needs the same hooks in the same order on each render.
  // With replace, "/login" leaves the history, so Back doesn't return to it.
  if (user) return <Navigate to="/" replace />;

  const switchTo = (next: Mode, alsoNotice = false) => {
    // Each switch drops the auth error, so it doesn't show up under another form. The notice stays
    // unless alsoNotice is set, as it is on the way back to e-mail sign-in.
    clearError();
    if (alsoNotice) setNotice('');
    setMode(next);
  };

  const texts = TEXTS[mode];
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
          <EmailForm
            mode={mode}
            submitLabel={texts.submit}
            email={email}
            setEmail={setEmail}
            password={password}
            setPassword={setPassword}
            notice={notice}
            setNotice={setNotice}
            onForgot={() => switchTo('forgot')}
          />
        ) : (
          <PhoneForm phone={phone} notice={notice} sendLabel={texts.submit} />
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
        <div id={PHONE_VERIFIER_ID} />
      </div>
    </div>
  );
}

export default LoginPage;
