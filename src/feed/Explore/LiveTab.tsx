/*
 * Lists the streams that are live now, or offers to start one when there are none. The streams and
 * both actions, opening a stream and going live, come from the Explore state; the row only draws a
 * stream and reports a click.
 */
import type { LiveStream, WithId } from '../../services/calls/liveService';
import { asNumber, asText } from '../../services/text';
import { Button } from '../../ui/Button';
import { OwnerBadge } from '../../ui/OwnerBadge';
import styles from './explore.module.css';
import type { ExploreState } from './useExplore';

/**
 * The viewer count is stored data, so it is made a whole number of at least 0: Math.floor turns
 * 12.7 into 12 and Math.max turns -3 into 0.
 */
export function ExploreLiveRow({ stream, onOpen }: { stream: WithId<LiveStream>; onOpen: () => void }) {
  // only the host may list the viewers; everyone else reads the host's count of them
  const watching = Math.max(0, Math.floor(asNumber(stream.viewerCount)));
  // The text around the badge is written as template strings because JSX drops spaces next to line
  // breaks. An empty host name reads "Someone".
  return (
    <button type="button" className={styles.row} onClick={onOpen}>
      <span className={styles.live} aria-label="Live">
        ● LIVE
      </span>
      <span className={styles.rowMain}>
        <span className={styles.name}>{asText(stream.title)}</span>
        <span className={styles.muted}>
          {`Hosted by ${asText(stream.hostName) || 'Someone'}`}
          <OwnerBadge uid={asText(stream.hostId)} />
          {` · ${watching} watching`}
        </span>
      </span>
    </button>
  );
}

export function LiveTab({ x }: { x: ExploreState }) {
  // The stream id is bound here, so a row needs to know nothing about where a click leads.
  return (
    <div>
      <h2 className={styles.heading}>Live now</h2>
      <p className={styles.note}>
        People streaming live on Ovelo right now. Viewer counts are real — never faked. Small audiences for
        now.
      </p>
      {x.streams.length === 0 ? (
        <p className={styles.empty}>
          No one is live right now — be the first.{' '}
          <Button size="sm" onClick={x.goLive}>
            Go Live
          </Button>
        </p>
      ) : (
        <ul className={styles.list} aria-label="Live now">
          {x.streams.map((s) => (
            <li key={s.id}>
              <ExploreLiveRow stream={s} onOpen={() => x.openStream(s.id)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
