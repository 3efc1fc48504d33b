// How both sign-in forms end: what went wrong or what to do next, then the submit button.
import { Button } from '../../ui/Button';
import styles from './LoginPage.module.css';

export function FormEnd({
  error,
  notice,
  busy,
  label,
}: {
  error: string;
  notice: string;
  busy: boolean;
  label: string;
}) {
  return (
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
        {busy ? 'Please wait...' : label}
      </Button>
    </>
  );
}
