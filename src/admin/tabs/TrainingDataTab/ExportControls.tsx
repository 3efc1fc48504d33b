// The export's choices: what to include, the dates, the Anonymise switch and the two buttons.
import type { TrainingType } from '../../../services/staff/trainingExport';
import { Button } from '../../../ui';
import tools from '../staffTools.module.css';

/**
 * Draws the export form from its props and reports every change through callbacks, keeping no
 * state itself. The checkboxes follow the order of this table. Either run disables the other's
 * button, so a preview and an export are not started side by side from here.
 */
const SWITCHES: { type: TrainingType; label: string }[] = [
  { type: 'chats', label: '💬 Chat messages' },
  { type: 'posts', label: '📝 Posts' },
  { type: 'comments', label: '💭 Comments' },
  { type: 'stories', label: '✨ Story captions' },
];

export interface ExportControlsProps {
  types: Record<TrainingType, boolean>;
  /**
   * Gets the checkbox's new state, not a request to toggle.
   */
  onType: (type: TrainingType, on: boolean) => void;
  /**
   * Date inputs work with "YYYY-MM-DD" text, and clearing one reports an empty string. The form
   * passes that on as it is; the range is checked when a run starts.
   */
  from: string;
  to: string;
  onDate: (which: 'from' | 'to', value: string) => void;
  anonymise: boolean;
  onAnonymise: (on: boolean) => void;
  previewing: boolean;
  exporting: boolean;
  /**
   * Records written so far, shown on the export button only while `exporting` is true.
   */
  written: number;
  /**
   * False when no type is ticked, which disables the export button but not the preview.
   */
  anyType: boolean;
  onPreview: () => void;
  onExport: () => void;
}

/**
 * The dates and the Anonymise switch stay editable during a run; only the buttons are blocked.
 */
export function ExportControls(p: ExportControlsProps) {
  return (
    <>
      <fieldset className={tools.switches}>
        <legend>What to include</legend>
        {SWITCHES.map((s) => (
          <label key={s.type} className={tools.switch}>
            <input
              type="checkbox"
              checked={p.types[s.type]}
              onChange={(e) => p.onType(s.type, e.target.checked)}
            />
            {s.label}
          </label>
        ))}
      </fieldset>
      <div className={tools.dates}>
        <label>
          From
          <input type="date" value={p.from} onChange={(e) => p.onDate('from', e.target.value)} />
        </label>
        <label>
          To
          <input type="date" value={p.to} onChange={(e) => p.onDate('to', e.target.value)} />
        </label>
      </div>
      <label className={`${tools.switch} ${tools.anonymise}`}>
        <input type="checkbox" checked={p.anonymise} onChange={(e) => p.onAnonymise(e.target.checked)} />
        Anonymise — strip names, phone numbers, emails, handles and profile photos; replace user IDs with
        one-way SHA-256 hashes
      </label>
      <div className={tools.actions}>
        <Button variant="secondary" loading={p.previewing} disabled={p.exporting} onClick={p.onPreview}>
          Preview count
        </Button>
        <Button disabled={p.previewing || p.exporting || !p.anyType} onClick={p.onExport}>
          {p.exporting ? `Exporting… ${p.written.toLocaleString()} so far` : 'Export as JSONL'}
        </Button>
      </div>
    </>
  );
}
