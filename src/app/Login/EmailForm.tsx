// The e-mail form of "/login": sign-in, registration, or the password-reset e-mail.
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../AuthProvider';
import { FormEnd } from './FormEnd';
import styles from './LoginPage.module.css';

export type EmailMode = 'login' | 'register' | 'forgot';

/**
 * The typed values and the notice belong to the page, which passes them down with their setters,
 * so they outlive this form when it gives way to the phone form.
 */
export interface EmailFormProps {
  mode: EmailMode;
  submitLabel: string;
  email: string;
  setEmail: (v: string) => void;
  password: string;
  setPassword: (v: string) => void;
  notice: string;
  setNotice: (text: string) => void;
  onForgot: () => void;
}

/**
 * One form serves three modes: the mode decides whether the password field is shown and which auth
 * call submit makes. The boolean from that call steers what follows, while the error text comes
 * from useAuth.
 */
export function EmailForm(props: EmailFormProps) {
  const { mode, email, password, notice } = props;
  const { login, register, requestPasswordReset, error, clearError } = useAuth();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    clearError();
    // Disables the submit button until the call has returned, so a second press can't send it
    // twice.
    setBusy(true);
    let ok = false;
    if (mode === 'login') ok = await login(email, password);
    else if (mode === 'register') ok = await register(email, password);
    else {
      ok = await requestPasswordReset(email);
      if (ok) props.setNotice('Reset link sent — check your email (and spam folder).');
    }
    setBusy(false);
    // A successful reset request signs nobody in, so 'forgot' stays on the form to show its
    // notice. A false ok stays too, for another try.
    if (ok && mode !== 'forgot') navigate('/');
  };

  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)}>
      <label className={styles.field}>
        Email
        <input
          type="email"
          name="email"
          autoComplete="email"
          placeholder="you@example.com"
          required
          value={email}
          onChange={(e) => props.setEmail(e.target.value)}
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
            onChange={(e) => props.setPassword(e.target.value)}
          />
        </label>
      )}
      <FormEnd error={error} notice={notice} busy={busy} label={props.submitLabel} />
      {mode === 'login' && (
        <button type="button" className={styles.link} onClick={props.onForgot}>
          Forgot password?
        </button>
      )}
    </form>
  );
}
