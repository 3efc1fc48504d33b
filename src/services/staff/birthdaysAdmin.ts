// The birthday calendar the home page shows: entries with a name, a yearly date and a message.
import {
  addDoc,
  collection,
  db,
  deleteDoc,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
} from '../backend';
import type { BirthdayRecord } from '../feed/feedHomeService';
import { checkId, cutText } from '../text';
import { withId, type WithId } from '../withId';

export type { BirthdayRecord };

export const BIRTHDAY_MESSAGE_MAX = 200;
export const BIRTHDAY_NAME_MAX = 100;
const BIRTHDAYS_SHOWN = 50;
const DATE_FORMAT = /^\d{4}-\d{2}-\d{2}$/;

/** At most 50 entries, by stored date. */
export async function listBirthdays(): Promise<WithId<BirthdayRecord>[]> {
  const snap = await getDocs(
    query(collection(db, 'birthdays'), orderBy('date', 'asc'), limit(BIRTHDAYS_SHOWN)),
  );
  return snap.docs.map((d) => withId<BirthdayRecord>(d));
}

/** Adds an entry; refuses a blank name and a date that is not year-month-day. */
export async function addBirthday(input: { name: string; date: string; message: string }): Promise<void> {
  const name = cutText(input.name.trim(), BIRTHDAY_NAME_MAX);
  if (!name) throw new Error('Enter a name.');
  if (!DATE_FORMAT.test(input.date)) throw new Error('Choose a date.');
  await addDoc(collection(db, 'birthdays'), {
    name,
    date: input.date,
    message: cutText(input.message.trim(), BIRTHDAY_MESSAGE_MAX),
    createdAt: serverTimestamp(),
  });
}

export async function removeBirthday(id: string): Promise<void> {
  await deleteDoc(doc(db, 'birthdays', checkId(id, 'birthday id')));
}
