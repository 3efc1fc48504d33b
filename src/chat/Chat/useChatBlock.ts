// Whether this direct chat is blocked (either way), and the block and unblock actions.
import { useCallback, useEffect, useState } from 'react';
import { blockUser, isBlocked, unblockUser } from '../../services/people/friendService';
import { log } from '../../services/log';
import { errText } from '../../services/text';

export interface ChatBlock {
  blocked: boolean;
  block: () => Promise<void>;
  unblock: () => Promise<void>;
}

/**
 * Both ids are needed: with either one null, as otherId is in a group, no check runs, blocked
 * stays false and both actions return at once.
 */
export function useChatBlock(
  uid: string | null,
  otherId: string | null,
  otherName: string,
  closeMenu: () => void,
): ChatBlock {
  // The answer is stored with the pair it belongs to, because it can outlive a switch to another
  // chat.
  const [blockedOf, setBlockedOf] = useState<{ key: string; blocked: boolean } | null>(null);
  const blockKey = `${uid ?? ''}|${otherId ?? ''}`;
  const recheckBlock = useCallback(() => {
    if (!uid || !otherId) return;
    const key = `${uid}|${otherId}`;
    return isBlocked(uid, otherId).then(
      (b) => {
        // If the state already holds another pair, the chat changed while this check ran, and the
        // late answer must not overwrite it.
        setBlockedOf((prev) => (prev && prev.key !== key ? prev : { key, blocked: b }));
        return b;
      },
      (e) => {
        log.warn('[chat] block check failed', errText(e));
        // null stands for "could not tell": the stored state stays as it was and unblock shows no
        // alert.
        return null;
      },
    );
  }, [uid, otherId]);
  useEffect(() => {
    if (!uid || !otherId) return;
    let current = true;
    const key = `${uid}|${otherId}`;
    isBlocked(uid, otherId).then(
      (b) => {
        // a check for someone else that ends late is dropped
        if (current) setBlockedOf({ key, blocked: b });
      },
      (e) => log.warn('[chat] block check failed', errText(e)),
    );
    return () => {
      current = false;
    };
  }, [uid, otherId]);
  // An answer for "a|b" counts as not blocked once the screen shows "a|c", until the check for
  // that pair arrives.
  const blocked = !!blockedOf && blockedOf.key === blockKey && blockedOf.blocked;

  const block = async () => {
    if (!uid || !otherId) return;
    try {
      await blockUser(uid, otherId);
      setBlockedOf({ key: `${uid}|${otherId}`, blocked: true });
      // Runs only after blockUser succeeds. On failure the menu stays open behind the alert.
      closeMenu();
    } catch (e) {
      window.alert((e as Error)?.message || 'Could not block');
    }
  };

  const unblock = async () => {
    if (!uid || !otherId) return;
    try {
      await unblockUser(uid, otherId);
      closeMenu();
      // only my own block is lifted; theirs keeps the chat blocked
      const still = await recheckBlock();
      // True means isBlocked still answers yes after my own block was removed.
      if (still) window.alert(`${otherName} has blocked you — this chat stays blocked.`);
    } catch (e) {
      window.alert((e as Error)?.message || 'Could not unblock');
    }
  };

  return { blocked, block, unblock };
}
