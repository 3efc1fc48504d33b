// The live-stream operations the group call uses, in one place so the panel's tests can stand them in.
// PLACEHOLDER until the live-stream service lands: every operation fails or reports nothing.
import type { Unsubscribe } from '../../ui/useSubscription';
import type { CurrentUser } from '../../app/AuthProvider';

export interface GroupLiveStream {
  id: string;
  hostId?: unknown;
  hostName?: unknown;
  chatId?: unknown;
  status?: unknown;
}

export interface GroupLiveViewer {
  id: string;
  viewerId?: unknown;
  session?: unknown;
}

export interface HostConnection {
  stop: () => void;
  connectionState: () => RTCPeerConnectionState;
  replaceVideoTrack: (track: MediaStreamTrack) => Promise<unknown>;
}

export interface ViewerConnection {
  stop: () => void;
}

const missing = () => Promise.reject(new Error('Live streams are not available yet.'));

export const startLiveStream = (_me: CurrentUser, _o: { title: string; chatId: string }): Promise<string> =>
  missing();
export const endLiveStream = (_streamId: string, _uid: string): Promise<void> => missing();
export const joinLiveStream = (_streamId: string, _me: CurrentUser): Promise<unknown> => missing();
export const leaveLiveStream = (_streamId: string, _uid: string): Promise<void> => missing();
export const subscribeToChatLiveStreams = (
  _chatId: string,
  cb: (list: GroupLiveStream[]) => void,
): Unsubscribe => {
  cb([]);
  return () => {};
};
export const subscribeToLiveViewers = (
  _streamId: string,
  cb: (list: GroupLiveViewer[]) => void,
): Unsubscribe => {
  cb([]);
  return () => {};
};
export const connectLiveViewer = (
  _streamId: string,
  _viewer: GroupLiveViewer,
  _local: MediaStream,
): Promise<HostConnection> => missing();
export const watchLiveAsViewer = (
  _streamId: string,
  _viewerUid: string,
  _onStream: (s: MediaStream) => void,
  _o: { onState?: (state: string) => void },
): ViewerConnection => ({ stop: () => {} });
