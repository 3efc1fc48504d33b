// What everyone sees of a running stream: the mark, title, audience, host and the shown image.
import { Link } from 'react-router-dom';
import { asText } from '../../services/text';
import { Button } from '../../ui/Button';
import type { GoLiveState } from './useGoLive';
import styles from './goLive.module.css';

/**
 * Serves host and viewer alike; the one difference is the button that hides the image, which is
 * drawn for the host.
 */
export function StreamInfo({ live }: { live: GoLiveState }) {
  // The assertion holds because LiveStreamScreen renders this component only after its check for a
  // missing stream.
  const s = live.stream!;
  const hostName = asText(s.hostName);
  const topic = asText(s.topic);
  // The field is checked before use, since a document may hold anything there. The truth test
  // comes first because `typeof null` is 'object' as well.
  const image = s.shownImage && typeof s.shownImage === 'object' ? s.shownImage : null;
  // The url decides whether the figure is drawn at all; a missing name merely changes the alt text
  // to 'Shared image'.
  const imageUrl = asText(image?.url);
  const imageName = asText(image?.name);
  return (
    <section className={styles.info} aria-label="Live stream">
      <div className={styles.titleRow}>
        <span className={styles.liveMark}>● LIVE</span>
        <h1 className={styles.title}>{asText(s.title)}</h1>
        <span className={styles.muted}>{live.watching} watching</span>
      </div>
      <p className={styles.muted}>
        Hosted by {hostName}
        {topic && ` · ${topic}`} · <Link to="/live-rules">Live rules</Link>
      </p>
      {imageUrl && (
        <figure className={styles.shown}>
          <img className={styles.shownImage} src={imageUrl} alt={imageName || 'Shared image'} />
          <figcaption className={styles.muted}>
            🖼️ {hostName} is showing: {imageName}
            {live.isHost && (
              <Button size="small" variant="secondary" onClick={() => void live.host.hideImage()}>
                Hide image
              </Button>
            )}
          </figcaption>
        </figure>
      )}
    </section>
  );
}
