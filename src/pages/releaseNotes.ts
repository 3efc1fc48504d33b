// The app's own release notes, newest first.

export interface ReleaseNote {
  /**
   * Numbers separated by dots, without a leading "v": the list view adds that letter, and
   * compareReleaseVersions would read a part such as "v1" as 0. It is also the React key of the
   * release, so it must be unique.
   */
  version: string;
  /**
   * Text for display only; releases are ordered by position and compared by version, not by this.
   */
  date: string;
  title: string;
  /**
   * Each line serves as its own React key, so a release must not repeat one.
   */
  features: string[];
}

/**
 * A new release goes at the top. Nothing sorts this list: the pages draw it in this order, and
 * LATEST_RELEASE_VERSION takes whatever stands first.
 */
export const RELEASE_NOTES: readonly ReleaseNote[] = Object.freeze([
  {
    version: '1.6.0',
    date: '6 Dec 2026',
    title: 'Ovelo Premium and email bans',
    features: [
      'Ovelo Premium — Monthly and yearly plans, paid in Naira with a card or bank transfer.',
      'Confirmed by a person — Every payment is checked and confirmed by an admin before Premium switches on.',
      'Nigeria first — Premium opens to accounts in Nigeria first; other countries follow.',
      'Email bans — Admins can ban an e-mail address, so a banned person cannot simply sign up again.',
    ],
  },
  {
    version: '1.5.0',
    date: '6 Dec 2026',
    title: 'Go Live, group calls, and live chat view',
    features: [
      'Go Live — Stream live video to Ovelo from your phone or computer.',
      'Group calls — Start a call with your whole group. Everyone who joins sees and hears the others.',
      'Live chat view — Tap Live in a chat header to see each other while you keep chatting.',
      'Live rules — Read and agree to the live rules once before your first stream.',
      'Bigger audiences later — Small audiences for now; larger lives will come with an upgrade path.',
    ],
  },
  {
    version: '1.4.0',
    date: '6 Dec 2026',
    title: 'Free AI, real email, and any video link',
    features: [
      'Free AI — Ovelo AI answers for free and tells you which model replied.',
      'Real email — Send e-mail from Ovelo Mail to any address, not only to Ovelo users.',
      'Any video link — Paste a YouTube, Facebook, TikTok or other video link in a post or chat and it plays right there.',
    ],
  },
  {
    version: '1.3.0',
    date: '6 Dec 2026',
    title: 'Accounts — Creator & Business, AI-designed, and a real blue tick',
    features: [
      'Account types — Choose Personal, Creator or Business in Settings, and switch for free.',
      'Become a creator — Turn on a creator profile in one tap and start building your audience.',
      'Design with AI — Describe the account you want and Ovelo AI drafts the bio and details for you.',
      'Terms — The Terms & Conditions now have their own page.',
      'A real blue tick — Verified ticks are given by the Ovelo team only, after a check.',
      'Owner protection — Nobody can ban or deactivate the owner’s account.',
      'Monetisation later — Tips and earnings for creators are on the way.',
    ],
  },
  {
    version: '1.2.0',
    date: '6 Dec 2026',
    title: 'Stories, photos, video comments and Timeline',
    features: [
      'Friends’ stories — Share photos and videos with your friends for 24 hours.',
      'Story or profile — Tap a friend’s picture to choose between their story and their profile.',
      'Profile pictures everywhere — Your photo now shows in chats, posts, comments and calls.',
      'Video comments — Comment on videos just like on posts.',
      'Timeline — A new feed mode that lists everything newest first.',
    ],
  },
  {
    version: '1.1.0',
    date: '6 Dec 2026',
    title: 'Small things first — ringtones, voice notes, events and more',
    features: [
      'Ringtones — Pick the tone that plays when someone calls you, or use your own sound.',
      'Voice notes — Hold the mic in a chat to record and send a voice note.',
      'Events — Create community events and see who is going.',
      'Group polls — Ask your group a question with two to six options.',
      'Blocking — Block someone and they can no longer reach you.',
      'Reporting — Report a person or a post, and the admins take a look.',
      'Relationship status — Show your relationship status on your profile, if you like.',
      'Feedback to admins — Tell the admins what works and what does not, right from the app.',
      'Live rules — Clear rules for going live, in plain words.',
      'The guide — A plain-words tour of every section of the app.',
      'What’s new — This card, which shows what changed since your last visit.',
    ],
  },
] satisfies ReleaseNote[]);

/**
 * Taken by position, not by comparing versions. WhatsNewCard saves it as the last version seen, so
 * if a newer release stood lower in the list, that release would still count as unseen after "Got
 * it" and the card would return on a later visit. It is empty only when there are no releases.
 */
export const LATEST_RELEASE_VERSION: string = RELEASE_NOTES[0]?.version ?? '';

/**
 * Turns "1.6.0" into [1, 6, 0] and an empty string into [0]. A part must be a whole number from
 * end to end, otherwise it counts as 0: "1.x.3" gives [1, 0, 3], and "1a" gives [0], where
 * parseInt alone would have accepted the 1.
 */
function releaseParts(v: string): number[] {
  return (v || '0').split('.').map((p) => (/^\s*-?\d+\s*$/.test(p) ? parseInt(p, 10) : 0));
}

/** Above 0 when a is newer, 0 when equal, below 0 when older: the difference at the first differing part. */
export function compareReleaseVersions(a: string, b: string): number {
  // The types promise strings, but a null, undefined or numeric value at run time is still turned
  // into text here, so the split in releaseParts cannot throw on it.
  const pa = releaseParts(String(a ?? ''));
  const pb = releaseParts(String(b ?? ''));
  // Runs to the longer of the two, with absent parts taken as 0, so "1.6" equals "1.6.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Parts are compared as numbers: for "1.10.0" against "1.9.0" the second parts give 10 - 9 =
    // 1, so the first is newer, while comparing the text would put "1.10.0" behind.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Every release newer than the version, newest first; all of them for an empty version. */
export function getReleasesSince(version: string): ReleaseNote[] {
  // A new array, because the shared one is frozen and callers may change what they get. The
  // release objects inside are still the shared ones.
  if (!version) return [...RELEASE_NOTES];
  // Strictly above 0, so the version already seen is left out: since "1.4.0", 1.6.0 gives 2, 1.5.0
  // gives 1 and 1.4.0 gives 0, which leaves two. The filter keeps the newest-first order. A
  // version with no readable number compares as 0 and returns every release.
  return RELEASE_NOTES.filter((r) => compareReleaseVersions(r.version, version) > 0);
}
