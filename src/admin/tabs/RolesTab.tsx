// The roles tab: what each role may do, and (for holders of "Manage roles") who holds which role,
// with active hours; an owner also sets single privileges.
import { AdminSection } from '../AdminSection';
import { roleActiveNow } from '../adminAccess';
import styles from '../admin.module.css';
import { listedRole } from '../../services/staff/roleAssignment';
import { nameOf } from './profileSearch';
import { PersonRoleCard } from './RolesTab/PersonRoleCard';
import { RoleCards } from './RolesTab/RoleCards';
import { useRoleActions } from './RolesTab/useRoleActions';
import { useRoleProfiles } from './RolesTab/useRoleProfiles';

/**
 * Joins two hooks and draws a card for each matching person. The first supplies the people, the
 * search text and the edited hours; the second carries out changes and says what the viewer may
 * do. Cards get plain values and callbacks already bound to their person, so they need neither
 * hook. Saving and failure are held by person id, so one card shows them while the others stay as
 * they are.
 */
export default function RolesTab() {
  // Must come first, because the actions hook is given this result to work with.
  const people = useRoleProfiles();
  const actions = useRoleActions(people);
  // Carries the state of the load, while people.matching is what the search leaves. "No users
  // found." waits for list.loaded, as an empty result before that only means the people have not
  // arrived.
  const { list } = people;
  // Being unable to manage roles does not remove cards: canManage disables a card's role choice
  // and buttons, so the roles stay readable. Failures have two places: actions.message shows above
  // the list, actions.failure inside the card of its person.
  return (
    <AdminSection title="👑 Admin Roles">
      <p className={styles.hint}>
        Who can do what — and when. Active hours are shown in the panel and are UI-enforced only (see the note
        in the code): a role outside its hours is flagged here, but Firestore does not check the clock.
      </p>
      <RoleCards />
      {actions.message && (
        <p className={styles.error} role="alert">
          {actions.message}
        </p>
      )}
      {!actions.canManage && (
        <p className={styles.hint}>
          You can see roles here, but only someone with the “Manage roles” privilege (or the Owner) can assign
          them.
        </p>
      )}
      {actions.viewerIsOwner && (
        <p className={styles.hint}>
          👑 As Owner you can also set each person&apos;s individual privileges below — they override the
          role. The Owner&apos;s own privileges are locked on.
        </p>
      )}
      <input
        type="search"
        className={styles.search}
        placeholder="Search by name or email…"
        aria-label="Search by name or email…"
        value={people.search}
        onChange={(e) => people.setSearch(e.target.value)}
      />
      {list.error && <p className={styles.error}>{list.error}</p>}
      <div className={styles.cards}>
        {people.matching.map((person) => (
          <PersonRoleCard
            key={person.id}
            person={person}
            name={nameOf(person)}
            listed={listedRole(person)}
            activeNow={roleActiveNow(person)}
            hours={people.hoursOf(person)}
            isSelf={person.id === actions.viewerUid}
            canManage={actions.canManage}
            viewerIsOwner={actions.viewerIsOwner}
            saving={actions.savingId === person.id}
            failure={actions.failure?.id === person.id ? actions.failure.text : ''}
            onRole={(role) => actions.assign(person, role)}
            onHour={(which, value) => people.setHour(person.id, which, value)}
            onSaveHours={() => actions.saveHours(person)}
            onPrivilege={(key, value) => actions.togglePrivilege(person, key, value)}
          />
        ))}
      </div>
      {list.loaded && people.matching.length === 0 && <p className={styles.hint}>No users found.</p>}
    </AdminSection>
  );
}
