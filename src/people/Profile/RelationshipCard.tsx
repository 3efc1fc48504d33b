// The relationship status and, for a couple, the partner chosen from the user's friends.
import { Button } from '../../ui/Button';
import { Card } from './Card';
import styles from './profile.module.css';
import { RELATIONSHIP_OPTIONS, type ProfileState } from './useProfile';
import { displayNameOf } from '../../ui/readers';

/**
 * Both selects are controlled by drafts in the profile state, so a choice changes only the screen
 * until Save is pressed. The partner select appears for a status other than "" or "single": going
 * from "married" to "single" hides it and also empties the partner draft.
 */
export function RelationshipCard({ profile }: { profile: Pick<ProfileState, 'relationship'> }) {
  const r = profile.relationship;
  // Partner options carry the friend's id as their value because the save looks the friend up by
  // id to store the name with it. The status paragraph stays mounted even while its text is empty,
  // so assistive technology already watches it when a result arrives.
  return (
    <Card
      title="Relationship status"
      hint="Shown on your profile — for example “Boyfriend of Ada”. Pick a partner from your friends, or leave it blank."
    >
      <div className={styles.row}>
        <select
          className={styles.field}
          aria-label="Relationship status"
          value={r.status}
          onChange={(e) => r.setStatus(e.target.value)}
        >
          {RELATIONSHIP_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <Button size="sm" onClick={r.save}>
          Save
        </Button>
      </div>
      {r.partnerShown && (
        <div className={styles.row}>
          <select
            className={styles.field}
            aria-label="Partner"
            value={r.partner}
            onChange={(e) => r.setPartner(e.target.value)}
          >
            <option value="">No partner shown</option>
            {r.friends.map((f) => (
              <option key={f.id} value={f.id}>
                {displayNameOf(f)}
              </option>
            ))}
          </select>
        </div>
      )}
      <p className={styles.note} role="status">
        {r.result}
      </p>
    </Card>
  );
}
