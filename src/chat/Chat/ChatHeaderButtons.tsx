// The header's buttons: a group's (members, more, leave, group call) and a direct chat's (calls,
// live, and the "More" menu with report and block).
import type { ReactNode } from 'react';
import { LeaveButton } from './MembersPanel';
import type { ChatCalls } from './useChatCalls';
import type { ChatMenus } from './useChatMenus';
import styles from './chat.module.css';

/** The menus and panels the header opens. */
export type HeaderMenus = Pick<
  ChatMenus,
  'menuOpen' | 'toggleMenu' | 'membersOpen' | 'toggleMembers' | 'groupCallOpen' | 'toggleGroupCall'
>;

/**
 * Whether the menu or a panel is open is kept by the owner of `menus`, not here: each click calls
 * a toggle, and the matching flag comes back through aria-pressed. MoreMenu gets the same object
 * plus onPdf and no children, so a group's menu holds the PDF export alone.
 */
export function GroupHeaderButtons({
  chatId,
  uid,
  groupName,
  menus,
  onPdf,
}: {
  /**
   * A null chat id or uid is passed on to LeaveButton, whose click then does nothing, so the row
   * can be drawn before either is known.
   */
  chatId: string | null;
  uid: string | null;
  groupName: string;
  menus: HeaderMenus;
  onPdf: () => void;
}) {
  return (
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
      {/* the group's ⋯ sits at the start of its row: its menu opens towards the row's end */}
      <MoreMenu menus={menus} buttonClass={styles.pill} onPdf={onPdf} opensRight />
      <LeaveButton chatId={chatId} uid={uid} groupName={groupName} />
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
  );
}

/**
 * Keeps no state of its own. `blocked` disables the voice, video and live buttons but leaves the
 * "More" menu usable, because Unblock sits in that menu and would otherwise be out of reach.
 */
export function DirectHeaderButtons({
  name,
  blocked,
  menus,
  calls,
  onPdf,
  onReport,
  onBlock,
  onUnblock,
}: {
  name: string;
  /**
   * Also picks which of the two last menu items is drawn, so Block and Unblock are never shown
   * together.
   */
  blocked: boolean;
  menus: Pick<ChatMenus, 'menuOpen' | 'toggleMenu'>;
  calls: Pick<ChatCalls, 'callOther' | 'goLive'>;
  onPdf: () => void;
  onReport: () => void;
  /**
   * The menu items call this and onUnblock with `void`, dropping the promise: a rejection isn't
   * caught or shown here, so the callback must deal with its own failures.
   */
  onBlock: () => Promise<void>;
  onUnblock: () => Promise<void>;
}) {
  return (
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
      <MoreMenu menus={menus} buttonClass={styles.iconButton} onPdf={onPdf}>
        <button type="button" role="menuitem" className={styles.menuItem} onClick={onReport}>
          Report {name}
        </button>
        {blocked ? (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => void onUnblock()}>
            Unblock {name}
          </button>
        ) : (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => void onBlock()}>
            Block {name}
          </button>
        )}
      </MoreMenu>
    </div>
  );
}

/** The ⋯ button and its menu: the PDF export first, then what the chat adds. */
function MoreMenu({
  menus,
  buttonClass,
  onPdf,
  opensRight = false,
  children,
}: {
  /**
   * Kept to these two fields so that both the group's HeaderMenus and the narrower pick of a
   * direct chat fit.
   */
  menus: Pick<ChatMenus, 'menuOpen' | 'toggleMenu'>;
  /**
   * Adds the menuRight class next to the plain menu class; when left out, the plain class stands
   * alone.
   */
  opensRight?: boolean;
  buttonClass: string | undefined;
  onPdf: () => void;
  /**
   * Drawn after the export item inside the same role="menu" element, so what is passed should be
   * menu items too.
   */
  children?: ReactNode;
}) {
  // The menu is mounted only while menuOpen is true. Choosing an item doesn't close it from here;
  // that takes a change of the flag by whoever owns it.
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
        <div className={opensRight ? `${styles.menu} ${styles.menuRight}` : styles.menu} role="menu">
          <button type="button" role="menuitem" className={styles.menuItem} onClick={onPdf}>
            📄 Export chat as PDF
          </button>
          {children}
        </div>
      )}
    </div>
  );
}
