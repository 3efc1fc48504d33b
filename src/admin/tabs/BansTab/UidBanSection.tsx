// The account bans: the form, its error, and one card per ban.
import { Button } from '../../../ui';
import { asText } from '../../../services/text';
import styles from '../../admin.module.css';
import { banDate } from './banDates';
import { BanErrors } from './BanErrors';
import type { useUidBans } from './useUidBans';

/**
 * Draws the account ban form and list from the state of useUidBans, which the parent calls and
 * passes in. It follows the same cycle as the e-mail bans, but these bans have no duration, so a
 * card shows only the day the ban was made. Who made it and why are added when those fields are
 * not empty.
 */
export interface UidBanSectionProps {
  bans: ReturnType<typeof useUidBans>;
  nameOf: (uid: unknown) => string;
}

/**
 * `nameOf` may first give the raw uid and later the staff member's name, so the "by" part of a
 * card can change after it is drawn.
 */
export function UidBanSection({ bans, nameOf }: UidBanSectionProps) {
  // Each of these carries its own error, and BanErrors shows them side by side, so a failed unban
  // does not cover a failed read of the list.
  const { list, ban, unban } = bans;
  return (
    <>
      <p className={styles.hint}>
        Banned users cannot log in. Add their Firebase UID (found in Auth → Users). The Owner can never be
        banned.
      </p>
      <form
        className={styles.form}
        onSubmit={(e) => {
          e.preventDefault();
          // The fields are emptied only after the ban succeeds, so a failed one leaves the uid and
          // reason in place for another try.
          void ban.run();
        }}
      >
        <label className={styles.field}>
          User UID
          <input value={bans.uid} onChange={(e) => bans.setUid(e.target.value)} />
        </label>
        <label className={styles.field}>
          Reason (optional)
          <input value={bans.reason} onChange={(e) => bans.setReason(e.target.value)} />
        </label>
        <Button type="submit" variant="danger" loading={ban.busy} disabled={!bans.uid.trim()}>
          Ban User
        </Button>
      </form>
      <BanErrors ban={ban.error} unban={unban.error} list={list.error} />
      <div className={styles.cards}>
        {list.items.map((b) => (
          <article key={b.id} className={`${styles.card} ${styles.row}`} aria-label={b.id}>
            <div className={styles.grow}>
              <div className={styles.mono}>{b.id}</div>
              <div className={styles.muted}>
                {banDate(b.bannedAt)}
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
      {list.loaded && list.items.length === 0 && <p className={styles.hint}>No banned users.</p>}
    </>
  );
}
