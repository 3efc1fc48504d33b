// The support widget's state: the panel and its tab, the three forms, one shared busy flag with its
// success and error texts, and the history. The widget stays mounted, so all of it survives closing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import {
  escalateToAdmins,
  getSupportHistory,
  submitSupportReport,
  submitVerificationRequest,
  type SupportConversation,
} from '../../services/support/supportService';
import { useAsyncAction } from '../../ui';
import { OPEN_SUPPORT_EVENT } from '../../ui/supportEvent';

export type SupportTab = 'escalate' | 'report' | 'verify' | 'history';
/**
 * The longest text kept for each field, counted as `slice` counts, so that many emoji take two
 * places. The reported user ID and the evidence have no entry and are not cut.
 */
export const LIMITS = { summary: 200, detail: 1500, description: 2000, reason: 500 } as const;

/**
 * The value a form starts with and returns to after a successful send. The form types below are
 * derived from these objects, so a field added here also becomes a key that the setters accept.
 */
const EMPTY_REPORT = { reportedUserId: '', category: 'harassment', description: '', evidence: '' };
const EMPTY_VERIFY = { type: 'profile_verification', reason: '' };
const EMPTY_ESCALATION = { summary: '', detail: '' };

export type ReportForm = typeof EMPTY_REPORT;
export type VerifyForm = typeof EMPTY_VERIFY;
export type EscalationForm = typeof EMPTY_ESCALATION;

/** The panel: open when it first mounts (the event that fetched it), then opened by the event again. */
export function useSupportPanel() {
  const [open, setOpen] = useState(true);
  const [tab, setTab] = useState<SupportTab>('report');
  useEffect(() => {
    // An event that comes while the panel is open sets true again and changes nothing. The chosen
    // tab is left alone as well.
    const show = () => setOpen(true);
    window.addEventListener(OPEN_SUPPORT_EVENT, show);
    return () => window.removeEventListener(OPEN_SUPPORT_EVENT, show);
  }, []);
  return { open, close: () => setOpen(false), tab, setTab };
}

/** The three requests, sharing one busy flag and one pair of texts. */
export function useSupportRequests() {
  const { user } = useAuth();
  const [report, setReport] = useState<ReportForm>(EMPTY_REPORT);
  const [reportOpen, setReportOpen] = useState(false);
  const [verify, setVerify] = useState<VerifyForm>(EMPTY_VERIFY);
  const [verifyOpen, setVerifyOpen] = useState(false);
  const [escalation, setEscalation] = useState<EscalationForm>(EMPTY_ESCALATION);
  // A ref and not state: the error callback has to read the text within the same run that set it,
  // without waiting for a new render.
  const failTexts = useRef('');
  // Each kind sets its failure text before it awaits, so a rejection is reported in its own words.
  // The form is emptied only after the await: a rejection skips those lines and the typed texts
  // stay for another try. The returned string is the success text.
  const action = useAsyncAction(
    async (kind: 'report' | 'verify' | 'escalate') => {
      if (kind === 'report') {
        // Returning nothing here means that no request is made and no success is claimed.
        if (!report.reportedUserId.trim() || !report.description.trim()) return;
        failTexts.current = 'Failed to submit report. Please try again.';
        const ticket = await submitSupportReport(report);
        setReportOpen(false);
        setReport(EMPTY_REPORT);
        return `Report submitted! Ticket #${ticket}. An admin will review and approve it shortly.`;
      }
      if (kind === 'verify') {
        failTexts.current = 'Failed to submit request. Please try again.';
        const ticket = await submitVerificationRequest(verify);
        setVerifyOpen(false);
        setVerify(EMPTY_VERIFY);
        return `Verification request sent! Ticket #${ticket}. An admin will approve it within 24-48 hours.`;
      }
      if (!escalation.summary.trim()) return;
      failTexts.current = 'Could not send that to the admin team. Please try again.';
      // A guest has no user, so the ID is undefined then. The summary and the detail were already
      // cut to their limits while being typed.
      const ticket = await escalateToAdmins(user?.uid, escalation.summary, escalation.detail);
      setEscalation(EMPTY_ESCALATION);
      return `Sent to the admin team! Ticket #${ticket}. You'll get a reply in this app.`;
    },
    () => failTexts.current,
  );
  // Builds the setter of one field. The update starts from the newest form, so two changes in a
  // row don't undo each other. With a `max` of 200, a text of 250 characters is stored as its
  // first 200; without a `max` it is stored whole.
  const cut =
    <T extends Record<string, string>>(set: (f: (v: T) => T) => void, key: keyof T & string, max?: number) =>
    (value: string) =>
      set((f) => ({ ...f, [key]: max === undefined ? value : value.slice(0, max) }));
  return {
    action,
    report,
    reportOpen,
    setReportOpen,
    setReportField: (key: keyof ReportForm) =>
      cut(setReport, key, key === 'description' ? LIMITS.description : undefined),
    verify,
    verifyOpen,
    setVerifyOpen,
    setVerifyField: (key: keyof VerifyForm) =>
      cut(setVerify, key, key === 'reason' ? LIMITS.reason : undefined),
    escalation,
    // Every field of this form has a limit, which is why LIMITS can be indexed by the key
    // directly. A new escalation field needs an entry there too.
    setEscalationField: (key: keyof EscalationForm) => cut(setEscalation, key, LIMITS[key]),
  };
}

/** The history: loaded each time the tab turns to it, and when the user changes while on it. */
export function useSupportHistory(active: boolean) {
  const { user } = useAuth();
  // The effect below depends on this ID and not on the user object, so a new object for the same
  // user starts no second load.
  const uid = user?.uid ?? null;
  const [items, setItems] = useState<SupportConversation[]>([]);
  const [loading, setLoading] = useState(false);
  const load = useCallback(async (who: string | null) => {
    // Without a user nothing is requested, and the list is emptied so that it doesn't keep the
    // items of whoever was signed in before.
    if (!who) {
      setItems([]);
      return;
    }
    setLoading(true);
    setItems(await getSupportHistory(who));
    setLoading(false);
  }, []);
  useEffect(() => {
    if (active) void load(uid);
  }, [active, uid, load]);
  return { items, loading };
}
