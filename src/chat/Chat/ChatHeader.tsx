// The chat's header: its title side, and the buttons of a direct chat or a group with their
// "More" menus; the PDF export opens from either.
import { useState } from 'react';
import type { ChatRecord } from '../../services/chat/chatService';
import { asText } from '../../services/text';
import { ChatPdfDialog } from '../ChatPdf/ChatPdfDialog';
import { DirectHeaderButtons, GroupHeaderButtons, type HeaderMenus } from './ChatHeaderButtons';
import { ChatHeaderTitle } from './ChatHeaderTitle';
import type { ChatCalls } from './useChatCalls';
import type { ChatMemberRow } from './useChatData';
import styles from './chat.module.css';

export type { HeaderMenus } from './ChatHeaderButtons';

/**
 * `chat` and `other` may be null, for instance when the chat has no document or the partner no
 * profile; the header must still draw then. Of the calls only the two actions the buttons need are
 * passed.
 */
export interface ChatHeaderProps {
  chatId: string | null;
  uid: string | null;
  chat: ChatRecord | null;
  isGroup: boolean;
  isDirect: boolean;
  other: ChatMemberRow | null;
  otherOnline: boolean;
  members: ChatMemberRow[];
  blocked: boolean;
  menus: HeaderMenus;
  calls: Pick<ChatCalls, 'callOther' | 'goLive'>;
  onReport: () => void;
  onBlock: () => Promise<void>;
  onUnblock: () => Promise<void>;
}

export function ChatHeader({
  chatId,
  uid,
  chat,
  isGroup,
  isDirect,
  other,
  otherOnline,
  members,
  blocked,
  menus,
  calls,
  onReport,
  onBlock,
  onUnblock,
}: ChatHeaderProps) {
  // `||` instead of `??` makes an empty name fall back as well: a direct chat whose partner has no
  // profile is titled "Chat". The PDF dialog receives the same title.
  const title = (isGroup ? asText(chat?.name) : asText(other?.displayName)) || 'Chat';
  // Kept here because the group and the direct buttons open the same dialog, which has to outlive
  // the menu it was chosen from.
  const [pdfOpen, setPdfOpen] = useState(false);
  const openPdf = () => {
    // The export is chosen from an open "More" menu, so toggling closes it; calling `openPdf` from
    // elsewhere could open the menu instead.
    menus.toggleMenu();
    setPdfOpen(true);
  };

  // The direct buttons wait for `other`, so a chat with an unknown partner shows a title but no
  // call or block actions. Group buttons need no such check and appear even before the chat's name
  // is known.
  return (
    <header className={styles.header}>
      <ChatPdfDialog
        open={pdfOpen}
        onClose={() => setPdfOpen(false)}
        chatId={chatId ?? ''}
        chatTitle={title}
        uid={uid ?? ''}
        blocked={blocked}
      />
      <ChatHeaderTitle
        title={title}
        isGroup={isGroup}
        isDirect={isDirect}
        other={other}
        otherOnline={otherOnline}
        members={members}
      />
      {isGroup && (
        <GroupHeaderButtons
          chatId={chatId}
          uid={uid}
          groupName={asText(chat?.name)}
          menus={menus}
          onPdf={openPdf}
        />
      )}
      {isDirect && other && (
        <DirectHeaderButtons
          name={asText(other.displayName)}
          blocked={blocked}
          menus={menus}
          calls={calls}
          onPdf={openPdf}
          onReport={onReport}
          onBlock={onBlock}
          onUnblock={onUnblock}
        />
      )}
    </header>
  );
}
