// The training-data tab's state: the switches and dates, the preview counts and the export run
// with its running count and its outcome.
import { useState } from 'react';
import {
  defaultExportDates,
  exportFileName,
  exportRange,
  exportTrainingData,
  previewExportCounts,
  RANGE_REFUSED,
  saveExportFile,
  type ExportForm,
  type TrainingCounts,
  type TrainingType,
} from '../../../services/staff/trainingExport';
import { failureText, useAsyncAction } from '../../../ui';

/**
 * Keeps the export form and runs its two operations, the preview count and the export. Both check
 * the date range first, then clear the other's outcome, so the tab does not show an old result
 * beside a new one. The form is rebuilt on each render, and a run keeps the one it started with
 * even if the fields change meanwhile.
 */
const COUNT_FAILED =
  'Could not count matching records. If chats fail with a permission error, the updated firestore.rules have not been published yet.';
const EXPORT_FAILED =
  'Export failed. If chats fail with a permission error, the updated firestore.rules have not been published yet.';

/**
 * One record gives "Exported 1 record as JSONL (anonymised)."; any other number takes the plural.
 */
function exportedText(records: number, anonymise: boolean, capped: boolean): string {
  return (
    `Exported ${records.toLocaleString()} record${records === 1 ? '' : 's'} as JSONL` +
    (anonymise ? ' (anonymised)' : ' (NOT anonymised — raw names and IDs included)') +
    '.' +
    (capped ? ' It stopped at the first 1,000 chats: messages of later chats are not in the file.' : '')
  );
}

export function useTrainingExport() {
  const [types, setTypes] = useState<Record<TrainingType, boolean>>({
    chats: true,
    posts: true,
    comments: true,
    stories: true,
  });
  const [dates, setDates] = useState(() => defaultExportDates());
  const [anonymise, setAnonymise] = useState(true);
  const [counts, setCounts] = useState<{ counts: TrainingCounts; from: string; to: string } | null>(null);
  const [written, setWritten] = useState(0);
  const form: ExportForm = { types, from: dates.from, to: dates.to, anonymise };

  const checkRange = () => {
    if (!exportRange(dates.from, dates.to)) throw new Error(RANGE_REFUSED);
  };
  const preview = useAsyncAction(
    async () => {
      // Throws before anything is cleared, so a refused range leaves the earlier counts on screen.
      checkRange();
      // `exporting` is declared further down; that works because this body runs only after the
      // hook has finished setting up both.
      exporting.reset();
      setCounts(null);
      const got = await previewExportCounts(form);
      // The dates are stored with the counts, so the card keeps naming the range that was counted
      // after the fields are edited.
      setCounts({ counts: got, from: form.from, to: form.to });
    },
    (err) => failureText(err, COUNT_FAILED),
  );
  const exporting = useAsyncAction(
    async () => {
      checkRange();
      preview.reset();
      setWritten(0);
      // `setWritten` is passed as the progress callback; it was set to 0 just before, so the
      // button does not start from the last run's figure.
      const run = await exportTrainingData(form, setWritten);
      // Returns before the save, so an empty run downloads no file.
      if (run.records === 0) return 'No matching records in this date range — nothing exported.';
      saveExportFile(run.file, exportFileName(form.from, form.to));
      return exportedText(run.records, form.anonymise, run.capped);
    },
    (err) => failureText(err, EXPORT_FAILED),
  );
  return {
    types,
    setType: (t: TrainingType, on: boolean) => setTypes((all) => ({ ...all, [t]: on })),
    dates,
    setDate: (which: 'from' | 'to', value: string) => setDates((d) => ({ ...d, [which]: value })),
    anonymise,
    setAnonymise,
    counts,
    written,
    preview,
    exporting,
    anyType: Object.values(types).some(Boolean),
  };
}
