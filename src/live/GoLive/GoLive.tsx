// "/golive" shows the start form; "/live/:streamId" shows the stream, as host or as viewer.
import { Link, useParams } from 'react-router-dom';
import { asText } from '../../services/text';
import { HostPanel } from './HostPanel';
import { LiveChat } from './LiveChat';
import { StartForm } from './StartForm';
import { StreamInfo } from './StreamInfo';
import { liveStreamIdOf, useGoLive } from './useGoLive';
import { ViewerPanel } from './ViewerPanel';
import styles from './goLive.module.css';

/**
 * The missing `streamId` parameter is what tells "/golive" from "/live/:streamId". An id with
 * other characters, such as "a.b", or longer than 128 becomes null before it reaches the screen.
 */
export default function GoLive() {
  const { streamId: raw } = useParams();
  if (raw === undefined) return <StartForm />;
  return <LiveStreamScreen streamId={liveStreamIdOf(raw)} />;
}

/**
 * A component of its own, since hooks can't follow an early return: useGoLive and its
 * subscriptions start when there is a stream route to show, not on the start form.
 */
function LiveStreamScreen({ streamId }: { streamId: string | null }) {
  const live = useGoLive(streamId);
  const { stream } = live;
  if (!stream) {
    return (
      <div className={styles.page}>
        <p className={styles.muted}>Loading live…</p>
      </div>
    );
  }
  // `stream` can be the last snapshot seen, kept by useGoLive after the document is gone, so the
  // title and host name can still be shown here.
  if (live.ended) {
    return (
      <div className={styles.page}>
        <h1 className={styles.heading}>This live has ended</h1>
        <p className={styles.muted}>
          {asText(stream.title)} · by {asText(stream.hostName)}
        </p>
        <Link className={styles.link} to="/">
          Back to feed
        </Link>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <StreamInfo live={live} />
      {live.isHost ? <HostPanel live={live} /> : <ViewerPanel live={live} />}
      <LiveChat live={live} />
    </div>
  );
}
