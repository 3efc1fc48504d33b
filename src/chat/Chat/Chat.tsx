// The screen of one conversation on "/chat/:chatId": header, the chat area and the composer.
import { Suspense, lazy } from 'react';
import { useParams } from 'react-router-dom';
import { asText } from '../../services/text';
import { Button } from '../../ui/Button';
import { ChatLivePanel } from '../ChatLivePanel/ChatLivePanel';
import { LiveLocationArea } from '../LiveLocation/LiveLocationArea';
import { useLiveLocation } from '../LiveLocation/useLiveLocation';
import { ChatHeader } from './ChatHeader';
import { ChatPollList } from './ChatPolls';
import { Composer } from './Composer';
import { CreatePollDialog } from './CreatePollDialog';
import { LiveBackground } from './LiveBackground';
import { MediaDialog } from './MediaDialog';
import { MembersPanel } from './MembersPanel';
import { MessageList } from './MessageList';
import { PremiumNotice } from './PremiumNotice';
import { ReportDialog } from './ReportDialog';
import { useChat } from './useChat';
import styles from './chat.module.css';

// the group call brings the live mesh with it: loaded when a member opens it
const GroupCallPanel = lazy(() => import('../GroupCall/GroupCallPanel'));

export default function Chat() {
  const { chatId } = useParams();
  const model = useChat(chatId);
  const { me, chatId: id, isGroup, isDirect, blocked, polls, menus } = model;
  const location = useLiveLocation(id, me);

  if (!me) {
    return (
      <div className={styles.signedOut}>
        <p>Sign in to chat</p>
        <Button onClick={() => model.navigate('/login')}>Sign In</Button>
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <ChatHeader model={model} />
      <LiveLocationArea loc={location} />
      {/* the shell's screen area is the page's one main landmark: this is a plain region inside it */}
      <div className={model.calls.liveBackground ? `${styles.area} ${styles.overVideo}` : styles.area}>
        {model.calls.liveBackground && model.calls.remoteStream && (
          <LiveBackground stream={model.calls.remoteStream} />
        )}
        {isGroup && id && menus.groupCallOpen && (
          <Suspense fallback={null}>
            <GroupCallPanel
              chatId={id}
              groupName={asText(model.chat?.name)}
              members={Array.isArray(model.chat?.members) ? model.chat.members : undefined}
              me={me}
              onClose={menus.closeGroupCall}
            />
          </Suspense>
        )}
        {/* whichever call this page has shows here, also in a group chat: no call window covers a chat */}
        {id && (
          <ChatLivePanel
            chatId={id}
            peerName={isDirect && model.otherName !== 'them' ? model.otherName : null}
            backgroundMode={model.calls.liveBackground}
          />
        )}
        {isDirect && blocked && (
          <div className={styles.blockedNotice} role="status">
            <span>
              Messaging is blocked in this chat — their messages are hidden from you and you cannot message or
              call them.
            </span>
            <Button size="small" variant="secondary" onClick={() => void model.unblock()}>
              Unblock
            </Button>
          </div>
        )}
        {id && polls.length > 0 && <ChatPollList polls={polls} me={me} chatId={id} />}
        {isGroup && menus.membersOpen && <MembersPanel model={model} />}
        <MessageList model={model} />
      </div>
      {id && menus.pollOpen && <CreatePollDialog chatId={id} me={me} onClose={menus.closePoll} />}
      <ReportDialog model={model} />
      {model.aiThinking && <div className={styles.thinking}>✨ Ovelo AI is thinking…</div>}
      <Composer model={model} onShareLocation={location.openDialog} sharingLocation={!!location.own} />
      <PremiumNotice model={model} />
      <MediaDialog model={model} />
    </div>
  );
}
