// "Ovelo Customer Service 2": the floating support panel, fetched the first time it is opened.
import { EscalateTab, HistoryTab, ReportTab, VerifyTab, type Texts } from './SupportTabs';
import styles from './supportWidget.module.css';
import { useSupportHistory, useSupportPanel, useSupportRequests, type SupportTab } from './useSupportWidget';

/**
 * The order here is the order of the tab buttons. A new entry gets a button from this list but
 * also needs its own branch in the panel's body, or choosing it shows nothing.
 */
const TABS: [SupportTab, string][] = [
  ['escalate', '📤 To Admin'],
  ['report', '🚨 Report'],
  ['verify', '✅ Verify'],
  ['history', '📋 History'],
];

/**
 * Connects three hooks to four tabs. Only the chosen tab is mounted; the form values and their
 * setters are read here and handed down, so they do not live inside a tab component that unmounts
 * on a switch.
 */
export default function SupportPanel() {
  const panel = useSupportPanel();
  const requests = useSupportRequests();
  // Receives whether the history tab is chosen, not whether the panel is open.
  const history = useSupportHistory(panel.tab === 'history');
  // Has to stay below the hooks: returning earlier while closed would change how many hooks run
  // between renders, which React does not allow.
  if (!panel.open) return null;
  const { action } = requests;
  // The three forms share a single action, so its busy state, success message and error are the
  // same object for whichever form is on screen.
  const texts: Texts = { busy: action.busy, success: action.message, error: action.error };
  const choose = (tab: SupportTab) => {
    // Because the action is shared, its outcome is reset before the tab changes; otherwise an
    // error from a report would show up again under the verification form.
    action.reset();
    panel.setTab(tab);
  };
  return (
    <section className={styles.panel} role="dialog" aria-label="Ovelo Customer Service 2">
      <header className={styles.header}>
        <span aria-hidden="true">🎧</span>
        <div className={styles.title}>
          <strong>Ovelo Customer Service 2</strong>
          <span>Reports · Verification · Tickets</span>
        </div>
        <button type="button" className={styles.close} aria-label="Close support" onClick={panel.close}>
          ✕
        </button>
      </header>
      <div className={styles.tabs} role="tablist">
        {TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={panel.tab === key}
            className={panel.tab === key ? styles.tabOn : styles.tab}
            onClick={() => choose(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.scroll}>
        {panel.tab === 'escalate' && (
          <EscalateTab
            form={requests.escalation}
            set={requests.setEscalationField}
            texts={texts}
            onSend={() => void action.run('escalate')}
          />
        )}
        {panel.tab === 'report' && (
          <ReportTab
            open={requests.reportOpen}
            setOpen={requests.setReportOpen}
            form={requests.report}
            set={requests.setReportField}
            texts={texts}
            onSubmit={() => void action.run('report')}
          />
        )}
        {panel.tab === 'verify' && (
          <VerifyTab
            open={requests.verifyOpen}
            setOpen={requests.setVerifyOpen}
            form={requests.verify}
            set={requests.setVerifyField}
            texts={texts}
            onSubmit={() => void action.run('verify')}
          />
        )}
        {panel.tab === 'history' && <HistoryTab items={history.items} loading={history.loading} />}
      </div>
      <footer className={styles.footer}>
        <span>💬 Prefer chat?</span>
        <button type="button" className={styles.secondary} onClick={panel.close}>
          Open AI Support Chat
        </button>
      </footer>
    </section>
  );
}
