// The chat's header: back, picture, title and presence or size, and the buttons of a direct chat
// or a group with their "More" menus.
import { useState, type ReactNode } from 'react';
import { OwnerBadge } from '../../ui/OwnerBadge';
import { StoryAvatarButton } from '../../ui/StoryAvatarButton';
import { useStoryUsers } from '../../ui/useStoryUsers';
import { VerifiedBadge } from '../../ui/VerifiedBadge';
import { asNumber, asText } from '../../services/text';
import { ChatPdfDialog } from '../ChatPdf/ChatPdfDialog';
import { GroupAvatarStack } from './GroupAvatarStack';
import { LeaveButton } from './MembersPanel';
import type { ChatModel } from './useChat';
import styles from './chat.module.css';

export function ChatHeader({ model }: { model: ChatModel }) {
  const storyUsers = useStoryUsers();
  const { chat, isGroup, isDirect, other, otherOnline, members, blocked, menus, calls } = model;
  const title = (isGroup ? asText(chat?.name) : asText(other?.displayName)) || 'Chat';
  const name = asText(other?.displayName);
  const [pdfOpen, setPdfOpen] = useState(false);
  const openPdf = () => {
    menus.toggleMenu();
    setPdfOpen(true);
  };

  return (
    <header className={styles.header}>
      <ChatPdfDialog
        open={pdfOpen}
        onClose={() => setPdfOpen(false)}
        chatId={model.chatId ?? ''}
        chatTitle={title}
        uid={model.uid ?? ''}
        blocked={blocked}
      />
      <div className={styles.headerMain}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back to chats"
          onClick={() => model.navigate('/chats')}
        >
          ←
        </button>
        {isDirect && other && (
          <StoryAvatarButton
            user={{
              id: other.id,
              displayName: name,
              photoURL: asText(other.photoURL) || undefined,
              avatarSeed: asNumber(other.avatarSeed),
              isVerified: other.isVerified === true,
            }}
            size={38}
            storyUsers={storyUsers}
          />
        )}
        {isGroup && <GroupAvatarStack members={members} />}
        <div className={styles.titleBox}>
          <h1 className={styles.title}>
            <span className={styles.titleText}>{title}</span>
            {isDirect && other && (
              <>
                {other.isVerified === true && <VerifiedBadge size={15} />}
                {other.isAdmin === true && <span className={styles.tag}>ADMIN</span>}
                <OwnerBadge uid={other.id} size={15} />
              </>
            )}
          </h1>
          {isGroup && <span className={styles.subtitle}>{members.length} members</span>}
          {isDirect && other && (
            <span className={otherOnline ? `${styles.subtitle} ${styles.online}` : styles.subtitle}>
              {otherOnline ? 'Online' : 'Offline'}
            </span>
          )}
        </div>
      </div>

      {isGroup && (
        <div className={styles.headerButtons}>
          <button
            type="button"
            className={styles.pill}
            title="Manage members"
            onClick={menus.toggleMembers}
            aria-pressed={menus.membersOpen}
          >
            👥 Members
          </button>
          <MoreMenu model={model} buttonClass={styles.pill} onPdf={openPdf} />
          <LeaveButton model={model} />
          <span className={styles.buttonGroup}>
            <button
              type="button"
              className={styles.pill}
              title="Group call — small groups for now"
              aria-pressed={menus.groupCallOpen}
              onClick={menus.toggleGroupCall}
            >
              📹 Group call
            </button>
          </span>
        </div>
      )}

      {isDirect && other && (
        <div className={styles.headerButtons}>
          <button
            type="button"
            className={styles.iconButton}
            title="Voice call"
            aria-label="Voice call"
            disabled={blocked}
            onClick={() => calls.callOther('audio')}
          >
            📞
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title="Video call"
            aria-label="Video call"
            disabled={blocked}
            onClick={() => calls.callOther('video')}
          >
            📹
          </button>
          <button
            type="button"
            className={styles.pill}
            title="Go live in this chat — see each other live while you chat"
            disabled={blocked}
            onClick={calls.goLive}
          >
            🔴 Live
          </button>
          <MoreMenu model={model} buttonClass={styles.iconButton} onPdf={openPdf}>
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={model.report.openReport}
            >
              Report {name}
            </button>
            {model.blocked ? (
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => void model.unblock()}
              >
                Unblock {name}
              </button>
            ) : (
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => void model.block()}
              >
                Block {name}
              </button>
            )}
          </MoreMenu>
        </div>
      )}
    </header>
  );
}

/** The ⋯ button and its menu: the PDF export first, then what the chat adds. */
function MoreMenu({
  model,
  buttonClass,
  onPdf,
  children,
}: {
  model: ChatModel;
  buttonClass: string | undefined;
  onPdf: () => void;
  children?: ReactNode;
}) {
  const { menus } = model;
  return (
    <div className={styles.menuHolder}>
      <button
        type="button"
        className={buttonClass}
        title="More"
        aria-label="More"
        aria-expanded={menus.menuOpen}
        onClick={menus.toggleMenu}
      >
        ⋯
      </button>
      {menus.menuOpen && (
        <div className={styles.menu} role="menu">
          <button type="button" role="menuitem" className={styles.menuItem} onClick={onPdf}>
            📄 Export chat as PDF
          </button>
          {children}
        </div>
      )}
    </div>
  );
}
