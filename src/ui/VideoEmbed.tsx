// Draws a video link: the site's player, the file itself, or a card that opens the site. In lite mode
// nothing of the video is fetched until the user taps the placeholder.
import { useState } from 'react';
import { useLite } from '../app/LiteProvider';
import { parseVideoLink } from './videoLinks';
import styles from './VideoEmbed.module.css';

const FRAME_ALLOW =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

export interface TapToLoadButtonProps {
  label: string;
  onLoad: () => void;
}

/**
 * Only reports the tap. The parent holds the loaded flag and swaps this button for the player.
 */
export function TapToLoadButton({ label, onLoad }: TapToLoadButtonProps) {
  return (
    <button type="button" className={styles.tap} onClick={onLoad}>
      {'▶️ '}
      {label}
    </button>
  );
}

/**
 * Accepts any value, since the address comes unchecked from the caller; `parseVideoLink` sorts it
 * out, and a null result draws nothing. The cases are tried in order: a direct file, a site with a
 * player, then the card.
 */
export function VideoEmbed({ url }: { url: unknown }) {
  const { lite } = useLite();
  // Once set, the player stays even if lite mode is switched on later, because the placeholder
  // needs both `lite` and an unset flag.
  const [loaded, setLoaded] = useState(false);
  const info = parseVideoLink(url);
  if (!info) return null;

  if (info.direct) {
    // Returning before the video element is created is what saves the data, as its `preload` would
    // already fetch the metadata.
    if (lite && !loaded) {
      return (
        <TapToLoadButton
          label="Video attached — tap to load (saves data in Lite)"
          onLoad={() => setLoaded(true)}
        />
      );
    }
    return <video className={styles.video} src={info.watchUrl} controls playsInline preload="metadata" />;
  }

  // Both are needed: a link marked embeddable but without a player address falls through to the
  // card.
  if (info.embeddable && info.embedUrl) {
    if (lite && !loaded) {
      return (
        <TapToLoadButton
          label={`Watch on ${info.label} — tap to load (saves data in Lite)`}
          onLoad={() => setLoaded(true)}
        />
      );
    }
    return (
      <div className={styles.embed}>
        <div className={styles.frameBox}>
          <iframe
            className={styles.frame}
            src={info.embedUrl}
            title={`${info.label} video`}
            allow={FRAME_ALLOW}
            allowFullScreen
          />
        </div>
        <a className={styles.open} href={info.watchUrl} target="_blank" rel="noopener noreferrer">
          Open on {info.label} ↗
        </a>
      </div>
    );
  }

  // Needs no lite check, as a plain link fetches nothing from the site until it is opened. A note
  // from the parser replaces the general sentence.
  return (
    <a className={styles.card} href={info.watchUrl} target="_blank" rel="noopener noreferrer">
      <span className={styles.cardSign} aria-hidden="true">
        🎬
      </span>
      <span className={styles.cardBody}>
        <strong>{info.label}</strong>
        <span className={styles.cardNote}>
          {info.note ?? `This video can't play inside Ovelo — tap to open it on ${info.label}.`}
        </span>
      </span>
      <span className={styles.cardOpen}>Open ↗</span>
    </a>
  );
}

export default VideoEmbed;
