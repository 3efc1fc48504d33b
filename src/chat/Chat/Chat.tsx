// The screen of one conversation on "/chat/:chatId": header, the chat area and the composer.
import { Suspense, lazy } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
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

/**
 * Holds no state of its own: `useChat` supplies the conversation, its menus, calls, composer and
 * media, `useLiveLocation` the shared position, and this component decides which parts are on
 * screen. Dialogs sit outside the scrolling area's markup, next to the composer. Parts that work
 * on a stored chat, such as the live panel, the poll list and the poll dialog, are drawn only once
 * there is a chat id.
 */
export default function Chat() {
  const { chatId } = useParams();
  const navigate = useNavigate();
  // Gets the raw route parameter; everything below uses the `chatId` the hook returns, renamed
  // `id` because the parameter already holds that name.
  const conversation = useChat(chatId);
  const { me, uid, chatId: id, isGroup, isDirect, blocked, polls, menus, calls } = conversation;
  // Called here, ahead of the signed-out return, because React needs the same hooks in the same
  // order on each render. One result serves two places: `LiveLocationArea` displays it, while the
  // composer opens its dialog and shows whether the user is sharing.
  const location = useLiveLocation(id, me);

  // Past this point `me` is set, which the children that receive it rely on. The signed-out view
  // replaces the whole screen, so no header or composer is mounted without a user.
  if (!me) {
    return (
      <div className={styles.signedOut}>
        <p>Sign in to chat</p>
        <Button onClick={() => navigate('/login')}>Sign In</Button>
      </div>
    );
  }

  // The conditions differ on purpose. The over-video style follows `liveBackground` alone, but the
  // video itself also needs a remote stream, so the style can apply before a picture arrives. The
  // group call panel mounts only while open in a group, which is what triggers its lazy load, and
  // nothing is shown in its place meanwhile. The blocked notice is for direct chats only; the
  // composer stays mounted and is told `blocked`. A partner name of "them" is the placeholder for
  // an unknown name, so the live panel gets null instead.
  return (
    <div className={styles.screen}>
      <ChatHeader
        chatId={id}
        uid={uid}
        chat={conversation.chat}
        isGroup={isGroup}
        isDirect={isDirect}
        other={conversation.other}
        otherOnline={conversation.otherOnline}
        members={conversation.members}
        blocked={blocked}
        menus={menus}
        calls={calls}
        onReport={conversation.report.openReport}
        onBlock={conversation.block}
        onUnblock={conversation.unblock}
      />
      <LiveLocationArea loc={location} />
      {/* the shell's screen area is the page's one main landmark: this is a plain region inside it */}
      <div className={calls.liveBackground ? `${styles.area} ${styles.overVideo}` : styles.area}>
        {calls.liveBackground && calls.remoteStream && <LiveBackground stream={calls.remoteStream} />}
        {isGroup && id && menus.groupCallOpen && (
          <Suspense fallback={null}>
            <GroupCallPanel
              chatId={id}
              groupName={asText(conversation.chat?.name)}
              members={Array.isArray(conversation.chat?.members) ? conversation.chat.members : undefined}
              me={me}
              onClose={menus.closeGroupCall}
            />
          </Suspense>
        )}
        {/* whichever call this page has shows here, also in a group chat: no call window covers a chat */}
        {id && (
          <ChatLivePanel
            chatId={id}
            peerName={isDirect && conversation.otherName !== 'them' ? conversation.otherName : null}
            backgroundMode={calls.liveBackground}
          />
        )}
        {isDirect && blocked && (
          <div className={styles.blockedNotice} role="status">
            <span>
              Messaging is blocked in this chat — their messages are hidden from you and you cannot message or
              call them.
            </span>
            <Button size="small" variant="secondary" onClick={() => void conversation.unblock()}>
              Unblock
            </Button>
          </div>
        )}
        {id && polls.length > 0 && <ChatPollList polls={polls} me={me} chatId={id} />}
        {isGroup && menus.membersOpen && (
          <MembersPanel
            chat={conversation.chat}
            chatId={id}
            me={me}
            uid={uid}
            members={conversation.members}
            mayManage={conversation.mayManage}
          />
        )}
        <MessageList messages={conversation.messages} listed={conversation.listed} uid={uid} />
      </div>
      {id && menus.pollOpen && <CreatePollDialog chatId={id} me={me} onClose={menus.closePoll} />}
      <ReportDialog report={conversation.report} otherName={conversation.otherName} />
      {conversation.aiThinking && <div className={styles.thinking}>✨ Ovelo AI is thinking…</div>}
      <Composer
        me={me}
        chatId={id}
        blocked={blocked}
        composer={conversation.composer}
        media={conversation.media}
        extras={{
          open: menus.extrasOpen,
          toggle: menus.toggleExtras,
          close: menus.closeExtras,
          choose: menus.chooseExtra,
        }}
        onShareLocation={location.openDialog}
        sharingLocation={!!location.own}
      />
      <PremiumNotice me={me} extra={menus.premiumFor} onClose={menus.closePremium} />
      <MediaDialog media={conversation.media} sending={conversation.composer.sending} />
    </div>
  );
}
