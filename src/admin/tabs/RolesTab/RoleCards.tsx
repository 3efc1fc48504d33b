// What each staff role may do, one card per role but "user", in the table's order.
import { ROLE_PERMS, ROLES } from '../../../services/staff/roles';
import styles from '../../admin.module.css';

export function RoleCards() {
  return (
    <div className={styles.roleCards}>
      {ROLES.filter((r) => r !== 'user').map((role) => (
        <div key={role} className={styles.card}>
          <strong>{ROLE_PERMS[role].label}</strong>
          <div className={styles.muted}>{ROLE_PERMS[role].can}</div>
        </div>
      ))}
    </div>
  );
}
