// The one-day chat PDF as a list of drawing steps per page: pure, so the layout can be checked without
// a PDF writer. Coordinates are points from the page's top-left corner; y is a text's baseline.
import { OVELO_AI_NAME } from '../../services/chat/chatService';
import { EXPORT_MESSAGE_CAP, dayRange } from '../../services/chat/chatExportService';
import { asText, formatInstant, millisOf } from '../../services/text';
import { displayNameOf } from '../../ui/readers';

/** A4 portrait in points. */
export const PAGE_W = 595.28;
export const PAGE_H = 841.89;
const MARGIN = 48;
const LINE = 15;
/** Longest body written for one message; a stored message can be far longer than the app lets anyone send. */
export const EXPORT_TEXT_MAX = 6000;

export interface ExportMessage {
  type?: unknown;
  text?: unknown;
  imageUrl?: unknown;
  videoUrl?: unknown;
  voiceUrl?: unknown;
  senderId?: unknown;
  senderName?: unknown;
  senderIsAI?: unknown;
  timestamp?: unknown;
}

export type DrawStep =
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      size: number;
      bold: boolean;
      grey: number;
      right?: boolean;
    }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; grey: number };

/** Width of a text in points at a size, in the regular or bold face. */
export type Measure = (text: string, size: number, bold: boolean) => number;

/** Today's local date as YYYY-MM-DD. */
export function todayDateString(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale: making one per message costs more than the rest of its block. */
function timeFormat(locale?: string): Intl.DateTimeFormat {
  const key = locale ?? '';
  let format = timeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
    timeFormats.set(key, format);
  }
  return format;
}

/** A message's time as two-digit hour and minute in the user's locale, '' when it has none. */
export function formatExportTime(timestamp: unknown, locale?: string): string {
  const ms = millisOf(timestamp);
  if (!ms) return '';
  return formatInstant(ms, (d) => timeFormat(locale).format(d));
}

/** A link worth writing out: photos kept inside the document as data URLs are not. */
function printableUrl(url: unknown): string {
  const u = asText(url).trim();
  return /^https?:\/\//i.test(u) ? u : '';
}

function withLink(label: string, link: string): string {
  return link ? `${label} — ${link}` : label;
}

/** The message as one text line of the export. */
export function messageToExportText(m: ExportMessage): string {
  const text = asText(m.text);
  switch (m.type) {
    case 'text':
      return text;
    case 'image':
      return withLink('[Photo]', printableUrl(m.imageUrl));
    case 'video':
      return withLink('[Video]', printableUrl(m.videoUrl) || (m.videoUrl ? '' : text));
    case 'voice':
      return withLink('[Voice note]', printableUrl(m.voiceUrl));
    case 'poll':
      return `[Poll] ${text}`;
    case 'game':
      return '[Whot game invite]';
    default:
      if (text) return text;
      return `[${asText(m.type) || 'Message'}]`;
  }
}

/** Who a block is from: the assistant's answers are its own even though the asker's client wrote them. */
export function exportSender(m: ExportMessage, meUid: string): string {
  if (m.senderIsAI === true) return asText(m.senderName) || OVELO_AI_NAME;
  if (meUid && m.senderId === meUid) return 'You';
  return displayNameOf(m.senderName, 'Unknown');
}

/** "Ovelo-{slug}-{day}.pdf": the title's letters and digits, runs of anything else as one "-". */
export function exportFileName(chatTitle: string, day: string): string {
  const slug = (chatTitle || 'chat').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'chat';
  return `Ovelo-${slug}-${day}.pdf`;
}

function plural(n: number): string {
  return `${n} message${n === 1 ? '' : 's'}`;
}

/** The dialog's line after a finished export. */
export function exportResultText(count: number, truncated: boolean): string {
  if (count === 0) return 'No messages on that day — nothing to export.';
  return `PDF downloaded — ${plural(count)}${truncated ? ' (first 1,000 shown)' : ''}.`;
}

/**
 * Splits a text into lines no wider than `width`; words longer than a line are broken between
 * characters. A line's width is the sum of its pieces' widths (the letters are not shaped together),
 * so each word is measured once.
 */
export function wrapText(text: string, width: number, measure: Measure, size: number): string[] {
  const lines: string[] = [];
  for (const para of text.split(/\r?\n/)) {
    let line = '';
    let lineWidth = 0;
    for (const word of para.split(/(\s+)/)) {
      if (!word) continue;
      const w = measure(word, size, false);
      if (lineWidth + w <= width) {
        line += word;
        lineWidth += w;
        continue;
      }
      if (line.trim()) lines.push(line.trimEnd());
      line = '';
      lineWidth = 0;
      if (/^\s+$/.test(word)) continue;
      if (w <= width) {
        line = word;
        lineWidth = w;
        continue;
      }
      // a word wider than the line goes on by characters
      for (const ch of Array.from(word)) {
        const cw = measure(ch, size, false);
        if (line && lineWidth + cw > width) {
          lines.push(line);
          line = '';
          lineWidth = 0;
        }
        line += ch;
        lineWidth += cw;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

export interface ExportInput {
  chatTitle: string;
  dateStr: string;
  messages: ExportMessage[];
  meUid: string;
  /** More messages were on the day than the export holds. */
  truncated: boolean;
  /** When the export was made (the footer's date). */
  now?: Date;
  locale?: string;
}

/** Every page's drawing steps. */
export function layoutChatDay(input: ExportInput, measure: Measure): DrawStep[][] {
  const { chatTitle, dateStr, messages, meUid, truncated, locale } = input;
  const now = input.now ?? new Date();
  const W = PAGE_W;
  const H = PAGE_H;
  const bodyWidth = W - 2 * MARGIN;
  const pages: DrawStep[][] = [];
  let page: DrawStep[] = [];
  const text = (t: string, y: number, size: number, bold: boolean, grey: number, x = MARGIN, right = false) =>
    page.push({ kind: 'text', text: t, x, y, size, bold, grey, ...(right ? { right } : {}) });
  const footer = () => {
    const stamp = `${now.toLocaleDateString(locale)} ${now.toLocaleTimeString(locale)}`;
    text(`Ovelo — exported ${stamp}`, H - 24, 8, false, 140);
    text(`Page ${pages.length + 1}`, H - 24, 8, false, 140, W - MARGIN, true);
  };
  const newPage = () => {
    footer();
    pages.push(page);
    page = [];
  };

  let y = MARGIN;
  text(chatTitle || 'Chat', y, 17, true, 20);
  y += 22;
  const { start } = dayRange(dateStr);
  const noon = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 12);
  text(
    noon.toLocaleDateString(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    y,
    11,
    false,
    90,
  );
  y += 16;
  const n = messages.length;
  text(`${plural(n)}${truncated ? ` (showing first ${EXPORT_MESSAGE_CAP})` : ''}`, y, 11, false, 90);
  y += 10;
  page.push({ kind: 'line', x1: MARGIN, y1: y, x2: W - MARGIN, y2: y, grey: 200 });
  y += 18;

  if (n === 0) text('No messages on this day.', y, 12, false, 120);

  for (const m of messages) {
    const own = meUid !== '' && m.senderId === meUid && m.senderIsAI !== true;
    const time = formatExportTime(m.timestamp, locale);
    const header = `${exportSender(m, meUid)}  ·  ${time}`;
    let body = messageToExportText(m);
    if (body.length > EXPORT_TEXT_MAX) body = `${body.slice(0, EXPORT_TEXT_MAX)}…`;
    let lines = wrapText(body, bodyWidth, measure, 11);
    const height = LINE + LINE * lines.length + 8;
    // a block moves whole to the next page; only a block taller than a page is split
    if (y + height > H - MARGIN && y > MARGIN + 18) {
      newPage();
      y = MARGIN;
    }
    text(header, y, 10, true, own ? 30 : 90);
    y += LINE;
    while (lines.length) {
      const room = Math.max(1, Math.floor((H - MARGIN - y) / LINE));
      const chunk = lines.slice(0, room);
      lines = lines.slice(room);
      chunk.forEach((l, i) => text(l, y + i * LINE, 11, false, 30));
      y += LINE * chunk.length;
      if (lines.length) {
        newPage();
        y = MARGIN;
      }
    }
    y += 8;
  }
  footer();
  pages.push(page);
  return pages;
}
