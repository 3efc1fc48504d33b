// The failures a ban section shows above its list: the ban just tried, an unban, the list's read.
import styles from '../../admin.module.css';

export function BanErrors({
  ban,
  unban,
  list,
}: {
  ban: string | null;
  unban: string | null;
  list: string | null;
}) {
  return (
    <>
      {ban && (
        <p className={styles.error} role="alert">
          {ban}
        </p>
      )}
      {unban && <p className={styles.error}>{unban}</p>}
      {list && <p className={styles.error}>{list}</p>}
    </>
  );
}
