// The item window: everything known about one case or report, and the actions staff can take on it.
// User actions are offered only when the item names someone other than its reporter.
import type { ReactNode } from 'react';
import { Modal } from '../../../ui';
import { asText } from '../../../services/text';
import type { SafetyItem } from '../../../services/staff/safetyService';
import styles from '../../admin.module.css';
import { localDateTime } from '../../adminTime';
import { SeverityBadge, StatusBadge } from './SafetyBadges';
import {
  SAFETY_ACTIONS,
  emailOf,
  nameOf,
  personIdOf,
  targetOf,
  windowTitle,
  type SafetyAction,
} from './safetyItems';

export interface SafetyItemWindowProps {
  item: SafetyItem;
  /**
   * Held by the caller, so text typed for one item is still there when another is opened.
   */
  reason: string;
  onReason: (text: string) => void;
  busy: boolean;
  /**
   * Passes on only the chosen action; the caller adds the item and the reason.
   */
  onAction: (action: SafetyAction) => void;
  onClose: () => void;
}

/**
 * A section with an aria-label is exposed as a region of that name, which is how screen readers,
 * and the tests, find a part of the window.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.safetyPart} aria-label={title}>
      <h3 className={styles.subheading}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Draws its parts from top to bottom and leaves out those without data, but User and Description
 * stay even when empty. The action part depends on status alone: "resolved" and "closed" hide it,
 * while any other value, an empty one included, keeps it.
 */
export function SafetyItemWindow({ item, reason, onReason, busy, onAction, onClose }: SafetyItemWindowProps) {
  const status = asText(item.status);
  const email = emailOf(item);
  // Empty when the item names nobody or only its own reporter. This one value decides three things
  // together: the Reported User part, the hint in the action part, and which buttons are offered.
  const target = targetOf(item);
  const category = asText(item.category);
  const severity = asText(item.severity);
  // Also gates the reviewer and the review time, which are drawn only beside a decision.
  const decision = asText(item.humanDecision);
  // Pairs of title and text, drawn in this order. An empty text drops its whole part, heading
  // included.
  const optional: [string, string][] = [
    ['Evidence', asText(item.evidence)],
    ['🤖 AI Summary', asText(item.aiSummary)],
    ['🤖 AI Recommendation', asText(item.aiRecommendation)],
  ];
  // With a target, every action stays. Without one, only those that need no target do: "Resolve"
  // is kept and "Warn User" goes.
  const actions = SAFETY_ACTIONS.filter((a) => target || !a.needsTarget);
  return (
    <Modal isOpen onClose={onClose} title={windowTitle(item)}>
      <div className={styles.row}>
        <StatusBadge status={status} />
      </div>
      <Part title="User">
        <div>
          {nameOf(item)}
          {email && ` (${email})`}
        </div>
        <div className={styles.muted}>UID: {personIdOf(item)}</div>
      </Part>
      {target && (
        <Part title="Reported User">
          <div className={styles.safetyText}>{target}</div>
        </Part>
      )}
      {category && (
        <Part title="Category">
          <div className={styles.row}>
            {category}
            {severity && <SeverityBadge severity={severity} />}
          </div>
        </Part>
      )}
      <Part title="Description">
        <div className={styles.safetyText}>{asText(item.description)}</div>
      </Part>
      {optional.map(
        ([title, text]) =>
          text && (
            <Part key={title} title={title}>
              <div className={styles.safetyText}>{text}</div>
            </Part>
          ),
      )}
      {asText(item.conversationId) && (
        <Part title="Support Conversation">
          <div className={styles.safetyText}>ID: {asText(item.conversationId)}</div>
        </Part>
      )}
      {decision && (
        <Part title="Human Decision">
          <div>
            ✅ {decision} — by {asText(item.reviewedBy).slice(0, 8)}… at {localDateTime(item.reviewedAt)}
          </div>
        </Part>
      )}
      {status !== 'resolved' && status !== 'closed' && (
        <Part title="Take Action">
          <textarea
            rows={2}
            aria-label="Reason for action"
            placeholder="Reason for action (optional)…"
            value={reason}
            onChange={(e) => onReason(e.target.value)}
          />
          {!target && (
            <p className={styles.hint}>This item names no other user, so no action against a user applies.</p>
          )}
          <div className={styles.controls}>
            {actions.map((a) => (
              <button
                key={a.action}
                type="button"
                className={styles.badgeButton}
                style={{ background: a.colour }}
                disabled={busy}
                onClick={() => onAction(a.action)}
              >
                {a.label}
              </button>
            ))}
          </div>
        </Part>
      )}
    </Modal>
  );
}
