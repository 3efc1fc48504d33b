// The home page's side column: birthdays today and in the next two weeks, and the trending tags.
import type { WithId } from '../../services/feed/feedService';
import type { BirthdayRecord } from '../../services/feed/feedHomeService';
import { asText, formatInstant } from '../../services/text';
import { birthdaysFor } from '../feedRhythm';
import { FEED_STYLES as s } from '../feedStyles';

/**
 * Draws two cards beside the home page: birthdays from the records passed in, and a fixed list of
 * tags. `birthdaysFor` splits the records into today's and the coming ones, and the tags come from
 * this constant, not from posts. The signed-out home passes an empty list and so gets the "No
 * birthdays" line.
 */
const TRENDING: readonly [string, string][] = [
  ['#Ovelo', ' — the community home.'],
  ['#ShineTogether', ' — moments worth sharing.'],
  ['#NewHere', ' — say hello to new members.'],
  ['#Creators', ' — people making things on Ovelo.'],
];

export function SideBar({ birthdays }: { birthdays: WithId<BirthdayRecord>[] }) {
  // `upcoming` pairs each record with its instant `at`, which is printed in UTC so that the
  // viewer's time zone cannot shift the day. Midnight UTC on 5 March prints as 5 March in New York
  // too, where the local date is still 4 March.
  const { today, upcoming } = birthdaysFor(birthdays);
  return (
    <aside className={s.side}>
      <section className={s.card} aria-label="Birthdays">
        <h2 className={s.cardTitle}>Birthdays</h2>
        {today.length === 0 && upcoming.length === 0 ? (
          <p className={s.muted} style={{ margin: 0 }}>
            No birthdays coming up.
          </p>
        ) : (
          <ul className={s.list}>
            {today.map((b) => (
              <li key={b.id}>
                <strong>{asText(b.name)}</strong> <span className={s.tag}>Today</span>
                {asText(b.message) && ` — “${asText(b.message)}”`}
              </li>
            ))}
            {upcoming.map(({ entry, at }) => (
              <li key={entry.id}>
                {asText(entry.name)}{' '}
                <span className={s.muted}>
                  {formatInstant(at, (d) =>
                    d.toLocaleDateString(undefined, { month: 'short', day: 'numeric', timeZone: 'UTC' }),
                  )}
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className={s.card} aria-label="Trending">
        <h2 className={s.cardTitle}>Trending</h2>
        <ul className={s.list}>
          {TRENDING.map(([tag, text]) => (
            <li key={tag}>
              <strong>{tag}</strong>
              {text}
            </li>
          ))}
        </ul>
      </section>
    </aside>
  );
}
