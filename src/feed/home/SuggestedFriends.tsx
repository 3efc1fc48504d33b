// The "Suggested friends" card.
import { Link } from 'react-router-dom';
import type { ProfileWithId } from '../../services/people/friendService';
import { asText } from '../../services/text';
import { Avatar } from '../../ui';
import { countOf, imageSrc } from '../feedRead';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * Draws the card from its props alone and keeps no state, so the parent owns both the people and
 * the record of requests sent. A press hands the whole profile to onAdd, and the row turns to
 * "Sent ✓" once the parent renders it with that person's id in sentIds.
 */
export function SuggestedFriends({
  people,
  sentIds,
  onAdd,
}: {
  people: ProfileWithId[];
  /**
   * Holds profile ids, matched against p.id.
   */
  sentIds: Set<string>;
  onAdd: (p: ProfileWithId) => void;
}) {
  return (
    <section className={s.card} aria-label="Suggested friends">
      <h2 className={s.cardTitle}>Suggested friends</h2>
      {people.length === 0 ? (
        <p className={s.muted} style={{ margin: 0 }}>
          No suggestions right now.
        </p>
      ) : (
        <ul className={s.list}>
          {people.map((p) => {
            const name = asText(p.displayName);
            // A sent row disables its button, so onAdd can't be pressed twice for one person.
            // Until the id arrives in sentIds the button stays live, which lets a failed request
            // be tried again.
            const sent = sentIds.has(p.id);
            return (
              <li key={p.id} className={s.row}>
                <Avatar
                  name={name}
                  seed={countOf(p.avatarSeed)}
                  photoURL={imageSrc(p.photoURL) || undefined}
                  isVerified={p.isVerified === true}
                  size={36}
                />
                <span className={`${s.grow} ${s.name}`}>{name}</span>
                <button
                  type="button"
                  className={s.tab}
                  disabled={sent}
                  aria-label={sent ? `Request sent to ${name}` : `Add ${name}`}
                  onClick={() => onAdd(p)}
                >
                  {sent ? 'Sent ✓' : '+ Add'}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <p style={{ margin: '10px 0 0' }}>
        <Link to="/friends">See all friends →</Link>
      </p>
    </section>
  );
}
