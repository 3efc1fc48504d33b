// The display name and the anonymous-mode switch.
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import { NAME_MAX, type ProfileState } from './useProfile';

/**
 * The two settings act differently: the name is a draft that waits for Save, while the switch
 * calls toggleAnonymous at once. After a failed save the button does not turn to "Saved" and the
 * typed name stays in the field.
 */
export function NameCard({
  profile,
}: {
  profile: Pick<ProfileState, 'isAnonymous' | 'name' | 'toggleAnonymous'>;
}) {
  // The switch button has no text, so it takes its name from the element with the id
  // anonymous-label. That id is fixed, which means the card can appear only once on a page.
  return (
    <Card title="Display name" hint="This is what other players see.">
      <div className={styles.row}>
        <input
          className={styles.field}
          aria-label="Display name"
          placeholder="Your name"
          maxLength={NAME_MAX}
          value={profile.name.value}
          onChange={(e) => profile.name.set(e.target.value)}
        />
        <Button size="sm" onClick={profile.name.save}>
          {profile.name.saved ? 'Saved' : 'Save'}
        </Button>
      </div>
      {profile.name.note && (
        <p className={styles.warn} role="alert">
          {profile.name.note}
        </p>
      )}
      <div className={styles.switchRow}>
        <div>
          <strong id="anonymous-label">Anonymous mode</strong>
          <p className={styles.hint}>
            Hide your name in chats and games. You appear as <strong>Anonymous</strong>.
          </p>
        </div>
        <button
          type="button"
          role="switch"
          className={styles.switch}
          aria-labelledby="anonymous-label"
          aria-checked={profile.isAnonymous}
          onClick={profile.toggleAnonymous}
        />
      </div>
    </Card>
  );
}
