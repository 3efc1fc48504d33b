// The chat's fixed lists: the extras behind "+" and the reasons a report may give.
export const REPORT_NOTE_MAX = 500;

/**
 * Each string is at once the option's label, its value and the reason sent with the report.
 * useChatReport starts from its own literal 'Spam', so renaming that entry here means changing it
 * there too, or the select starts with a value no option has.
 */
export const CHAT_REPORT_REASONS = [
  'Spam',
  'Harassment',
  'Hate speech',
  'Scam',
  'Inappropriate content',
  'Impersonation',
  'Other',
] as const;

/**
 * chooseExtra branches on these ids: 'game' and 'poll' have paths of their own, and a new id falls
 * through to the Premium notice.
 */
export type ExtraId = 'poll' | 'game' | 'send-money' | 'request-money' | 'share-post';

export interface ChatExtra {
  id: ExtraId;
  icon: string;
  label: string;
  description: string;
  premium: boolean;
}

/**
 * The freeze is shallow: it fixes the array, not the fields of its entries.
 */
export const CHAT_EXTRAS: readonly ChatExtra[] = Object.freeze([
  { id: 'poll', icon: '📊', label: 'Poll', description: 'Ask the chat a question', premium: true },
  {
    id: 'game',
    icon: '🎮',
    label: 'Play a game',
    description: 'Challenge this chat to Whot',
    premium: false,
  },
  {
    id: 'send-money',
    icon: '💸',
    label: 'Send money',
    description: 'Send cash from your wallet',
    premium: true,
  },
  {
    id: 'request-money',
    icon: '🙏',
    label: 'Request money',
    description: 'Ask for cash via your wallet',
    premium: true,
  },
  {
    id: 'share-post',
    icon: '📣',
    label: 'Share a post',
    description: 'Share a post into this chat',
    premium: true,
  },
]);
