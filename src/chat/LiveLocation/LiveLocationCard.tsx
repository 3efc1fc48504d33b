// One active share: who shares, the time left, a map of the position and a link to the map service.
import { useEffect, useState } from 'react';
import {
  formatTimeLeft,
  LOCATION_CARD_REFRESH_MS,
  mapEmbedUrl,
  mapPageUrl,
  type LiveLocationShare,
} from '../../services/chat/liveLocationService';
import { asNumber, asText } from '../../services/text';
import styles from './liveLocation.module.css';

export function LiveLocationCard({
  share,
  mine,
  onStop,
}: {
  share: LiveLocationShare;
  mine: boolean;
  onStop: () => void;
}) {
  const [, tick] = useState(0);
  const [mapFailed, setMapFailed] = useState(false);
  useEffect(() => {
    const t = setInterval(() => tick((n) => n + 1), LOCATION_CARD_REFRESH_MS);
    return () => clearInterval(t);
  }, []);

  const { lat, lng } = share;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  const name = asText(share.sharerName);
  const accuracy = asNumber(share.accuracy);
  const page = mapPageUrl(lat, lng);
  return (
    <section
      className={styles.card}
      aria-label={mine ? 'Your live location' : `${name || 'Someone'}'s live location`}
    >
      <div className={styles.head}>
        <span className={styles.live}>● LIVE</span>
        <span className={styles.who}>
          {mine ? 'Your live location' : `${name || 'Someone'} is sharing live location`}
        </span>
        <span className={styles.left}>{formatTimeLeft(share.expiresAt)}</span>
        {mine && (
          <button type="button" className={styles.stop} onClick={onStop}>
            Stop sharing
          </button>
        )}
      </div>
      {mapFailed ? (
        <p className={styles.mapFailed}>
          The map could not load here.{' '}
          <a href={page} target="_blank" rel="noopener noreferrer">
            View on map
          </a>{' '}
          ({lat.toFixed(5)}, {lng.toFixed(5)})
        </p>
      ) : (
        <iframe
          className={styles.map}
          title={`Live location of ${name || 'sharer'}`}
          src={mapEmbedUrl(lat, lng)}
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={() => setMapFailed(true)}
        />
      )}
      <p className={styles.foot}>
        Only people in this chat can see it{accuracy !== 0 ? ` · ±${accuracy} m` : ''}{' '}
        <a href={page} target="_blank" rel="noopener noreferrer">
          View on map ↗
        </a>
      </p>
    </section>
  );
}
