// The room's audio call: one call on "room_" and the code between the host and the first player
// who joined. The joiner places it, once per opening of the screen; every player watches for a
// call from the first other player, so only the host hears the joiner ring. Keyed on the uids,
// so a move neither places it again nor re-arms the watch.
import { useEffect, useRef } from 'react';
import { useCall } from '../../calls/CallProvider';
import type { RoomPlayer } from '../../services/games/whotRules';
import { playerName } from '../roomNames';

export const roomCallId = (code: string) => `room_${code}`;

export function useRoomCall(code: string, players: RoomPlayer[], myUid: string | null): void {
  const { callUser, listenInChat, status } = useCall();
  // once per opening: the screen is mounted anew for every code
  const placed = useRef(false);
  const uids = players.map((p) => p.id).join(',');
  const host = players.find((p) => p.isHost) ?? players[0];
  const joiner = players.find((p) => p !== host);
  const hostId = host?.id ?? '';
  const joinerId = joiner?.id ?? '';
  const other = players.find((p) => p.id !== myUid);
  const otherId = other?.id ?? '';
  const otherName = useRef('');
  otherName.current = playerName(other);

  useEffect(() => {
    if (!myUid || !hostId || myUid !== joinerId || placed.current) return;
    if (status === 'calling' || status === 'answered') return;
    placed.current = true;
    void callUser(hostId, null, roomCallId(code), 'audio');
  }, [code, myUid, hostId, joinerId, status, callUser]);

  useEffect(() => {
    if (!myUid || !otherId) return;
    return listenInChat(roomCallId(code), otherId, otherName.current);
    // the watch starts again whenever the players (by uid) change
  }, [code, myUid, otherId, uids, listenInChat]);
}
