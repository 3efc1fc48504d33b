// The one-to-one call's state as the provider keeps it, and what `useCall` hands to screens.
import type { CameraInfo } from './media/capture';

export type CallMode = 'audio' | 'video';
export type CallStatus = 'idle' | 'calling' | 'answered' | 'ended';

export interface CallState {
  status: CallStatus;
  mode: CallMode | null;
  remoteStream: MediaStream | null;
  /** the user's unprocessed capture, for the local preview */
  localStream: MediaStream | null;
  muted: boolean;
  videoOff: boolean;
  /** the context value always carries the provider's own incoming record under this key */
  incoming: IncomingCall | null;
  error: string | null;
  /** clock time in ms when the media connected (also after a redial) */
  connectedAt: number | null;
  reconnecting: boolean;
  filter: string;
  frame: string;
  voiceEffect: string;
  isPremium: boolean;
  peerName: string | null;
  peerUid: string | null;
  /** the call id */
  chatId: string | null;
  lowBandwidth: boolean;
  inlineLive: boolean;
  sharing: boolean;
  facingMode: string;
  cameras: CameraInfo[];
}

export const INITIAL_CALL_STATE: Readonly<CallState> = Object.freeze({
  status: 'idle',
  mode: null,
  remoteStream: null,
  localStream: null,
  muted: false,
  videoOff: false,
  incoming: null,
  error: null,
  connectedAt: null,
  reconnecting: false,
  filter: 'normal',
  frame: 'none',
  voiceEffect: 'normal',
  isPremium: false,
  peerName: null,
  peerUid: null,
  chatId: null,
  lowBandwidth: false,
  inlineLive: false,
  sharing: false,
  facingMode: 'user',
  cameras: [] as CameraInfo[],
});

/** A call addressed to the user, reported by a screen's `listenInChat`. */
export interface IncomingCall {
  /** the call id */
  chatId: string;
  theirUid: string;
  theirName: string;
  live: boolean;
}

/** The current call as the redial needs it. */
export interface CallInfo {
  theirUid: string;
  chatId: string;
  mode: CallMode;
  wasCaller: boolean;
}

export interface CallActions {
  /** `name` is not used: screens pass null */
  callUser: (
    theirUid: string,
    name: string | null,
    callId: string,
    mode?: CallMode,
    opts?: { live?: boolean },
  ) => Promise<void>;
  acceptCall: (mode?: CallMode) => Promise<void>;
  declineCall: () => Promise<void>;
  endCall: () => Promise<void>;
  toggleMute: () => void;
  toggleVideo: () => void;
  /** null on success, else a message to show */
  switchCamera: (deviceId?: string) => Promise<string | null>;
  /** null on success, else a message to show */
  startScreenShare: () => Promise<string | null>;
  stopScreenShare: () => Promise<void>;
  /** watches for a call to the user on that id; returns the unsubscribe */
  listenInChat: (callId: string, theirUid: string, theirName: string | null) => () => void;
  toggle2G: () => void;
  setInlineLive: (flag: boolean) => void;
  setFilter: (filterId: string) => void;
  setFrame: (frameId: string) => void;
  setVoiceEffect: (effectId: string) => void;
}

export type CallContextValue = CallState & CallActions;
