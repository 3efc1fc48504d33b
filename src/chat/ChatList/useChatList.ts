// The chat list's state: the user's chats, friends and their presence, and the group builder.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import {
  createGroup,
  GROUP_NAME_MAX,
  subscribeToChats,
  type ChatListItem,
} from '../../services/chat/chatService';
import { subscribeToFriends, type ProfileWithId } from '../../services/people/friendService';
import { watchPresence, type PresenceRecord } from '../../services/people/profileService';
import { cutText } from '../../services/text';
import { useSubscription } from '../../ui/useSubscription';

/**
 * Gathers the data and actions of the chat list screen. The user id feeds the chat and friend
 * subscriptions, and the ids of the friends that arrive feed a third one for presence. The group
 * builder's name and picks live here too, and creating a group leads to its chat. These empty
 * defaults sit at module level so each keeps one identity across renders.
 */
const NO_CHATS: ChatListItem[] = [];
const NO_FRIENDS: ProfileWithId[] = [];
const NO_PRESENCE: Record<string, PresenceRecord> = {};

/**
 * Turns the joined key back into a list of ids. It relies on ids that contain no comma and on a
 * key that is not empty.
 */
function watchFriendPresence(key: string, deliver: (map: Record<string, PresenceRecord>) => void) {
  return watchPresence(key.split(','), deliver);
}

export function useChatList() {
  const { me } = useAuth();
  const uid = me?.uid ?? null;
  const navigate = useNavigate();
  const chatsSub = useSubscription<ChatListItem[]>(uid, subscribeToChats, NO_CHATS);
  // Null means still loading, which the screen tells apart from a loaded but empty list.
  const chats = chatsSub.ready ? chatsSub.value : null;
  const { value: friends } = useSubscription<ProfileWithId[]>(uid, subscribeToFriends, NO_FRIENDS);
  // A string compares by value, so a new friends array with the same ids in the same order gives
  // an equal key.
  const friendKey = friends.map((f) => f.id).join(',');
  const { value: presence } = useSubscription<Record<string, PresenceRecord>>(
    friendKey || null,
    watchFriendPresence,
    NO_PRESENCE,
  );
  // The empty case is handled apart because ''.split(',') gives [''], a set with one blank id.
  const friendIds = useMemo(() => new Set(friendKey ? friendKey.split(',') : []), [friendKey]);
  // The friend check also keeps leftover presence data from marking someone who is no longer a
  // friend as online.
  const isOnlineFriend = (id: string | undefined) =>
    !!id && friendIds.has(id) && presence[id]?.isOnline === true;

  // the group builder keeps its name and picks while closed
  const [builderOpen, setBuilderOpen] = useState(false);
  const [groupName, setGroupNameRaw] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  const setGroupName = (v: string) => setGroupNameRaw(cutText(v, GROUP_NAME_MAX));
  const toggleFriend = (id: string) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const create = async () => {
    const name = groupName.trim();
    if (!me || !name || selected.length === 0 || creating) return;
    setCreating(true);
    try {
      const id = await createGroup(me, name, selected);
      // The form is cleared only once the group exists; after an error the name and picks remain
      // for another try.
      setBuilderOpen(false);
      setGroupNameRaw('');
      setSelected([]);
      navigate(`/chat/${id}`);
    } catch (e) {
      window.alert((e as Error)?.message || 'Could not create the group.');
    } finally {
      setCreating(false);
    }
  };

  return {
    me,
    chats,
    friends,
    isOnlineFriend,
    navigate,
    builder: {
      open: builderOpen,
      toggle: () => setBuilderOpen((o) => !o),
      name: groupName,
      setName: setGroupName,
      selected,
      toggleFriend,
      creating,
      create,
    },
  };
}

export type ChatListModel = ReturnType<typeof useChatList>;
