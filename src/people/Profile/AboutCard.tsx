// The bio, the account's phone number and e-mail, and the country.
import { COUNTRY_OPTIONS } from '../../services/staff/premium';
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import { BIO_MAX, type ProfileState } from './useProfile';

/**
 * Bio and country are separate drafts with separate Save buttons, so saving one does not send the
 * other. A bio problem appears as an alert under its field, while the country's result is added to
 * the hint, as in "… in Nigeria first. Saved".
 */
export function AboutCard({ p }: { p: ProfileState }) {
  // A country value that is not among the options makes the select fall back to the empty value.
  // This affects only what is displayed: p.country.value stays as it is until the user picks
  // something.
  const known = COUNTRY_OPTIONS.some((c) => c.value === p.country.value);
  // The 160 in the hint is plain text, while the field's limit comes from BIO_MAX, so changing one
  // means changing the other. The phone and e-mail lines drop out when their value is empty, which
  // is how a phone-only account shows just its number.
  return (
    <Card title="About you" hint="A short bio, shown on your profile. Max 160 characters.">
      <div className={styles.row}>
        <textarea
          className={styles.field}
          aria-label="Bio"
          placeholder="Tell people about yourself…"
          maxLength={BIO_MAX}
          rows={3}
          value={p.bio.value}
          onChange={(e) => p.bio.set(e.target.value)}
        />
        <Button size="sm" onClick={p.bio.save}>
          {p.bio.saved ? 'Saved' : 'Save'}
        </Button>
      </div>
      {p.bio.note && (
        <p className={styles.warn} role="alert">
          {p.bio.note}
        </p>
      )}
      {p.phoneNumber && <p className={styles.note}>📱 Verified phone: {p.phoneNumber}</p>}
      {p.email && (
        <p className={styles.note}>
          <span aria-hidden="true">✉️</span> {p.email}
        </p>
      )}
      <div className={styles.row}>
        <select
          className={styles.field}
          aria-label="Country"
          value={known ? p.country.value : ''}
          onChange={(e) => p.country.set(e.target.value)}
        >
          {COUNTRY_OPTIONS.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
        <Button size="sm" onClick={p.country.save}>
          Save
        </Button>
      </div>
      <p className={styles.hint} role="status">
        Your country — Premium is rolling out in Nigeria first.
        {p.country.result ? ` ${p.country.result}` : ''}
      </p>
    </Card>
  );
}
