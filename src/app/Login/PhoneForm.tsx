// The phone form of "/login": the number, then the SMS code.
import { Button } from '../../ui/Button';
import { useAuth } from '../AuthProvider';
import { FormEnd } from './FormEnd';
import styles from './LoginPage.module.css';
import type { PhoneSignInState } from './usePhoneSignIn';

/**
 * Shows one step at a time: the number field while phone.pending is null, the code field
 * afterwards, with the submit label following. It keeps no state of its own; values and actions
 * come from the phone object, so the step survives unmounting this form.
 */
export function PhoneForm({
  phone,
  notice,
  sendLabel,
}: {
  phone: PhoneSignInState;
  /**
   * Carries the phone flow's own failures too, such as a wrong code; the error from useAuth is
   * shown beside it.
   */
  notice: string;
  sendLabel: string;
}) {
  const { error } = useAuth();
  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        e.preventDefault();
        // submit picks the step itself: it sends the SMS while nothing is pending and verifies the
        // code after that.
        void phone.submit();
      }}
    >
      {!phone.pending ? (
        <label className={styles.field}>
          Phone number
          <input
            type="tel"
            name="phone"
            autoComplete="tel"
            placeholder="+234 801 234 5678"
            required
            value={phone.phone}
            onChange={(e) => phone.setPhone(e.target.value)}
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
            value={phone.code}
            onChange={(e) => phone.setCode(e.target.value)}
          />
        </label>
      )}
      <FormEnd
        error={error}
        notice={notice}
        busy={phone.busy}
        label={phone.pending ? 'Verify Code' : sendLabel}
      />
      {phone.pending && (
        <Button variant="ghost" onClick={phone.startOver}>
          Use a different number
        </Button>
      )}
    </form>
  );
}
