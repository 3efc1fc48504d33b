// The training-data export as the tab runs it: the date range in the staff member's own calendar
// days, the counts, and the JSON Lines file, read from the server page by page. The server makes the
// records and their pseudonyms; the browser only joins the pages into the file and saves it.
import { functions } from '../backend';
import { getCallable } from '../callables';
import { saveFile } from '../download';
import type { TrainingCounts, TrainingCursor, TrainingRange, TrainingType } from '../callableContract';

export type { TrainingCounts, TrainingType };

export const RANGE_REFUSED = 'Pick a valid date range first (start on or before end).';
export const NO_TYPE_REFUSED = 'Select at least one data type to export.';
const DAY_MS = 86400_000;
const DEFAULT_DAYS = 30;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local calendar date as a date input writes it (year-month-day). */
export function toDateInput(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The form's first dates: 30 days ago and today, both in the local calendar. */
export function defaultExportDates(now: Date = new Date()): { from: string; to: string } {
  return { from: toDateInput(new Date(now.getTime() - DEFAULT_DAYS * DAY_MS)), to: toDateInput(now) };
}

function localMidnight(text: string, addDays = 0): number | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + addDays);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + addDays);
  return Number.isNaN(d.getTime()) ? null : d.getTime();
}

/**
 * From the start of the From day to the start of the day after To, both local: the whole last day
 * is in. Null when a date is missing or From is later than To.
 */
export function exportRange(from: string, to: string): { startMs: number; endMs: number } | null {
  const startMs = localMidnight(from);
  const endMs = localMidnight(to, 1);
  if (startMs === null || endMs === null || startMs >= endMs) return null;
  return { startMs, endMs };
}

export interface ExportForm {
  types: Record<TrainingType, boolean>;
  from: string;
  to: string;
  anonymise: boolean;
}

function rangeOf(form: ExportForm): TrainingRange {
  const r = exportRange(form.from, form.to);
  if (!r) throw new Error(RANGE_REFUSED);
  return { types: { ...form.types }, ...r };
}

/** The number of matching records per switched-on type. */
export async function previewExportCounts(form: ExportForm): Promise<TrainingCounts> {
  const range = rangeOf(form);
  const { data } = await getCallable(functions, 'countTrainingData')(range);
  return data;
}

export interface ExportResult {
  file: Blob;
  records: number;
  /** the run stopped at the chat limit: later chats are not in the file */
  capped: boolean;
}

/** Reads the whole file, reporting the records written so far after each page. */
export async function exportTrainingData(
  form: ExportForm,
  onProgress: (records: number) => void,
): Promise<ExportResult> {
  const range = rangeOf(form);
  if (!Object.values(form.types).some(Boolean)) throw new Error(NO_TYPE_REFUSED);
  const call = getCallable(functions, 'exportTrainingData', { timeout: 120_000 });
  // each page becomes a Blob of its own, so the page's memory holds the file outside the script heap
  const parts: Blob[] = [];
  let records = 0;
  let capped = false;
  let cursor: TrainingCursor | null = null;
  do {
    const { data } = await call({ ...range, anonymise: form.anonymise, cursor });
    if (data.lines) parts.push(new Blob([data.lines]));
    records += data.records;
    capped ||= data.capped;
    cursor = data.cursor;
    onProgress(records);
  } while (cursor);
  return { file: new Blob(parts, { type: 'application/jsonl' }), records, capped };
}

export function exportFileName(from: string, to: string): string {
  return `ovelo-training-${from}_to_${to}.jsonl`;
}

/** Hands the file to the browser as a download; its temporary address is released 5 s later. */
export function saveExportFile(file: Blob, name: string): void {
  saveFile(file, name, 5000);
}
