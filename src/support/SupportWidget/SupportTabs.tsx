// The widget's four tab bodies: each draws only the form and texts it is given.
import type { ReactNode } from 'react';
import { SUPPORT_EMAIL } from '../../services/settings';
import {
  SUPPORT_BOT_NAME,
  SUPPORT_REPORT_CATEGORIES,
  VERIFICATION_TYPES,
  type SupportConversation,
} from '../../services/support/supportService';
import { asText } from '../../services/text';
import styles from './supportWidget.module.css';
import type { EscalationForm, ReportForm, VerifyForm } from './useSupportWidget';

/**
 * What a request tab is told about the request in progress. While `busy` is true the submit
 * buttons are disabled and show another label. `success` and `error` are drawn only when
 * non-empty, so null and '' both leave no box. Neither hides the other: with both set, the error
 * comes first.
 */
export interface Texts {
  busy: boolean;
  success: string | null;
  error: string | null;
}

/**
 * The error has the role "alert", which screen readers announce at once, and the success has
 * "status", which waits for a pause. The widget's tests find both texts by these roles, so
 * changing a role breaks them.
 */
function Notices({ texts }: { texts: Texts }) {
  return (
    <>
      {texts.error && (
        <p className={styles.errorBox} role="alert">
          {texts.error}
        </p>
      )}
      {texts.success && (
        <p className={styles.successBox} role="status">
          {texts.success}
        </p>
      )}
    </>
  );
}

/**
 * Drawn by ClosedForm alone, so the report and verify tabs show it until their form opens and the
 * escalate tab does without it.
 */
const InstantHelp = () => (
  <p className={styles.notice}>
    💬 <b>Need instant help?</b> Open <b>{SUPPORT_BOT_NAME}</b> from the Chats list to chat with our AI agent
    now.
  </p>
);

/**
 * Unlike the report and verify tabs this one has no closed state. The form stays on screen after a
 * send, so both the error and the success can be drawn right above its button.
 */
export function EscalateTab({
  form,
  set,
  texts,
  onSend,
}: {
  form: EscalationForm;
  /**
   * Takes the field first and its text second: set('summary') gives the setter for that one field.
   * The inputs draw the form's value and not their own, so a text the setter shortens is seen
   * shortened at once: 250 characters put into the summary leave 200 in the field.
   */
  set: (key: keyof EscalationForm) => (v: string) => void;
  texts: Texts;
  /**
   * Gets no arguments: whoever holds the form reads the texts from its own state.
   */
  onSend: () => void;
}) {
  return (
    <div className={styles.body}>
      <p className={styles.notice}>
        🤖 Chatted with <b>{SUPPORT_BOT_NAME}</b> and need a real person? Send it to the admin team here.
      </p>
      <p>Summarise the problem. An admin will see it in the Safety Center and reply to you here.</p>
      <label className={styles.field}>
        What&apos;s the problem? (one line)
        <input
          value={form.summary}
          placeholder="e.g. Someone is threatening me in chat"
          onChange={(e) => set('summary')(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        More detail (optional)
        <textarea
          rows={5}
          value={form.detail}
          placeholder="What did the AI say? What did they do? Anything else we should know?"
          onChange={(e) => set('detail')(e.target.value)}
        />
      </label>
      <Notices texts={texts} />
      <button
        type="button"
        className={styles.primary}
        disabled={texts.busy || !form.summary.trim()}
        onClick={onSend}
      >
        {texts.busy ? 'Sending…' : '📤 Send to Admin'}
      </button>
      <p className={styles.hint}>
        You&apos;ll get a ticket number like <b>OVELO-00042</b>. Keep it for reference.
      </p>
    </div>
  );
}

/** A form tab before its form opens: the help notice, what the form is for, the last success, the opener. */
function ClosedForm({
  intro,
  success,
  openLabel,
  onOpen,
  children,
}: {
  intro: ReactNode;
  /**
   * Needed here because a successful submission closes the form, which would take its message off
   * the screen with it. There is no matching error prop: a failed submission leaves the form open,
   * and FormEnd draws the error there.
   */
  success: string | null;
  openLabel: string;
  onOpen: () => void;
  /**
   * The hint below the opener; both callers pass a line with a mail link to the support address.
   */
  children: ReactNode;
}) {
  return (
    <div className={styles.body}>
      <InstantHelp />
      <p>{intro}</p>
      {success && (
        <p className={styles.successBox} role="status">
          {success}
        </p>
      )}
      <button type="button" className={styles.primary} onClick={onOpen}>
        {openLabel}
      </button>
      <p className={styles.hint}>{children}</p>
    </div>
  );
}

/** The end of an open form: its texts, "Cancel" and the submit button. */
function FormEnd({
  texts,
  ready,
  label,
  onCancel,
  onSubmit,
}: {
  texts: Texts;
  /**
   * Whether the required fields hold more than blanks, worked out by the calling tab. The submit
   * button needs this and an idle `busy`, so a second click during a submission does nothing.
   */
  ready: boolean;
  label: string;
  /**
   * Stays enabled while a submission runs. Both callers just close the form with it and clear
   * nothing, so the typed texts are back when the form is opened again.
   */
  onCancel: () => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <Notices texts={texts} />
      <div className={styles.row}>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className={styles.primary} disabled={texts.busy || !ready} onClick={onSubmit}>
          {texts.busy ? 'Submitting…' : label}
        </button>
      </div>
    </>
  );
}

/**
 * Draws one of two bodies depending on `open`: the introduction with its opener, or the form. The
 * flag belongs to the caller and not to this component, because a successful submission has to
 * close the form from outside.
 */
export function ReportTab({
  open,
  setOpen,
  form,
  set,
  texts,
  onSubmit,
}: {
  open: boolean;
  setOpen: (open: boolean) => void;
  form: ReportForm;
  set: (key: keyof ReportForm) => (v: string) => void;
  texts: Texts;
  onSubmit: () => void;
}) {
  if (!open) {
    return (
      <ClosedForm
        intro="Something happened that violates Ovelo's community guidelines? Fill in the form — our safety team reviews all reports."
        success={texts.success}
        openLabel="🚨 Submit a Report"
        onOpen={() => setOpen(true)}
      >
        Or email us directly at <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>
      </ClosedForm>
    );
  }
  // The user ID and the description are required, and blanks alone don't count. The texts are
  // trimmed for this check only: with ' bob ' and '   ' the button stays disabled, with ' bob '
  // and 'spam' it is enabled, and ' bob ' is handed on with its spaces.
  return (
    <div className={styles.body}>
      <label className={styles.field}>
        Reported User ID or Email
        <input
          value={form.reportedUserId}
          placeholder="Their user ID or email address"
          onChange={(e) => set('reportedUserId')(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        Category
        <select value={form.category} onChange={(e) => set('category')(e.target.value)}>
          {SUPPORT_REPORT_CATEGORIES.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        What happened?
        <textarea
          rows={4}
          value={form.description}
          placeholder="Describe the incident in detail…"
          onChange={(e) => set('description')(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        Evidence / Links (optional)
        <input
          value={form.evidence}
          placeholder="Screenshot links, chat logs, etc."
          onChange={(e) => set('evidence')(e.target.value)}
        />
      </label>
      <FormEnd
        texts={texts}
        ready={!!form.reportedUserId.trim() && !!form.description.trim()}
        label="🚨 Submit Report"
        onCancel={() => setOpen(false)}
        onSubmit={onSubmit}
      />
    </div>
  );
}

/**
 * Works in the same two steps as ReportTab. Only the reason decides whether the button is enabled,
 * since the type starts with a preset value.
 */
export function VerifyTab({
  open,
  setOpen,
  form,
  set,
  texts,
  onSubmit,
}: {
  open: boolean;
  setOpen: (open: boolean) => void;
  form: VerifyForm;
  set: (key: keyof VerifyForm) => (v: string) => void;
  texts: Texts;
  onSubmit: () => void;
}) {
  if (!open) {
    return (
      <ClosedForm
        intro="Want the blue verified badge on your profile? Our team reviews all requests. You'll be notified once it's processed."
        success={texts.success}
        openLabel="✅ Request Verification"
        onOpen={() => setOpen(true)}
      >
        Not sure what verified means? <a href={`mailto:${SUPPORT_EMAIL}`}>Ask us</a>.
      </ClosedForm>
    );
  }
  // The select is controlled, so `form.type` has to equal one of the listed values. With any other
  // value the browser would show an option that the form doesn't hold.
  return (
    <div className={styles.body}>
      <label className={styles.field}>
        Verification Type
        <select value={form.type} onChange={(e) => set('type')(e.target.value)}>
          {VERIFICATION_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        Why should you be verified?
        <textarea
          rows={4}
          value={form.reason}
          placeholder="Tell us about yourself and why you need a verified badge…"
          onChange={(e) => set('reason')(e.target.value)}
        />
      </label>
      <FormEnd
        texts={texts}
        ready={!!form.reason.trim()}
        label="✅ Submit Request"
        onCancel={() => setOpen(false)}
        onSubmit={onSubmit}
      />
    </div>
  );
}

/**
 * The badge colour for each conversation status. A status without an entry finds undefined, and
 * the badge then keeps its base style and still shows the status text.
 */
const STATUS_CLASS: Record<string, string | undefined> = {
  active: styles.green,
  escalated: styles.red,
  pending_review: styles.amber,
  resolved: styles.blue,
};

/**
 * Accepts a time as milliseconds or as an object with a `toMillis` method, and writes it in the
 * reader's own locale and time zone. Other shapes, such as null or a date string, become NaN and
 * end as an empty text.
 */
const historyTime = (value: unknown): string => {
  // The optional chaining lets null and undefined fail the method test without throwing.
  // `toMillis` is called on the object itself, so it keeps its `this`.
  const ms =
    typeof value === 'number'
      ? value
      : typeof (value as { toMillis?: unknown } | null)?.toMillis === 'function'
        ? (value as { toMillis: () => number }).toMillis()
        : NaN;
  const d = new Date(ms);
  // Each check stops something else: the first NaN and the infinities, the second zero and
  // negative times, the third finite numbers outside the range of Date. 9e15 passes the first two
  // but lies beyond the limit of 8.64e15, and would otherwise be drawn as "Invalid Date".
  return Number.isFinite(ms) && ms > 0 && !Number.isNaN(d.getTime())
    ? d.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' })
    : '';
};

/**
 * The order of the tests matters: `loading` comes first, so during a load neither the earlier
 * items nor the text for an empty history is shown.
 */
export function HistoryTab({ items, loading }: { items: SupportConversation[]; loading: boolean }) {
  if (loading) return <p className={styles.body}>Loading…</p>;
  // A guest ends up here too, since the history of no user is an empty list.
  if (items.length === 0) {
    return (
      <div className={styles.body}>
        <p>No support conversations yet.</p>
        <p className={styles.hint}>Chat with our AI agent using the button below.</p>
      </div>
    );
  }
  return (
    <ul className={styles.history}>
      {items.map((c) => {
        // The class lookup here and the slicing of the case ID below work on texts, so the stored
        // values go through `asText` first.
        const status = asText(c.status);
        // Only the last eight characters are shown, in upper case: 'a1b2c3d4e5f6' reads C3D4E5F6.
        // A shorter ID is shown whole, and an empty one drops the line.
        const caseId = asText(c.caseId);
        return (
          <li key={asText(c.id)} className={styles.historyItem}>
            <div className={styles.row}>
              <span className={styles.hint}>{historyTime(c.updatedAt)}</span>
              <span className={`${styles.badge} ${STATUS_CLASS[status] ?? ''}`}>{status}</span>
            </div>
            {caseId && <p>📋 Case #{caseId.slice(-8).toUpperCase()}</p>}
            {asText(c.aiSummary) && <p>{asText(c.aiSummary)}</p>}
            {asText(c.lastIntent) && <span className={styles.tag}>{asText(c.lastIntent)}</span>}
          </li>
        );
      })}
    </ul>
  );
}
