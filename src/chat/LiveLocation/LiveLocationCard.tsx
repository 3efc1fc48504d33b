// One active share: who shares, the time left, a map of the position and a link to the map service.
import { useEffect, useRef, useState } from 'react';
import {
  formatTimeLeft,
  isShareStale,
  LOCATION_CARD_REFRESH_MS,
  MAP_LOAD_TIMEOUT_MS,
  mapEmbedUrl,
  probeMapService,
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
  // a frame that cannot load fires no error: the map service not answering in time counts as failed
  const { lat, lng } = share;
  const embed = typeof lat === 'number' && typeof lng === 'number' ? mapEmbedUrl(lat, lng) : '';
  // asked once per card: a moving position changes the address, not whether the service answers
  const probeUrl = useRef(embed);
  if (!probeUrl.current) probeUrl.current = embed;
  const hasMap = !!embed;
  useEffect(() => {
    if (!hasMap) return;
    let live = true;
    void probeMapService(probeUrl.current, MAP_LOAD_TIMEOUT_MS).then((ok) => {
      if (live) setMapFailed(!ok);
    });
    return () => {
      live = false;
    };
  }, [hasMap]);

  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  const name = asText(share.sharerName);
  const accuracy = asNumber(share.accuracy);
  const page = mapPageUrl(lat, lng);
  // its page went quiet (closed, reloaded, offline): the position may be old
  const stale = !mine && isShareStale(share);
  return (
    <section
      className={styles.card}
      aria-label={mine ? 'Your live location' : `${name || 'Someone'}'s live location`}
    >
      <div className={styles.head}>
        {stale ? (
          <span className={styles.stale}>○ NOT UPDATING</span>
        ) : (
          <span className={styles.live}>● LIVE</span>
        )}
        <span className={styles.who}>
          {mine ? 'Your live location' : `${name || 'Someone'} is sharing live location`}
        </span>
        <span className={styles.left}>{formatTimeLeft(share.expiresAt)}</span>
        {stale && <span className={styles.staleNote}>Last position — their sharing has stopped updating</span>}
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
          src={embed}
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
