// "/ai": a one-to-one chat with the user's own assistant, with its settings and the Tavi copy.
import { lazy, Suspense } from 'react';
import { AiComposer } from './AiComposer';
import { AiConversation } from './AiConversation';
import { AiHeader } from './AiHeader';
import { AiSettingsPanel } from './AiSettingsPanel';
import { useOveloAI } from './useOveloAI';
import styles from './ai.module.css';

/**
 * React's lazy expects a default export, so the named one is wrapped as default. The import starts
 * when the customiser is first opened, not with the page.
 */
const CustomiseAI = lazy(() => import('../../prefs/CustomiseAI').then((m) => ({ default: m.CustomiseAI })));

/**
 * The conversation and the composer get the same chat object, so a tapped suggestion and a typed
 * question share one send and one busy flag.
 */
export default function OveloAI() {
  const model = useOveloAI();
  // Draws nothing when signed out, while the effect in useOveloAI navigates to the login page. The
  // check stands after the hook call because hooks must run on every render.
  if (!model.signedIn) return null;
  return (
    <div className={styles.screen}>
      <AiHeader
        name={model.shownName}
        photo={model.headerPhoto}
        typing={model.chat.busy}
        panelOpen={model.panel.open}
        onTogglePanel={model.panel.toggle}
        onCustomise={() => model.customise.setOpen(true)}
        onBack={model.back}
      />
      {model.panel.open && <AiSettingsPanel panel={model.panel} />}
      <AiConversation chat={model.chat} shownName={model.shownName} />
      <AiComposer chat={model.chat} copyNotice={model.tavi.notice} onAskTavi={() => void model.tavi.ask()} />
      <p className={styles.footer}>
        Free AI — runs on free models. Ask Tavi copies your question — Tavi is your personal assistant in the
        Tavi app, and Ovelo has no direct connection to it yet.
      </p>
      {model.customise.open && (
        <Suspense fallback={null}>
          <CustomiseAI open onClose={() => model.customise.setOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
