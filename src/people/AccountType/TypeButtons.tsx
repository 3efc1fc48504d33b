// The three account types, the current one highlighted.
import type { AccountType } from '../../services/people/profileService';
import styles from './accountType.module.css';

/**
 * Draws a button for each account type and reports a click through onPick, leaving the switch
 * itself to the caller. The labels and descriptions come from a table whose values are typed as
 * AccountType.
 */
export const TYPE_BUTTONS: readonly { value: AccountType; label: string; desc: string }[] = [
  { value: 'personal', label: '👤 Personal', desc: 'Just you — friends, chats, posts.' },
  { value: 'creator', label: '🎨 Creator', desc: 'A public creator page with followers.' },
  { value: 'business', label: '🏪 Business', desc: 'Business name, contact, hours, address.' },
];

/**
 * The pressed state follows the current prop, not the click, so the highlight moves only once the
 * caller's type has changed.
 */
export function TypeButtons({ current, onPick }: { current: AccountType; onPick: (t: AccountType) => void }) {
  return (
    <div className={styles.types} role="group" aria-label="Account types">
      {TYPE_BUTTONS.map((t) => (
        <button
          key={t.value}
          type="button"
          className={styles.type}
          aria-pressed={current === t.value}
          onClick={() => onPick(t.value)}
        >
          <strong>{t.label}</strong>
          <span>{t.desc}</span>
        </button>
      ))}
    </div>
  );
}
