// "/live-rules": the rules every host accepts before going live; open without signing in.
import { Link } from 'react-router-dom';
import styles from './live.module.css';

/**
 * Pairs of title and rule, shown in this order. The title also serves as the React key of its list
 * item, so two entries must not share one. These are plain strings and not JSX, so an entity such
 * as &amp; would appear literally; write the character itself, as the apostrophe in the last entry
 * does.
 */
const NOT_ALLOWED: [string, string][] = [
  ['Nudity or sexual content', 'No nudity, sexual acts or sexual talk of any kind.'],
  ['Hate or harassment', 'No attacks on anyone for who they are, no bullying, no threats.'],
  ['Copyrighted music or video', 'Do not play music, films or shows you do not own the rights to.'],
  ['Dangerous acts', 'No stunts, weapons, drugs or anything that could get someone hurt.'],
  ['Misinformation', 'Do not spread false health, election or emergency information.'],
  ['Children live alone', 'Under-18s may go live only with a parent or guardian present and visible.'],
  ['Scams and gambling', 'No fake giveaways, money schemes, betting or requests for payment.'],
  ['Private information', 'Never show anyone’s phone number, address, documents or passwords.'],
];

/**
 * Takes no props and reads neither the profile nor the sign-in state. It also records nothing: the
 * acceptance is written by `start` in useStartLive, when the host starts a stream.
 */
export default function LiveRules() {
  // Only the first section is built from data; the items of the other two are written out in
  // place. Each section's aria-label repeats the words of its heading, so change both together.
  // The `{' '}` pieces around the dot between the last links keep spaces that JSX would otherwise
  // drop at the line breaks.
  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>Live rules &amp; restrictions</h1>
      <p className={styles.muted}>
        These rules apply to every live stream and group call on Ovelo. Every host must agree to them before
        going live.
      </p>
      <section aria-label="Not allowed live">
        <h2 className={styles.subheading}>Not allowed live</h2>
        <ul className={styles.rules}>
          {NOT_ALLOWED.map(([title, rule]) => (
            <li key={title}>
              <b>{title}.</b> {rule}
            </li>
          ))}
        </ul>
      </section>
      <section aria-label="What happens if you break them">
        <h2 className={styles.subheading}>What happens if you break them</h2>
        <ul className={styles.rules}>
          <li>
            <b>Your stream is ended</b> — at once, by an admin or the safety system.
          </li>
          <li>
            <b>Viewers can report you</b> — from the live screen, with the stream details.
          </li>
          <li>
            <b>Repeated or serious violations lead to a ban</b> — for a time the admins decide, permanent in
            serious cases.
          </li>
          <li>Breaking the law live is your own responsibility as the host.</li>
        </ul>
      </section>
      <section aria-label="Good live behaviour">
        <h2 className={styles.subheading}>Good live behaviour</h2>
        <ul className={styles.rules}>
          <li>Be respectful to your viewers and to the people you talk about.</li>
          <li>Ask before showing someone else on camera.</li>
          <li>If the chat turns abusive, end the live and report it rather than argue.</li>
        </ul>
      </section>
      <p className={styles.muted}>
        <Link className={styles.link} to="/terms">
          Read the full Terms &amp; Conditions
        </Link>{' '}
        ·{' '}
        <Link className={styles.link} to="/golive">
          Go live
        </Link>
      </p>
    </div>
  );
}
