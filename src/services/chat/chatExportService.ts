// Export of one day of a chat as a PDF made on the device. The PDF writer and its fonts are fetched
// on the first export only, so the chat screen's own download stays small.
import { Timestamp, collection, db, getDocs, limit, orderBy, query, where } from '../backend';
import type { ChatMessage } from './chatService';
import {
  EXPORT_MESSAGE_CAP,
  dayRange,
  exportFileName,
  exportSender,
  layoutChatDay,
  messageToExportText,
  type ExportInput,
} from './chatExportLayout';
import { checkId } from '../text';
import { withId, type WithId } from '../withId';

export {
  EXPORT_MESSAGE_CAP,
  dayRange,
  exportFileName,
  exportResultText,
  formatExportTime,
  messageToExportText,
  todayDateString,
} from './chatExportLayout';

export interface DayMessages {
  messages: WithId<ChatMessage>[];
  /** The day holds more messages than the export takes. */
  truncated: boolean;
}

/** The day's messages, oldest first, at most the cap; one more is read to know whether any were left out. */
export async function fetchMessagesOfDay(chatId: string, day: string): Promise<DayMessages> {
  const { start, end } = dayRange(day);
  const snap = await getDocs(
    query(
      collection(db, 'chats', checkId(chatId, 'chat id'), 'messages'),
      where('timestamp', '>=', Timestamp.fromDate(start)),
      where('timestamp', '<', Timestamp.fromDate(end)),
      orderBy('timestamp', 'asc'),
      limit(EXPORT_MESSAGE_CAP + 1),
    ),
  );
  const all = snap.docs.map((d) => withId<ChatMessage>(d));
  return { messages: all.slice(0, EXPORT_MESSAGE_CAP), truncated: all.length > EXPORT_MESSAGE_CAP };
}

type Writer = typeof import('./chatExportPdf');
let writer: Promise<Writer> | null = null;

function loadWriter(): Promise<Writer> {
  // kept after the first load; a failed load may be tried again on the next export
  writer ??= import('./chatExportPdf').catch((e: unknown) => {
    writer = null;
    throw e;
  });
  return writer;
}

/** Starts loading the PDF writer as an export starts, so it arrives while the day's messages are read. */
export function prepareExport(): void {
  loadWriter().catch(() => {});
}

/**
 * Every character the document will write, for choosing its fonts before the writer is there: the
 * page's own lines (title, date, count, footer) and each message's sender and text.
 */
function documentText(input: ExportInput): string {
  const rough = (text: string, size: number) => text.length * size * 0.6;
  const parts = layoutChatDay({ ...input, messages: [] }, rough)
    .flat()
    .map((s) => (s.kind === 'text' ? s.text : ''));
  parts.push(
    'You  ·  0123456789:',
    ...input.messages.map((m) => exportSender(m, input.meUid) + messageToExportText(m)),
  );
  return parts.join('');
}

/** Builds the day's PDF and downloads it; answers how many messages it holds. */
export async function exportChatDayPdf(input: ExportInput): Promise<{ count: number; truncated: boolean }> {
  const writing = loadWriter();
  const text = documentText(input);
  // the font files are fetched while the writer loads (a small module of their own)
  void import('./chatExportFonts').then(({ prefetchFonts }) => prefetchFonts(text)).catch(() => {});
  const { renderPdf, saveBytes } = await writing;
  const bytes = await renderPdf((measure) => layoutChatDay(input, measure), text);
  saveBytes(bytes, exportFileName(input.chatTitle, input.dateStr));
  return { count: input.messages.length, truncated: input.truncated };
}
