/*
 * Draws a profile's photo, or its initial on a coloured gradient, with an optional verified badge.
 * Name and seed give a hue, and the hue gives the gradient. The initial is drawn under a photo
 * too, only hidden, and shows again when the photo fails to load.
 */
import { useState } from 'react';
import styles from './friends.module.css';
import { VerifiedBadge } from './VerifiedBadge';

export const FRIENDS_STYLES = styles;

export interface AvatarProps {
  name?: string | null;
  seed?: number;
  size?: number;
  photoURL?: string | null;
  isVerified?: boolean;
}

/** The seeded hue: the same profile gives the same colour on every screen and device. */
export function avatarHue(name: string | null | undefined, seed: number): number {
  const len = typeof name === 'string' ? name.length : 0;
  // Seed 3 and 'Anna' give 141 + 92 = 233. A NaN seed counts as 0.
  const h = ((seed || 0) * 47 + len * 23) % 360;
  // The remainder keeps its sign: seed -1 without a name gives -47, moved to 313.
  return h < 0 ? h + 360 : h;
}

export function avatarGradient(name: string | null | undefined, seed: number): string {
  const h = avatarHue(name, seed);
  return `linear-gradient(135deg, hsl(${h}, 70%, 50%), hsl(${(h + 60) % 360}, 70%, 42%))`;
}

export function avatarInitial(name: string | null | undefined): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // Splits by code point, so an emoji isn't cut in half.
  const first = Array.from(trimmed)[0];
  return first ? first.toUpperCase() : '?';
}

export function Avatar({ name = '?', seed = 0, size = 44, photoURL, isVerified = false }: AvatarProps) {
  // Holds the address that failed, so a new photo is tried without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = !!photoURL && failedUrl !== photoURL;
  return (
    <div className={styles.avatarWrap} style={{ width: size, height: size }}>
      <div
        className={styles.avatar}
        style={{
          background: avatarGradient(name, seed),
          fontSize: size * 0.4,
          visibility: showPhoto ? 'hidden' : 'visible',
        }}
        aria-hidden={showPhoto}
      >
        {avatarInitial(name)}
      </div>
      {showPhoto && (
        <img
          className={styles.avatarPhoto}
          src={photoURL}
          alt={name ?? ''}
          onError={() => setFailedUrl(photoURL)}
        />
      )}
      {isVerified && (
        <span className={styles.avatarBadge}>
          <VerifiedBadge size={Math.max(10, size * 0.32)} title="Verified" />
        </span>
      )}
    </div>
  );
}

export default Avatar;
