// The direct chat's calls: calling the other person, going live in the chat, and the incoming call
// on this chat that reaches the call context while the chat is open.
import { useEffect } from 'react';
import { useLite } from '../../app/LiteProvider';
import { useCall } from '../../calls/CallProvider';

export interface ChatCalls {
  callOther: (mode: 'audio' | 'video') => void;
  goLive: () => void;
  /** The live video is drawn behind the messages. */
  liveBackground: boolean;
  remoteStream: MediaStream | null;
}

export function useChatCalls(
  chatId: string | null,
  otherId: string | null,
  otherName: string | null,
  isDirect: boolean,
  blocked: boolean,
): ChatCalls {
  const { lite } = useLite();
  const call = useCall();
  const { listenInChat } = call;

  useEffect(() => {
    if (!chatId || !isDirect || !otherId) return;
    return listenInChat(chatId, otherId, otherName);
  }, [chatId, isDirect, otherId, otherName, listenInChat]);

  const callOther = (mode: 'audio' | 'video') => {
    if (!chatId || !otherId || blocked) return;
    void call.callUser(otherId, null, chatId, mode);
  };
  const goLive = () => {
    if (!chatId || !otherId || blocked) return;
    call.setInlineLive(true);
    void call.callUser(otherId, null, chatId, 'video', { live: true });
  };
  const liveBackground =
    call.inlineLive && call.status === 'answered' && call.mode === 'video' && !!call.remoteStream && !lite;
  return { callOther, goLive, liveBackground, remoteStream: call.remoteStream ?? null };
}
