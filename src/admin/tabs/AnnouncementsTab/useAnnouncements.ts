// The announcements tab's state: the 20 newest (read once per mount and after each publish), the
// form, publish and delete. A failed publish or delete shows its text in the tab.
import { useState } from 'react';
import {
  deleteAnnouncement,
  listRecentAnnouncements,
  publishAnnouncement,
  type AnnouncementType,
} from '../../../services/staff/announcementsAdmin';
import { failureText, useAsyncAction } from '../../../ui';
import { useStaffList } from '../useStaffList';

export function useAnnouncements() {
  const list = useStaffList(listRecentAnnouncements, '[admin announcements]');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [type, setType] = useState<AnnouncementType>('info');

  const publish = useAsyncAction(
    async () => {
      if (!title.trim()) return;
      await publishAnnouncement({ title, body, type });
      setTitle('');
      setBody('');
      await list.reload();
    },
    (err) => failureText(err, 'Could not publish the announcement.'),
  );
  const remove = useAsyncAction(
    async (id: string) => {
      await deleteAnnouncement(id);
      list.drop(id);
    },
    (err) => failureText(err, 'Could not delete the announcement.'),
  );
  return { list, title, setTitle, body, setBody, type, setType, publish, remove };
}
