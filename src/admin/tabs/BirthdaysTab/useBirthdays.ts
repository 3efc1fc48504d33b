// The birthdays tab's state: at most 50 entries by date (read once per mount and after each add),
// the form, add and remove. A failed add or remove shows its text in the tab.
import { useState } from 'react';
import { addBirthday, listBirthdays, removeBirthday } from '../../../services/staff/birthdaysAdmin';
import { failureText, useAsyncAction } from '../../../ui';
import { useStaffList } from '../useStaffList';

export function useBirthdays() {
  const list = useStaffList(listBirthdays, '[admin birthdays]');
  const [name, setName] = useState('');
  const [date, setDate] = useState('');
  const [message, setMessage] = useState('');

  const add = useAsyncAction(
    async () => {
      if (!name.trim() || !date) return;
      await addBirthday({ name, date, message });
      setName('');
      setDate('');
      setMessage('');
      await list.reload();
    },
    (err) => failureText(err, 'Could not add the birthday.'),
  );
  const remove = useAsyncAction(
    async (id: string) => {
      await removeBirthday(id);
      list.drop(id);
    },
    (err) => failureText(err, 'Could not remove the birthday.'),
  );
  return { list, name, setName, date, setDate, message, setMessage, add, remove };
}
