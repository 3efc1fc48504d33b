// The report dialog of a direct chat: reason, note, and what sending answered.
import { useState } from 'react';
import type { CurrentUser } from '../../app/AuthProvider';
import { reportUser } from '../../services/feed/communityService';
import { asText, cutText } from '../../services/text';
import { REPORT_NOTE_MAX } from './chatExtras';
import type { ChatMemberRow } from './useChatData';

/**
 * useChatData supplies other only for a direct chat whose other member's profile has loaded. Until
 * then sendReport returns without a word.
 */
export function useChatReport(me: CurrentUser | null, other: ChatMemberRow | null, closeMenu: () => void) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState<string>('Spam');
  const [note, setNoteRaw] = useState('');
  const [result, setResult] = useState('');

  const sendReport = async () => {
    if (!me || !other) return;
    try {
      await reportUser({
        reporterId: me.uid,
        reporterName: me.displayName ?? null,
        reportedId: other.id,
        reportedName: asText(other.displayName),
        reason,
        note,
      });
      setResult('Report sent to the admins. Thank you.');
      // Cleared only after a successful send, so after a failure the note is still there for
      // another try. The chosen reason is kept in both cases.
      setNoteRaw('');
    } catch (e) {
      setResult((e as Error)?.message || 'Could not send the report.');
    }
  };

  return {
    open,
    openReport: () => {
      closeMenu();
      setOpen(true);
    },
    // Drops the result line so that the next opening does not show an old answer. An unsent note
    // and the reason survive.
    closeReport: () => {
      setOpen(false);
      setResult('');
    },
    reason,
    setReason,
    note,
    // The limit is applied here too, so the stored note keeps to it whichever caller sets it.
    setNote: (v: string) => setNoteRaw(cutText(v, REPORT_NOTE_MAX)),
    result,
    sendReport,
  };
}

export type ChatReport = ReturnType<typeof useChatReport>;
