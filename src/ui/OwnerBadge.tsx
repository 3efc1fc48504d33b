/*
 * Draws the owner's logo badge beside a name, or nothing. A given `user` is judged at once from
 * its own fields; a bare `uid` goes through an asynchronous lookup, and the badge appears when a
 * positive answer arrives.
 */
import { useEffect, useState } from 'react';
import { isOwner, isOwnerUid, type RoleProfile } from '../services/staff/roles';
import styles from './OwnerBadge.module.css';

export const OWNER_BADGE_STYLES = styles;

export interface OwnerBadgeProps {
  user?: RoleProfile | null;
  uid?: string | null;
  size?: number;
}

export function OwnerBadge({ user = null, uid = null, size = 16 }: OwnerBadgeProps) {
  const [lookup, setLookup] = useState<{ uid: string; owner: boolean } | null>(null);

  useEffect(() => {
    if (user || !uid) return;
    let current = true;
    // never fails: an unreadable profile counts as not the owner
    void isOwnerUid(uid).then((owner) => {
      // a late answer for another uid, or after unmount, is dropped
      if (current) setLookup({ uid, owner });
    });
    return () => {
      current = false;
    };
  }, [user, uid]);

  // The answer counts only for the uid it was asked for. After a switch from "boss" to "someone",
  // the stored "boss" answer stops matching in that same render, before the new lookup ends.
  const show = user ? isOwner(user) : !!uid && lookup?.uid === uid && lookup.owner;
  if (!show) return null;
  return (
    <img
      src="/logo.png"
      alt="Owner of Ovelo"
      title="Owner of Ovelo"
      aria-label="Owner of Ovelo"
      width={size}
      height={size}
      className={styles.badge}
      style={{ width: size, height: size }}
    />
  );
}

export default OwnerBadge;
