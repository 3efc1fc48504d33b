// The broadcast tab's state: who may send, the sender's groups, the form and the send with its
// success text by audience.
import { useEffect, useState } from 'react';
import { useAuth } from '../../../app/AuthProvider';
import {
  listMyGroups,
  sendBroadcast,
  type AnnouncementType,
  type BroadcastAudience,
  type GroupChoice,
} from '../../../services/staff/announcementsAdmin';
import { myRole } from '../../../services/staff/roles';
import { log } from '../../../services/log';
import { errText } from '../../../services/text';
import { failureText, useAsyncAction } from '../../../ui';

/**
 * Works out from the signed-in profile who may broadcast, loads the sender's groups when they may,
 * and sends the typed message. Failed checks are thrown inside the send action, so they reach the
 * form the same way as a failed write. SENT needs an entry for each audience, so a new one does
 * not compile until it has a text here.
 */
const SENT: Record<BroadcastAudience, string> = {
  all: 'Broadcast sent to all users — it will show in the heads-up feed.',
  friends: 'Broadcast sent to your friends — it will show in their heads-up feed.',
  group: 'Broadcast sent to the group — it will show in the heads-up feed.',
};

export function useBroadcast() {
  const { me, user } = useAuth();
  const role = myRole(me);
  // Either a staff role or the isAdmin flag is enough; the flag must be exactly true, so a stored
  // 'true' as text does not count.
  const allowed = role === 'owner' || role === 'admin' || me?.isAdmin === true;
  const uid = user?.uid ?? '';
  const [groups, setGroups] = useState<GroupChoice[]>([]);
  const [audience, setAudience] = useState<BroadcastAudience>('all');
  const [groupId, setGroupId] = useState('');
  const [type, setType] = useState<AnnouncementType>('info');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');

  useEffect(() => {
    // No groups are requested before the uid is known and sending is allowed; the effect runs
    // again when either changes.
    if (!uid || !allowed) return;
    let alive = true;
    listMyGroups(uid)
      .then((list) => alive && setGroups(list))
      .catch((e: unknown) => log.warn('[admin broadcast] groups failed', errText(e)));
    // A list that arrives after the tab closes or the uid changes is dropped, so one sender's
    // groups never land in another's form.
    return () => {
      alive = false;
    };
  }, [uid, allowed]);

  const send = useAsyncAction(
    async () => {
      if (!title.trim()) throw new Error('Write a headline first.');
      if (audience === 'group' && !groupId) throw new Error('Pick a group first.');
      await sendBroadcast({ senderUid: uid, title, body, type, audience, groupId });
      // Cleared only after the write succeeded, so a failed send keeps the text for another try.
      // Audience, group and type stay as chosen.
      setTitle('');
      setBody('');
      return SENT[audience];
    },
    (err) => failureText(err, 'Could not send the broadcast.'),
  );
  return {
    allowed,
    groups,
    audience,
    setAudience,
    groupId,
    setGroupId,
    type,
    setType,
    title,
    setTitle,
    body,
    setBody,
    send,
  };
}
