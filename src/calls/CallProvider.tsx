// The signed-in user's one-to-one call for the whole life of the page: its state and actions,
// read by screens through `useCall`.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { INITIAL_CALL_STATE, type CallActions, type CallContextValue, type CallState } from './callState';

export { INITIAL_CALL_STATE };
export type { CallContextValue, CallState } from './callState';
export type { CallInfo, CallMode, CallStatus, IncomingCall } from './callState';

const CallContext = createContext<CallContextValue | null>(null);

const noop = () => {};

export function CallProvider({ children }: { children: ReactNode }) {
  const [state] = useState<CallState>(INITIAL_CALL_STATE);
  // the engine lands behind these actions; until then they change nothing
  const actions = useMemo<CallActions>(
    () => ({
      callUser: async () => {},
      acceptCall: async () => {},
      declineCall: async () => {},
      endCall: async () => {},
      toggleMute: noop,
      toggleVideo: noop,
      switchCamera: async () => 'Start a video call first.',
      startScreenShare: async () => 'Start a video call first.',
      stopScreenShare: async () => {},
      listenInChat: () => noop,
      toggle2G: noop,
      setInlineLive: noop,
      setFilter: noop,
      setFrame: noop,
      setVoiceEffect: noop,
    }),
    [],
  );
  const value = useMemo<CallContextValue>(() => ({ ...state, ...actions }), [state, actions]);
  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}

export function useCall(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) throw new Error('useCall must be used inside CallProvider');
  return value;
}
