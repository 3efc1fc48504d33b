// One person's privileges as their role and overrides give them; locked on for an owner.
import { effectivePrivileges, PRIVILEGES, type PrivilegeKey } from '../../../services/staff/roles';
import styles from '../../admin.module.css';

/**
 * The typing of role, isAdmin and privileges as unknown lets a raw profile be passed in;
 * effectivePrivileges does the reading of them.
 */
export interface PrivilegeChecklistProps {
  target: { id: string; role?: unknown; isAdmin?: unknown; privileges?: unknown };
  /**
   * Both flags disable the boxes, but only locked also shows the owner's hint.
   */
  locked?: boolean;
  disabled?: boolean;
  /**
   * Gets the state the box should take, not the one it had. Nothing is stored here, so the caller
   * must pass an updated target for the tick to move.
   */
  onToggle: (key: PrivilegeKey, checked: boolean) => void;
}

export function PrivilegeChecklist({
  target,
  locked = false,
  disabled = false,
  onToggle,
}: PrivilegeChecklistProps) {
  // Worked out again on each render, so a changed target shows at once.
  const values = effectivePrivileges(target, target.id);
  return (
    <div>
      {locked && (
        <p className={styles.hint}>🔒 Owner — always has every privilege. These cannot be removed.</p>
      )}
      <div className={styles.checklist}>
        {PRIVILEGES.map((p) => (
          <label key={p.key} className={styles.privilege} title={p.description}>
            <input
              type="checkbox"
              checked={values[p.key] === true}
              disabled={locked || disabled}
              onChange={(e) => onToggle(p.key, e.target.checked)}
            />
            <span>
              <strong>{p.label}</strong>
              <br />
              <span className={styles.muted}>{p.description}</span>
            </span>
          </label>
        ))}
      </div>
    </div>
  );
}
