// The birthday calendar that the home page shows to the community.
import { BIRTHDAY_MESSAGE_MAX } from '../../services/staff/birthdaysAdmin';
import { asText } from '../../services/text';
import { Button } from '../../ui';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { useBirthdays } from './BirthdaysTab/useBirthdays';
import tools from './staffTools.module.css';

/**
 * Lays out a form and a list around useBirthdays and keeps no state itself. The inputs write
 * through the hook's setters, `add.run` gets no arguments and so depends on what those setters
 * stored, and `remove.run` gets the id of the card. The empty hint waits for `list.loaded` as well
 * as an empty list, so it does not appear before loading is done.
 */
export default function BirthdaysTab() {
  const tab = useBirthdays();
  // `remove` is shared by the cards, so its busy flag disables each Remove button while one
  // removal runs.
  const { list, add, remove } = tab;
  // Name and date are required, the message is not. A name of spaces only counts as empty, and a
  // date input gives an empty string until the date is complete, so a half-filled one keeps the
  // button disabled too. Cards print the date text as stored, without converting it to the local
  // format.
  return (
    <AdminSection title="🎂 Birthday Calendar">
      <p className={styles.hint}>
        Add birthdays here — they&apos;ll show up on the home page for your community.
      </p>
      <form
        className={tools.stack}
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and drop the request with
          // it.
          e.preventDefault();
          void add.run();
        }}
      >
        <div className={tools.row}>
          <input
            aria-label="Person's name"
            placeholder="Person's name"
            value={tab.name}
            onChange={(e) => tab.setName(e.target.value)}
          />
          <input
            type="date"
            aria-label="Birthday date"
            value={tab.date}
            onChange={(e) => tab.setDate(e.target.value)}
          />
        </div>
        <input
          aria-label="Birthday message"
          placeholder="Birthday message (e.g. 'Happy Birthday Sarah! 🎉')"
          maxLength={BIRTHDAY_MESSAGE_MAX}
          value={tab.message}
          onChange={(e) => tab.setMessage(e.target.value)}
        />
        <div className={tools.actions}>
          <Button type="submit" loading={add.busy} disabled={!tab.name.trim() || !tab.date}>
            Add Birthday
          </Button>
        </div>
      </form>
      {add.error && (
        <p className={styles.error} role="alert">
          {add.error}
        </p>
      )}
      {remove.error && <p className={styles.error}>{remove.error}</p>}
      {list.error && <p className={styles.error}>{list.error}</p>}
      <div className={styles.cards}>
        {list.items.map((b) => (
          <article key={b.id} className={`${styles.card} ${tools.cardHead}`} aria-label={asText(b.name)}>
            <div className={styles.grow}>
              <strong>🎂 {asText(b.name)}</strong>
              <div className={tools.muted}>{asText(b.date)}</div>
              {asText(b.message) && <div className={tools.body}>{asText(b.message)}</div>}
            </div>
            <Button
              size="small"
              variant="secondary"
              disabled={remove.busy}
              onClick={() => void remove.run(b.id)}
            >
              Remove
            </Button>
          </article>
        ))}
      </div>
      {list.loaded && list.items.length === 0 && <p className={styles.hint}>No birthdays added.</p>}
    </AdminSection>
  );
}
