// Types and constants that several service areas share, kept apart so that no two areas import each other.
import type { Timestamp } from './backend';
import type { PrivilegeSet, Role } from './staff/roles';

/**
 * The const assertion keeps each entry as a literal, so the Interest type below is read off this
 * list and the two cannot drift apart. UserProfile.interests is a plain string[], so a stored
 * value outside the list still type-checks.
 */
export const INTERESTS = [
  'Football',
  'Music',
  'Whot/Games',
  'School',
  'Trading',
  'Fashion',
  'Movies',
  'Tech',
] as const;
export type Interest = (typeof INTERESTS)[number];

export const ACCOUNT_TYPES = ['personal', 'creator', 'business'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

/** users/{uid}. Every field is optional: old profiles lack many of them. */
export interface UserProfile {
  uid?: string;
  email?: string;
  displayName?: string;
  isAnonymous?: boolean;
  avatarSeed?: number;
  photoURL?: string;
  bio?: string;
  country?: string;
  interests?: string[];
  relationshipStatus?: string;
  partnerId?: string;
  partnerName?: string;
  phoneNumber?: string;
  mailHandle?: string;
  accountType?: AccountType;
  creatorBio?: string;
  businessName?: string;
  businessCategory?: string;
  businessPhone?: string;
  businessEmail?: string;
  businessAddress?: string;
  businessHours?: string;
  businessAbout?: string;
  liveRulesAck?: boolean;
  isVerified?: boolean;
  isAdmin?: boolean;
  /**
   * The type lets through strings outside Role, so compare against known roles before relying on
   * the value; the same goes for adminRole.
   */
  role?: Role | string;
  adminRole?: Role | string;
  /**
   * The active window is held as text or null, unlike roleAssignedAt, which is a Timestamp, so the
   * two kinds cannot be compared directly.
   */
  roleActiveStart?: string | null;
  roleActiveEnd?: string | null;
  roleAssignedBy?: string;
  roleAssignedAt?: Timestamp | null;
  /**
   * Partial means a privilege key may be absent; it then reads as undefined, which is different
   * from a stored false.
   */
  privileges?: Partial<PrivilegeSet>;
  premiumStatus?: string;
  pendingPaymentRef?: string;
  isPremium?: boolean;
  premiumPlan?: string;
  premiumUntil?: Timestamp | null;
  gamesPlayed?: number;
  gamesWon?: number;
  totalPoints?: number;
  createdAt?: Timestamp | null;
  lastSeen?: Timestamp | null;
  /** set by staff: the account is turned away until then */
  suspendedUntil?: unknown;
}

/**
 * The author's name, photo and badge flags are fields of the post itself, so drawing them needs no
 * profile lookup. Nothing in the type ties them to the author's current UserProfile.
 */
export interface Post {
  authorId: string;
  authorName: string;
  authorPhotoURL: string | null;
  authorAvatarSeed: number;
  authorAccountType: string;
  isVerified: boolean;
  isAdmin: boolean;
  text: string;
  imageUrl: string | null;
  videoUrl: string | null;
  mediaType: 'video' | 'image' | null;
  /**
   * The type does not tie likesCount to the length of this array; code that writes one has to keep
   * the other in step.
   */
  likes: string[];
  likesCount: number;
  commentsCount: number;
  createdAt: Timestamp | null;
}
