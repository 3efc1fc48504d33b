// "/guide": every section of the app in plain words, each a link to its screen.
import { Link } from 'react-router-dom';
import { MAIL_DOMAIN } from '../services/settings';
import styles from './pages.module.css';

/**
 * One card on the guide page. All three strings are shown to the reader as they stand, so they
 * hold finished wording, not keys to be looked up elsewhere.
 */
export interface GuideSection {
  /**
   * Used twice on a card: as the link's target and as the small muted text at the bottom. It need
   * not be unique, since Explore and Spaces both point at the explore screen.
   */
  route: string;
  /**
   * Doubles as the React key of the card, so no two sections may share a name. The route could not
   * serve as the key because it repeats.
   */
  name: string;
  /**
   * Drawn as plain text inside one paragraph: markup or a web address written here would appear
   * literally and would not become a link.
   */
  what: string;
}

/**
 * The order here is the order of the cards on the page. The freeze covers the list itself, so
 * adding or moving an entry at run time throws in module code, but it is shallow and does not lock
 * the fields of the entries. The mail entry builds its text from MAIL_DOMAIN once, when this
 * module is evaluated.
 */
export const GUIDE_SECTIONS: readonly GuideSection[] = Object.freeze([
  {
    route: '/',
    name: 'Home / Feed',
    what: 'Your feed. Posts from people you follow, stories at the top, and the composer to post text, photos or any video link (YouTube, Facebook, TikTok and more). Switch between Mixed feed, Video feed and Timeline.',
  },
  {
    route: '/status',
    name: 'Stories',
    what: 'Photos and videos that disappear after 24 hours. Only your friends can see your stories, and you can only see your friends\' stories. Tap a friend\'s picture to choose "View story" or "View profile".',
  },
  {
    route: '/chats',
    name: 'Chats + Live chat view',
    what: 'Message friends one-to-one or in groups. Tap "Live" in a chat header to see each other live while you keep chatting — you see the other person, not yourself, unless you turn your preview on.',
  },
  {
    route: '/swivo',
    name: 'Swivo',
    what: 'The video side of Ovelo — posts with videos, and videos only. Comment on videos just like on posts.',
  },
  {
    route: '/explore',
    name: 'Explore',
    what: 'Search people, posts and topics; see what is trending; join Spaces (live audio rooms); and see who is live right now.',
  },
  {
    route: '/explore',
    name: 'Spaces',
    what: 'Live audio rooms, like a radio show you can join. Create one from Explore. Live audio is coming soon — the list is real, the rooms are not faked.',
  },
  {
    route: '/games',
    name: 'Games',
    what: 'Play Whot against the AI or with friends, plus Memory Match, Guess the Whot Number and Reaction Tap. Whot is a game inside Ovelo, not the whole app.',
  },
  {
    route: '/wallet',
    name: 'Wallet',
    what: 'Your Ovelo Coin balance. Money features are coming later — nothing here takes real money today.',
  },
  {
    route: '/creators',
    name: 'Creators',
    what: 'Become a creator for free, follow creators, and see their posts and videos. Tips and earnings are coming later.',
  },
  {
    route: '/mail',
    name: 'Ovelo Mail',
    what: `Mail between Ovelo users (yourname@${MAIL_DOMAIN}), plus real email to any address once EmailJS is set up — see MAIL-SETUP.md. Replies land in your Gmail until the inbound route is connected.`,
  },
  {
    route: '/ai',
    name: 'Ovelo AI',
    what: 'Your free AI assistant inside Ovelo. Ask questions, get explanations, or tell it how to arrange your Ovelo ("put chats first"). It runs on free models and says so.',
  },
  {
    route: '/golive',
    name: 'Go Live',
    what: 'Stream live video to Ovelo. Small audiences for now. You must agree to the live rules first — see Live rules & restrictions.',
  },
  {
    route: '/profile',
    name: 'Settings',
    what: 'Your profile, photo, account type (Personal / Creator / Business), relationship status, call ringtone, blocked people, and feedback to the admins.',
  },
  {
    route: '/admin',
    name: 'Admin',
    what: 'For the owner and admins only: users, roles, announcements, polls, safety reports, all chats, and AI training data export.',
  },
]);

/**
 * Keeps no state and takes no props: the cards come straight from GUIDE_SECTIONS, so a new section
 * needs only a new entry there. The list is not filtered by who is looking, so the Admin card is
 * drawn for everyone. Link needs a router above it, so rendering this page on its own, in a test
 * for instance, requires one too.
 */
export default function Guide() {
  // JSX drops white space that contains a line break, so the gaps around the links at the bottom
  // are written as string expressions. Without them "Stuck?" would run straight into "Help &
  // Support".
  return (
    <div className={styles.column}>
      <h1>How to use Ovelo</h1>
      <p className={styles.lead}>Every section of the app, in plain words. Tap a section to open it.</p>
      <p className={styles.note}>
        Note: this guide has no screenshots yet — they are captured from the live app, and this environment
        has no browser to capture them with. No stock photos are used here; the descriptions below match the
        real app.
      </p>
      <div className={styles.cards}>
        {GUIDE_SECTIONS.map((s) => (
          <Link key={s.name} to={s.route} className={styles.card}>
            <strong>{s.name}</strong>
            <p>{s.what}</p>
            <span className={styles.muted}>{s.route}</span>
          </Link>
        ))}
      </div>
      <p>
        Stuck?{' '}
        <Link to="/support" className={styles.link}>
          Help &amp; Support
        </Link>
        {' · '}
        <Link to="/feedback" className={styles.link}>
          Feedback to Admin
        </Link>
        {' · '}
        <Link to="/terms" className={styles.link}>
          Terms &amp; Conditions
        </Link>
      </p>
    </div>
  );
}
