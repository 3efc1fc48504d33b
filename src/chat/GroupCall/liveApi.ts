// The live-stream operations and the mesh the group call uses, in one place so the panel's tests can
// stand them in.
export {
  endLiveStream,
  isLiveViewerFresh,
  joinLiveStream,
  leaveLiveStream,
  startLiveHeartbeat,
  startLiveStream,
  subscribeToChatLiveStreams,
  subscribeToLiveViewers,
  type LiveStream,
  type LiveViewer,
  type WithId,
} from '../../services/calls/liveService';
export {
  connectLiveViewer,
  watchLiveAsViewer,
  type LiveConnectionState,
  type LiveHostConnection,
} from '../../live/liveMesh';
