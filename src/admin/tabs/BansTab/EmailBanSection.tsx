// The e-mail bans: the form with its duration, its error, and one card per ban (a timed one with
// its end; an expired one stays until it is lifted).
import { Button } from '../../../ui';
import { OWNER_EMAIL } from '../../../services/settings';
import { asText, millisOf } from '../../../services/text';
import styles from '../../admin.module.css';
import { banDate } from './banDates';
import { BanErrors } from './BanErrors';
import { BAN_DURATIONS, type useEmailBans } from './useEmailBans';

/**
 * Draws the e-mail ban form and list from state that the parent created with useEmailBans. Typing
 * writes into that state, submitting bans the address held there, and a success empties the form
 * and reloads the list. Unban works on the id of the card, which is also the text shown as its
 * heading.
 */
export interface EmailBanSectionProps {
  /**
   * Follows the hook's return type, so a change there is type-checked here. The hook itself is
   * called in BansTab, which needs the same list to look up staff names.
   */
  bans: ReturnType<typeof useEmailBans>;
  /**
   * Accepts unknown because `bannedBy` is stored data; it gives back the value's own text until a
   * name is loaded, or when there is none.
   */
  nameOf: (uid: unknown) => string;
}

/**
 * The end date appears only when `millisOf(b.expiresAt)` is above 0, so a timed ban reads "start →
 * end" and one without an end shows the start alone. The end is not compared with the current
 * time, so a past one looks the same as a future one.
 */
export function EmailBanSection({ bans, nameOf }: EmailBanSectionProps) {
  // One `unban` action serves all cards, so their buttons lock together while it runs.
  const { list, ban, unban } = bans;
  return (
    <>
      <h3 className={styles.subheading}>📧 Email bans</h3>
      <p className={styles.hint}>
        An email ban stops that email address — even if the person makes a new account with it, sign-in is
        blocked and sign-up is refused. It does not stop someone using a different email. The owner&apos;s
        email ({OWNER_EMAIL}) can never be banned.
      </p>
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page before the ban is
          // sent.
          e.preventDefault();
          void ban.run();
        }}
      >
        <label className={styles.field}>
          Email address
          <input value={bans.email} onChange={(e) => bans.setEmail(e.target.value)} />
        </label>
        <label className={styles.field}>
          Reason (optional)
          <input value={bans.reason} onChange={(e) => bans.setReason(e.target.value)} />
        </label>
        <select
          aria-label="How long the ban lasts"
          title="How long the ban lasts"
          value={bans.days}
          onChange={(e) => bans.setDays(e.target.value)}
        >
          {BAN_DURATIONS.map((d) => (
            <option key={d.value} value={d.value}>
              {d.label}
            </option>
          ))}
        </select>
        <Button type="submit" variant="danger" loading={ban.busy} disabled={!bans.email.trim()}>
          Ban email
        </Button>
      </form>
      <BanErrors ban={ban.error} unban={unban.error} list={list.error} />
      <div className={styles.cards}>
        {list.items.map((b) => (
          <article key={b.id} className={`${styles.card} ${styles.row}`} aria-label={b.id}>
            <div className={styles.grow}>
              <div className={styles.mono}>{b.id}</div>
              <div className={styles.muted}>
                {banDate(b.at)}
                {millisOf(b.expiresAt) > 0 && ` → ${banDate(b.expiresAt)}`}
                {asText(b.bannedBy) && ` · by ${nameOf(b.bannedBy)}`}
              </div>
              {asText(b.reason) && <div>{asText(b.reason)}</div>}
            </div>
            <Button
              size="small"
              variant="secondary"
              disabled={unban.busy}
              onClick={() => void unban.run(b.id)}
            >
              Unban
            </Button>
          </article>
        ))}
      </div>
      {list.loaded && list.items.length === 0 && <p className={styles.hint}>No banned emails.</p>}
    </>
  );
}
