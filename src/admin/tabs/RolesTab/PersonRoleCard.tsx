// One person on the roles tab: name, listed role and its active-hours flag, e-mail, the role
// choice with the hours, the owner buttons and, for an owner viewer, the privilege checklist.
import { Button } from '../../../ui';
import { ROLE_PERMS, ROLES, type PrivilegeKey, type Role } from '../../../services/staff/roles';
import { isKnownRole } from '../../../services/staff/roleAssignment';
import type { RoleHours } from '../../../services/staff/staffProfiles';
import { asText } from '../../../services/text';
import styles from '../../admin.module.css';
import { PrivilegeChecklist } from './PrivilegeChecklist';

/**
 * Draws one person's role, hours and privileges, and reports each choice through a callback. The
 * card keeps no state, so a choice shows only once the parent passes new props. The select and
 * both owner buttons share onRole, while editing an hour and saving the hours are separate calls.
 * What appears depends on the viewer's rights together with the listed role.
 */
export interface PersonRoleCardProps {
  person: {
    id: string;
    /**
     * The profile fields are unknown because their stored type is not assured; the e-mail goes
     * through asText before it is shown.
     */
    displayName?: unknown;
    email?: unknown;
    role?: unknown;
    isAdmin?: unknown;
    privileges?: unknown;
  };
  name: string;
  /**
   * A plain string, not a Role, since it may hold a name that ROLES does not have.
   */
  listed: string;
  activeNow: boolean;
  hours: RoleHours;
  /**
   * Hides "Remove owner" on the viewer's own card.
   */
  isSelf: boolean;
  canManage: boolean;
  viewerIsOwner: boolean;
  saving: boolean;
  /**
   * Empty when the last failure belongs to nobody or to another person; the alert line is then
   * left out.
   */
  failure: string;
  /**
   * "Make owner" sends 'owner' and "Remove owner" sends 'admin', so a removed owner keeps a staff
   * role.
   */
  onRole: (role: Role) => void;
  onHour: (which: keyof RoleHours, value: string) => void;
  onSaveHours: () => void;
  onPrivilege: (key: PrivilegeKey, value: boolean) => void;
}

export function PersonRoleCard(p: PersonRoleCardProps) {
  // Guards each lookup in ROLE_PERMS: an unlisted name would give undefined there, and reading its
  // label would throw. Such a role falls back to the user label, choice and description, yet it
  // still gets the active-hours flag, because that tests the listed text against 'user'.
  const known = isKnownRole(p.listed);
  // Saving blocks as well as missing rights, so no second role change starts from this card while
  // one is being written. The checklist takes saving alone, as it is drawn only for an owner.
  const blocked = !p.canManage || p.saving;
  // For viewers who are not owners the owner and admin options are disabled, not left out; without
  // them the select could not show the role of someone who already is an admin. The privilege list
  // appears for an owner viewer and any listed role but 'user', and is locked when that role is
  // 'owner'.
  return (
    <article className={styles.card} aria-label={p.name}>
      <div className={styles.row}>
        <strong>{p.name}</strong>
        <span>{known ? ROLE_PERMS[p.listed as Role].label : ROLE_PERMS.user.label}</span>
        {p.listed !== 'user' &&
          (p.activeNow ? (
            <span className={styles.active}>● Role active now</span>
          ) : (
            <span className={styles.outside}>○ Outside active hours</span>
          ))}
      </div>
      <div className={styles.muted}>{asText(p.person.email)}</div>
      <div className={styles.controls}>
        <select
          aria-label="Role"
          value={known ? p.listed : 'user'}
          disabled={blocked}
          onChange={(e) => p.onRole(e.target.value as Role)}
        >
          {ROLES.map((role) => (
            <option
              key={role}
              value={role}
              disabled={(role === 'owner' || role === 'admin') && !p.viewerIsOwner}
            >
              {ROLE_PERMS[role].label}
            </option>
          ))}
        </select>
        <label className={styles.field}>
          Active from
          <input type="time" value={p.hours.start} onChange={(e) => p.onHour('start', e.target.value)} />
        </label>
        <label className={styles.field}>
          to
          <input type="time" value={p.hours.end} onChange={(e) => p.onHour('end', e.target.value)} />
        </label>
        <Button size="small" variant="secondary" disabled={blocked} onClick={p.onSaveHours}>
          {p.saving ? 'Saving…' : 'Save hours'}
        </Button>
        {p.viewerIsOwner && p.listed !== 'owner' && (
          <Button
            size="small"
            variant="gold"
            disabled={blocked}
            title="Give this person the owner badge — same protection as the owner"
            onClick={() => p.onRole('owner')}
          >
            👑 Make owner
          </Button>
        )}
        {p.viewerIsOwner && p.listed === 'owner' && !p.isSelf && (
          <Button
            size="small"
            variant="ghost"
            disabled={blocked}
            title="Remove the owner badge (keeps them an admin)"
            onClick={() => p.onRole('admin')}
          >
            Remove owner
          </Button>
        )}
      </div>
      <div className={styles.muted}>{known ? ROLE_PERMS[p.listed as Role].can : ROLE_PERMS.user.can}</div>
      {p.failure && (
        <p className={styles.error} role="alert">
          {p.failure}
        </p>
      )}
      {p.viewerIsOwner && p.listed !== 'user' && (
        <>
          <h3 className={styles.subheading}>Individual privileges (override the role)</h3>
          <PrivilegeChecklist
            target={p.person}
            locked={p.listed === 'owner'}
            disabled={p.saving}
            onToggle={p.onPrivilege}
          />
        </>
      )}
    </article>
  );
}
