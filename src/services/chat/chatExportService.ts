// The day of a chat that the PDF export reads: the writer itself lives with the chat screen.
import { Timestamp, collection, db, getDocs, limit, orderBy, query, where } from '../backend';
import type { ChatMessage } from './chatService';
import { checkId } from '../text';
import { withId, type WithId } from '../withId';

/** Most messages one export holds. */
export const EXPORT_MESSAGE_CAP = 1000;

/** Local midnight at the start of the day and of the next day. */
export function dayRange(day: string): { start: Date; end: Date } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error('Choose a day to export.');
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const start = new Date(y, mo, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo || start.getDate() !== d) {
    throw new Error('Choose a day to export.');
  }
  return { start, end: new Date(y, mo, d + 1) };
}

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
