// "/terms": the terms and conditions, open to everyone.
import { Link } from 'react-router-dom';
import styles from './pages.module.css';

/** The terms in five lines, for places that need a short version. */
export const TC_SUMMARY: readonly string[] = Object.freeze([
  'Be who you say you are — no impersonation.',
  'No adult or sexual content, no hate, no harassment, no scams.',
  'No gambling without a licence.',
  'Your posts, chats and stories may be used to train Ovelo AI (anonymised for training exports).',
  'Breaking the rules can end a live, remove content, or ban your account.',
]);

/**
 * Fixed text with no props or state; only the links react to anything, and they need a router
 * above them. TC_SUMMARY is not drawn here but is a second, shorter wording of the same rules, so
 * a changed rule has to be edited in both places: "No gambling without a licence" there is the
 * item on gambling, betting or lotteries in section 3 here. The "Last updated" line is typed by
 * hand as well and does not move when the text changes.
 */
export default function Terms() {
  // The section numbers are part of the headings, so inserting a section in the middle means
  // renumbering those after it. The space before a link that starts on its own line is written as
  // a string expression, because JSX drops white space containing a line break. The closing
  // paragraph uses the same behaviour the other way: the full stop on its own line ends up
  // directly against "Feedback to Admin". Section 7 names that screen in plain words only, so the
  // link at the bottom is the one that leads there.
  return (
    <div className={styles.column}>
      <h1>Terms &amp; Conditions</h1>
      <p className={styles.lead}>
        Last updated: 6 December 2026. Using Ovelo means you agree to these terms. If you do not agree, do not
        use Ovelo.
      </p>

      <section>
        <h2>1. Your account</h2>
        <p>
          You are responsible for your account and for keeping your password safe. One person, one account.
          You must be at least 13 years old to use Ovelo; if you are under 18, you need the permission of a
          parent or guardian.
        </p>
        <p>
          Every account is Personal, Creator or Business, and you can switch between them for free in
          Settings. Business and Creator accounts must tell the truth about who they are.
        </p>
      </section>

      <section>
        <h2>2. Be who you say you are</h2>
        <p>
          Do not pretend to be another person, a business or an official account. Verified ticks and the owner
          badge are given by Ovelo only. Faking them, in your name, photo or posts, is a bannable offence.
        </p>
      </section>

      <section>
        <h2>3. What you may not post or do</h2>
        <ul>
          <li>Adult or sexual content, including links to it.</li>
          <li>Hate speech, harassment, threats or bullying.</li>
          <li>Scams, fake giveaways, or pretending to be someone else to get money.</li>
          <li>Gambling, betting or lotteries without a valid licence.</li>
          <li>Music, films or videos that you do not own and are not allowed to share.</li>
          <li>Misinformation presented as fact, about health, elections or emergencies.</li>
          <li>Other people’s private information without their consent.</li>
          <li>Anything that is illegal where you live.</li>
        </ul>
        <p>
          The full live-stream version of these rules is at{' '}
          <Link to="/live-rules" className={styles.link}>
            Live rules &amp; restrictions
          </Link>
        </p>
      </section>

      <section>
        <h2>4. Your content and AI training</h2>
        <p>
          You own what you post. By posting, you let Ovelo show it to others and use it, anonymised (names,
          photos, phone numbers and handles removed), to train Ovelo AI. Training exports made by admins are
          anonymised by default. Your private messages and personal details are never sold.
        </p>
      </section>

      <section>
        <h2>5. Calls, live and safety</h2>
        <p>
          Calls and live streams are not recorded, and no AI listens to them. When you report a call or a
          stream, the admins see your report and the details of the call or stream, not the call itself. A
          person who has been reported may see a safety warning on their next calls. If you are under 18, you
          may only go live with a parent or guardian present.
        </p>
      </section>

      <section>
        <h2>6. Premium and payments (later)</h2>
        <p>
          Some features are marked Premium. Buying Premium is not live yet, and nothing in Ovelo takes money
          today. When it is, prices will be shown before you pay, and the paid features will be listed on the
          Premium page.
        </p>
      </section>

      <section>
        <h2>7. Bans and removal</h2>
        <p>
          Admins may remove content, end a live stream, or suspend or ban an account that breaks these terms.
          Serious or repeated violations can mean a permanent ban. Nobody else can ban or deactivate the
          owner’s account. If you think a decision was wrong, appeal through Feedback to Admin.
        </p>
      </section>

      <section>
        <h2>8. Changes</h2>
        <p>
          These terms may change. Major changes are announced in the app. If you keep using Ovelo after a
          change, you accept the new terms.
        </p>
      </section>

      <p>
        Questions about these terms? Use{' '}
        <Link to="/feedback" className={styles.link}>
          Feedback to Admin
        </Link>
        .
      </p>
    </div>
  );
}
