// Which of the chat's menus, panels and small dialogs is open.
import { useState } from 'react';
import type { NavigateFunction } from 'react-router-dom';
import type { ChatExtra } from './chatExtras';

/**
 * Each flag is independent: opening one panel does not close another, apart from chooseExtra,
 * which closes the extras.
 */
export function useChatMenus(navigate: NavigateFunction) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [groupCallOpen, setGroupCallOpen] = useState(false);
  const [extrasOpen, setExtrasOpen] = useState(false);
  const [pollOpen, setPollOpen] = useState(false);
  // Serves as both the open flag and the content: the notice shows while an extra is held here and
  // takes its label from it.
  const [premiumFor, setPremiumFor] = useState<ChatExtra | null>(null);

  // Routes by id and not by the extra's premium field: 'game' leaves for another page, 'poll'
  // opens its dialog, and the rest, such as 'send-money', go to the Premium notice.
  const chooseExtra = (extra: ChatExtra) => {
    setExtrasOpen(false);
    if (extra.id === 'game') navigate('/games');
    else if (extra.id === 'poll') setPollOpen(true);
    else setPremiumFor(extra);
  };

  return {
    menuOpen,
    // The updater form works from the latest value, so two toggles in one batch cancel out instead
    // of both opening the menu.
    toggleMenu: () => setMenuOpen((o) => !o),
    closeMenu: () => setMenuOpen(false),
    membersOpen,
    toggleMembers: () => setMembersOpen((o) => !o),
    groupCallOpen,
    toggleGroupCall: () => setGroupCallOpen((o) => !o),
    closeGroupCall: () => setGroupCallOpen(false),
    extrasOpen,
    toggleExtras: () => setExtrasOpen((o) => !o),
    closeExtras: () => setExtrasOpen(false),
    chooseExtra,
    pollOpen,
    closePoll: () => setPollOpen(false),
    premiumFor,
    closePremium: () => setPremiumFor(null),
  };
}

export type ChatMenus = ReturnType<typeof useChatMenus>;
