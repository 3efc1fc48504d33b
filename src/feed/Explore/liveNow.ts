// The live streams Explore lists, and the viewers of one of them.
import { noList } from '../../services/withId';

export interface LiveNowStream {
  id: string;
  title?: unknown;
  hostId?: unknown;
  hostName?: unknown;
}

type Unsubscribe = () => void;

/** The public streams running now, newest first (none until the live-stream service is there). */
export function subscribeToLiveNow(cb: (streams: LiveNowStream[]) => void): Unsubscribe {
  return noList(cb);
}

/** How many people watch the stream. */
export function subscribeToWatching(streamId: string, cb: (n: number) => void): Unsubscribe {
  void streamId;
  cb(0);
  return () => {};
}
