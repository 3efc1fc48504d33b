// Who sees which admin tab, and whether a staff member's role is inside its active hours.
import {
  getOwnerUids,
  hasPrivilege,
  myRole,
  type PrivilegeKey,
  type RoleProfile,
} from '../services/staff/roles';
import { ADMIN_TAB_KEYS, type AdminTabKey } from './adminTabs';

export { ROLE_PERMS, myRole } from '../services/staff/roles';

type Viewer = RoleProfile | null | undefined;

/** The owner and admins: the role owner or admin (or the admin flag without a role), or an owner id. */
export function isOwnerOrAdmin(me: Viewer, uid: string | null | undefined): boolean {
  const role = myRole(me);
  return role === 'owner' || role === 'admin' || (!!uid && getOwnerUids().includes(uid));
}

const EVERY_PANEL_USER = () => true;
const holders = (key: PrivilegeKey) => (me: Viewer, uid: string | null | undefined) =>
  hasPrivilege(me, key, uid);

const TAB_SHOWN_TO: Record<AdminTabKey, (me: Viewer, uid: string | null | undefined) => boolean> = {
  announcements: holders('canPostAnnouncements'),
  birthdays: EVERY_PANEL_USER,
  users: holders('canManageUsers'),
  verified: holders('canManageUsers'),
  admins: holders('canManageUsers'),
  roles: EVERY_PANEL_USER,
  broadcast: holders('canPostAnnouncements'),
  ads: EVERY_PANEL_USER,
  polls: holders('canManagePolls'),
  safety: holders('canModerateContent'),
  bans: EVERY_PANEL_USER,
  payments: EVERY_PANEL_USER,
  feedback: isOwnerOrAdmin,
  redirect: EVERY_PANEL_USER,
  allchats: holders('canViewAllChats'),
  training: holders('canExportTrainingData'),
};

/** The tabs a panel user may open, in the bar's order (never empty: birthdays is everyone's). */
export function visibleAdminTabs(me: Viewer, uid: string | null | undefined): AdminTabKey[] {
  return ADMIN_TAB_KEYS.filter((key) => TAB_SHOWN_TO[key](me, uid));
}

function minutesOf(bound: string): number {
  const [h, m] = bound.split(':').map((part) => Number(part));
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/**
 * Whether the role is inside its active hours at `now` (local time, minute resolution, both bounds
 * inclusive; a window may run past midnight). No hours, or hours of another type than text: true.
 */
export function roleActiveNow(
  profile: { roleActiveStart?: unknown; roleActiveEnd?: unknown } | null | undefined,
  now: Date = new Date(),
): boolean {
  const start = profile?.roleActiveStart;
  const end = profile?.roleActiveEnd;
  if (typeof start !== 'string' || typeof end !== 'string' || start === '' || end === '') return true;
  const at = now.getHours() * 60 + now.getMinutes();
  const from = minutesOf(start);
  const to = minutesOf(end);
  return from <= to ? from <= at && at <= to : at >= from || at <= to;
}
