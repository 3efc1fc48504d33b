// The AI training-data export: user content of a date range as a JSON Lines file, anonymised by
// default, for holders of "Export training data".
import { useAuth } from '../../app/AuthProvider';
import { hasPrivilege } from '../../services/staff/roles';
import { AdminSection } from '../AdminSection';
import styles from '../admin.module.css';
import { CountsCard } from './TrainingDataTab/CountsCard';
import { ExportControls } from './TrainingDataTab/ExportControls';
import { useTrainingExport } from './TrainingDataTab/useTrainingExport';
import tools from './staffTools.module.css';

/**
 * Draws the training-data export for staff who hold the privilege, and a one-line refusal for the
 * rest. The tab checks the privilege first and mounts the inner component only when it is held;
 * that component takes all its state from `useTrainingExport` and hands it to the controls, the
 * counts card and the message lines. The controls hold no state of their own, so each change goes
 * back through the hook's setters.
 */
function TrainingExport() {
  const tab = useTrainingExport();
  // Both runs share one error line; when both have a text, the preview's is shown.
  const error = tab.preview.error || tab.exporting.error;
  return (
    <>
      <p className={styles.hint}>
        Export user content as JSONL (one JSON object per line) to train Ovelo AI. Pick what to include and a
        date range, preview the count, then download the file. The server reads the records and makes the
        one-way IDs with a key only it holds; this browser saves the file.
      </p>
      <p className={tools.notice}>
        ⚠️ Privacy notice: this data comes from users. The app&apos;s privacy terms must tell users their
        content may be used to train Ovelo AI before this export is used for training.
      </p>
      <ExportControls
        types={tab.types}
        onType={tab.setType}
        from={tab.dates.from}
        to={tab.dates.to}
        onDate={tab.setDate}
        anonymise={tab.anonymise}
        onAnonymise={tab.setAnonymise}
        previewing={tab.preview.busy}
        exporting={tab.exporting.busy}
        written={tab.written}
        anyType={tab.anyType}
        onPreview={() => void tab.preview.run()}
        onExport={() => void tab.exporting.run()}
      />
      {tab.counts && <CountsCard {...tab.counts} />}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {tab.exporting.message && (
        <p className={tools.success} role="status">
          {tab.exporting.message}
        </p>
      )}
    </>
  );
}

/**
 * The export hook sits in the child component, not here, because a hook must not be called
 * conditionally. This way its state exists only while the export is allowed.
 */
export default function TrainingDataTab() {
  const { me, user } = useAuth();
  // The uid is undefined while nobody is signed in.
  const allowed = hasPrivilege(me, 'canExportTrainingData', user?.uid);
  return (
    <AdminSection title="🤖 AI Training Data">
      {allowed ? (
        <TrainingExport />
      ) : (
        <p className={styles.hint}>Only the Owner or an Admin can export training data.</p>
      )}
    </AdminSection>
  );
}
