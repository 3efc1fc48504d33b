// The safety center: support cases, reports, verification requests and the audit log, live; the
// backend's counters; one item at a time in a window with the staff's actions.
import { useState } from 'react';
import { asText } from '../../services/text';
import styles from '../admin.module.css';
import { AdminSection } from '../AdminSection';
import { AuditCard } from './SafetyCenterTab/AuditCard';
import { SafetyCounters } from './SafetyCenterTab/SafetyCounters';
import { SafetyItemCard } from './SafetyCenterTab/SafetyItemCard';
import { SafetyItemWindow } from './SafetyCenterTab/SafetyItemWindow';
import type { SafetySubList } from './SafetyCenterTab/safetyItems';
import { useSafetyDecisions } from './SafetyCenterTab/useSafetyDecisions';
import { useSafetyLists } from './SafetyCenterTab/useSafetyLists';
import { VerificationCard } from './SafetyCenterTab/VerificationCard';

/**
 * Keyed by SafetySubList, so a new list will not compile until it has its own text here.
 */
const EMPTY: Record<SafetySubList, string> = {
  cases: 'No cases yet.',
  reports: 'No reports yet.',
  verifications: 'No verification requests.',
  audit: 'No audit logs yet.',
};

/**
 * One choice, sub, picks both the list and the kind of card drawn for it. The open item is kept
 * apart in decisions, with the type it was opened as, so the window does not depend on which list
 * is showing.
 */
export default function SafetyCenterTab() {
  const [sub, setSub] = useState<SafetySubList>('cases');
  const lists = useSafetyLists();
  const decisions = useSafetyDecisions();
  // Counts only requests still waiting, although the list shows decided ones too: one requested
  // and one verified gives "(1)" above two cards.
  const pending = lists.verifications.filter((v) => asText(v.status) === 'requested').length;
  // The order here is the order of the buttons on screen.
  const buttons: [SafetySubList, string][] = [
    ['cases', `📋 Cases (${lists.cases.length})`],
    ['reports', `🚨 Reports (${lists.reports.length})`],
    ['verifications', `✅ Verifications (${pending})`],
    ['audit', '📜 Audit Log'],
  ];
  // The keys of the lists object match the SafetySubList names, so the chosen name is also the
  // lookup.
  const shown = lists[sub];
  // the window follows the live list, so a decision taken elsewhere shows in it at once
  const open = decisions.open;
  // Looks the item up by id in the list of its own type. If the live list no longer holds it, the
  // copy taken when it was opened is used, so the window stays up instead of vanishing under the
  // reader.
  const openItem =
    open && ((open.type === 'case' ? lists.cases : lists.reports).find((i) => i.id === open.item.id) ?? open.item);

  // An action is sent with openItem in place of the copy inside open, so it works on the same data
  // the window is showing. The one busy flag serves the window and every verification card.
  return (
    <AdminSection title="🚨 Safety Center">
      {lists.stats && <SafetyCounters stats={lists.stats} />}
      <div className={styles.tabBar} role="group" aria-label="Safety lists">
        {buttons.map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-pressed={sub === key}
            className={`${styles.tab} ${sub === key ? styles.tabActive : ''}`}
            onClick={() => setSub(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.cards}>
        {shown.map((item) =>
          sub === 'cases' || sub === 'reports' ? (
            <SafetyItemCard
              key={item.id}
              item={item}
              type={sub === 'cases' ? 'case' : 'report'}
              onOpen={decisions.openItem}
            />
          ) : sub === 'verifications' ? (
            <VerificationCard
              key={item.id}
              request={item}
              busy={decisions.busy}
              onApprove={decisions.approveVerification}
              onReject={decisions.rejectVerification}
            />
          ) : (
            <AuditCard key={item.id} entry={item} />
          ),
        )}
      </div>
      {shown.length === 0 && <p className={styles.hint}>{EMPTY[sub]}</p>}
      {open && openItem && (
        <SafetyItemWindow
          item={openItem}
          reason={decisions.reason}
          onReason={decisions.setReason}
          busy={decisions.busy}
          onAction={(action) => decisions.runEnforcementAction({ ...open, item: openItem }, action)}
          onClose={decisions.close}
        />
      )}
    </AdminSection>
  );
}
