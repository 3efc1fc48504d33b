// One person in a list: their picture, their name with badges, a line under it and an actions slot.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { AccountTypeBadge } from './AccountTypeBadge';
import { Avatar } from './Avatar';
import { OwnerBadge } from './OwnerBadge';
import { displayNameOf, imageSrc, numberOf, textOf } from './readers';
import styles from './personRow.module.css';
import { VerifiedBadge } from './VerifiedBadge';

/** What a row draws of a person: their profile, or the copies of it that a document holds. */
export interface RowPerson {
  id: string;
  displayName?: unknown;
  email?: unknown;
  photoURL?: unknown;
  avatarSeed?: unknown;
  isVerified?: unknown;
  accountType?: unknown;
  role?: unknown;
  isAdmin?: unknown;
}

export interface PersonRowProps {
  person: RowPerson;
  /** Shown when the person has no name of their own. */
  fallbackName?: string;
  /** The line under the name (a bio, "wants to be friends"). */
  detail?: ReactNode;
  /** Where the name leads ("/creator/…"); a plain name when absent. */
  to?: string;
  /** Buttons at the row's end. */
  actions?: ReactNode;
  /** Replaces the plain picture (a story ring, a button that opens the profile); null draws none. */
  avatar?: ReactNode | null;
  avatarSize?: number;
  /** The account-type badge beside the name (creator pages and lists show it). */
  showAccountType?: boolean;
  as?: 'li' | 'div';
  /** More classes for the row (a card around it). */
  className?: string;
}

export function PersonRow({
  person,
  fallbackName = 'Someone',
  detail,
  to,
  actions,
  avatar,
  avatarSize = 40,
  showAccountType = false,
  as: Tag = 'li',
  className,
}: PersonRowProps) {
  const name = displayNameOf(person, fallbackName);
  const photo = imageSrc(person.photoURL);
  return (
    <Tag className={className ? `${styles.row} ${className}` : styles.row} aria-label={name}>
      {avatar === undefined ? (
        <Avatar name={name} seed={numberOf(person.avatarSeed)} size={avatarSize} photoURL={photo || null} />
      ) : (
        avatar
      )}
      <div className={styles.body}>
        <p className={styles.name}>
          {to ? (
            <Link className={styles.nameLink} to={to}>
              {name}
            </Link>
          ) : (
            <strong className={styles.nameText}>{name}</strong>
          )}
          {person.isVerified === true && <VerifiedBadge size={14} />}
          <OwnerBadge user={{ ...person, uid: person.id }} size={14} />
          {showAccountType && <AccountTypeBadge accountType={textOf(person.accountType)} />}
        </p>
        {detail && <div className={styles.detail}>{detail}</div>}
      </div>
      {actions && <div className={styles.actions}>{actions}</div>}
    </Tag>
  );
}
