// The running live streams on the home page, beside the stories.
import { useNavigate } from 'react-router-dom';
import type { LiveStream, WithId } from '../../services/calls/liveService';
import { asNumber, asText } from '../../services/text';
import styles from './liveNow.module.css';

export function LiveStreamRow({ stream, onOpen }: { stream: WithId<LiveStream>; onOpen: () => void }) {
  // the viewer list is the host's to read: the count comes from the host's heartbeat
  const watching = asNumber(stream.viewerCount);
  return (
    <button type="button" className={styles.row} onClick={onOpen}>
      <span className={styles.tag}>● LIVE</span>
      <span className={styles.text}>
        <b>{asText(stream.title)}</b> · {asText(stream.hostName)}
      </span>
      <span className={styles.count}>{watching} watching</span>
    </button>
  );
}

export function LiveNowSection({ streams }: { streams: WithId<LiveStream>[] }) {
  const navigate = useNavigate();
  return (
    <section className={styles.section} aria-label="Live now">
      <h2 className={styles.heading}>Live now</h2>
      {streams.map((s) => (
        <LiveStreamRow key={s.id} stream={s} onOpen={() => navigate(`/live/${s.id}`)} />
      ))}
    </section>
  );
}
