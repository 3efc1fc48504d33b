// The admin panel's tabs in their fixed order, each fetched the first time it opens.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Fixes which admin tabs exist and in what order. The key type is derived from this list, and the
 * labels and contents are records over that type, so a key added here does not type-check until
 * both have an entry. visibleAdminTabs filters this array, so its order is also the order of the
 * tabs a user gets.
 */
export const ADMIN_TAB_KEYS = [
  'announcements',
  'birthdays',
  'users',
  'verified',
  'admins',
  'roles',
  'broadcast',
  'ads',
  'polls',
  'safety',
  'bans',
  'payments',
  'feedback',
  'redirect',
  'allchats',
  'training',
] as const;
/**
 * Depends on the `as const` above: without it this would be plain string, and the records would no
 * longer be checked for missing keys.
 */
export type AdminTabKey = (typeof ADMIN_TAB_KEYS)[number];

export const ADMIN_TAB_LABELS: Record<AdminTabKey, string> = {
  announcements: '📢 Announcements',
  birthdays: '🎂 Birthdays',
  users: '👥 Users',
  verified: '✅ Verified',
  admins: '🛡️ Admins',
  roles: '👑 Roles',
  broadcast: '📣 Broadcast',
  ads: '📣 Ads',
  polls: '🗳️ Polls',
  safety: '🚨 Safety',
  bans: '🚫 Bans',
  payments: '💳 Payments',
  feedback: '💬 Feedback',
  redirect: '🔀 Redirect',
  allchats: '💬 All chats 🔒',
  training: '🤖 AI Training Data',
};

/**
 * The lazy components are created once, at module level; made during a render, they would be new
 * types each time and lose their state. Each tab module needs a default export, and a Suspense
 * boundary must stand above the place where they are drawn.
 */
export const ADMIN_TAB_CONTENT: Record<AdminTabKey, LazyExoticComponent<ComponentType>> = {
  announcements: lazy(() => import('./tabs/AnnouncementsTab')),
  birthdays: lazy(() => import('./tabs/BirthdaysTab')),
  users: lazy(() => import('./tabs/UsersTab')),
  verified: lazy(() => import('./tabs/VerifiedTab')),
  admins: lazy(() => import('./tabs/AdminsTab')),
  roles: lazy(() => import('./tabs/RolesTab')),
  broadcast: lazy(() => import('./tabs/BroadcastTab')),
  ads: lazy(() => import('./tabs/AdsReviewTab')),
  polls: lazy(() => import('./tabs/PollsTab')),
  safety: lazy(() => import('./tabs/SafetyCenterTab')),
  bans: lazy(() => import('./tabs/BansTab')),
  payments: lazy(() => import('./tabs/PaymentsTab')),
  feedback: lazy(() => import('./tabs/FeedbackTab')),
  redirect: lazy(() => import('./tabs/RedirectTab')),
  allchats: lazy(() => import('./tabs/AllChatsTab')),
  training: lazy(() => import('./tabs/TrainingDataTab')),
};
