// The bio, the account's phone number and e-mail, and the country.
import { COUNTRY_OPTIONS } from '../../services/staff/premium';
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import { BIO_MAX, type ProfileState } from './useProfile';

export function AboutCard({
  profile,
}: {
  profile: Pick<ProfileState, 'bio' | 'country' | 'email' | 'phoneNumber'>;
}) {
  const known = COUNTRY_OPTIONS.some((c) => c.value === profile.country.value);
  return (
    <Card title="About you" hint="A short bio, shown on your profile. Max 160 characters.">
      <div className={styles.row}>
        <textarea
          className={styles.field}
          aria-label="Bio"
          placeholder="Tell people about yourself…"
          maxLength={BIO_MAX}
          rows={3}
          value={profile.bio.value}
          onChange={(e) => profile.bio.set(e.target.value)}
        />
        <Button size="sm" onClick={profile.bio.save}>
          {profile.bio.saved ? 'Saved' : 'Save'}
        </Button>
      </div>
      {profile.bio.note && (
        <p className={styles.warn} role="alert">
          {profile.bio.note}
        </p>
      )}
      {profile.phoneNumber && <p className={styles.note}>📱 Verified phone: {profile.phoneNumber}</p>}
      {profile.email && (
        <p className={styles.note}>
          <span aria-hidden="true">✉️</span> {profile.email}
        </p>
      )}
      <div className={styles.row}>
        <select
          className={styles.field}
          aria-label="Country"
          value={known ? profile.country.value : ''}
          onChange={(e) => profile.country.set(e.target.value)}
        >
          {COUNTRY_OPTIONS.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
        <Button size="sm" onClick={profile.country.save}>
          Save
        </Button>
      </div>
      <p className={styles.hint} role="status">
        Your country — Premium is rolling out in Nigeria first.
        {profile.country.result ? ` ${profile.country.result}` : ''}
      </p>
    </Card>
  );
}
