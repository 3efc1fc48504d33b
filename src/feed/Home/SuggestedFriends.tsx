// The "Suggested friends" card.
import { Link } from 'react-router-dom';
import type { ProfileWithId } from '../../services/people/friendService';
import { Card, SURFACE_STYLES as ui } from '../../ui/Card';
import { PersonRow } from '../../ui/PersonRow';
import { displayNameOf } from '../../ui/readers';
import { useAsyncAction } from '../../ui/useAsyncAction';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * Lists the suggested people with an add button each, or a line when there are none. The parent
 * owns the sent ids and the request itself; a row only calls `onAdd` and shows the outcome.
 */
export function SuggestedFriends({
  people,
  sentIds,
  onAdd,
}: {
  people: ProfileWithId[];
  sentIds: Set<string>;
  onAdd: (p: ProfileWithId) => Promise<void>;
}) {
  return (
    <Card title="Suggested friends">
      {people.length === 0 ? (
        <p className={ui.empty}>No suggestions right now.</p>
      ) : (
        <ul className={ui.list}>
          {people.map((p) => (
            <Suggestion key={p.id} person={p} sent={sentIds.has(p.id)} onAdd={onAdd} />
          ))}
        </ul>
      )}
      <p style={{ margin: '10px 0 0' }}>
        <Link to="/friends">See all friends →</Link>
      </p>
    </Card>
  );
}

/**
 * A component of its own because each row needs its own `useAsyncAction`, and a hook cannot be
 * called inside the `map`. The button is disabled by `busy` while the request runs; afterwards it
 * stays disabled only if the parent has put the id into `sentIds`.
 */
function Suggestion({
  person,
  sent,
  onAdd,
}: {
  person: ProfileWithId;
  sent: boolean;
  onAdd: (p: ProfileWithId) => Promise<void>;
}) {
  // a second tap while the request is on its way does nothing
  const add = useAsyncAction(() => onAdd(person));
  const name = displayNameOf(person);
  return (
    <PersonRow
      person={person}
      avatarSize={36}
      actions={
        <button
          type="button"
          className={s.tab}
          disabled={sent || add.busy}
          aria-label={sent ? `Request sent to ${name}` : `Add ${name}`}
          onClick={() => void add.run()}
        >
          {sent ? 'Sent ✓' : '+ Add'}
        </button>
      }
    />
  );
}
