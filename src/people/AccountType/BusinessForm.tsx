// The seven business fields shown on a business's profile card.
import { Button } from '../../ui/Button';
import styles from './accountType.module.css';
import { BUSINESS_LIMITS, type AccountTypeState, type BusinessKey } from './useAccountType';

/**
 * Draws a control for each row of a table and one button that saves the business fields together.
 * The form keeps no state: values come from the accountType prop and each keystroke goes back
 * through setBusiness. The row order is the order on screen, and long picks a textarea instead of
 * a single-line input.
 */
const FIELDS: readonly { key: BusinessKey; label: string; placeholder: string; long?: boolean }[] = [
  { key: 'businessName', label: 'Business name', placeholder: 'Business name' },
  { key: 'businessCategory', label: 'Category', placeholder: 'Category — e.g. Food, Fashion, Tailoring' },
  { key: 'businessPhone', label: 'Phone', placeholder: 'Phone' },
  { key: 'businessEmail', label: 'Email', placeholder: 'Email' },
  { key: 'businessAddress', label: 'Address', placeholder: 'Address' },
  { key: 'businessHours', label: 'Opening hours', placeholder: 'Opening hours — e.g. Mon–Sat, 9am–6pm' },
  { key: 'businessAbout', label: 'About your business', placeholder: 'About your business', long: true },
];

/**
 * The same BUSINESS_LIMITS entry bounds a field twice: maxLength stops typing in the browser, and
 * the hook's edit cuts whatever still arrives. Saving takes its values from the hook, so a key
 * present in BUSINESS_LIMITS but absent from FIELDS would still be sent, with no control to change
 * it.
 */
export function BusinessForm({ accountType }: { accountType: AccountTypeState }) {
  return (
    <div className={styles.section}>
      {FIELDS.map((f) =>
        f.long ? (
          <textarea
            key={f.key}
            className={styles.input}
            rows={3}
            aria-label={f.label}
            placeholder={f.placeholder}
            maxLength={BUSINESS_LIMITS[f.key]}
            value={accountType.business[f.key]}
            onChange={(e) => accountType.setBusiness(f.key, e.target.value)}
          />
        ) : (
          <input
            key={f.key}
            className={styles.input}
            aria-label={f.label}
            placeholder={f.placeholder}
            maxLength={BUSINESS_LIMITS[f.key]}
            value={accountType.business[f.key]}
            onChange={(e) => accountType.setBusiness(f.key, e.target.value)}
          />
        ),
      )}
      <Button size="sm" onClick={() => void accountType.saveBusiness()}>
        Save business profile
      </Button>
    </div>
  );
}
