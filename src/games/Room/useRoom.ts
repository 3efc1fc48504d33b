// The room screen's own state: it follows the room and its messages while open, reads the
// players' profiles, keeps the room's audio call going, and runs Ready and leaving.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { useAsyncAction } from '../../ui';
import { useGame } from '../GameProvider';
import { useRoomCall } from './useRoomCall';
import { useRoomProfiles } from './useRoomProfiles';

export function useRoom(code: string) {
  const game = useGame();
  const { user, me } = useAuth();
  const navigate = useNavigate();
  const uid = user?.uid ?? null;
  const { subscribeToRoom, subscribeToMessages, setReady, leaveRoom, roomCode } = game;

  // the room is gone (its host left) or was never readable: it stays shown as last seen, but
  // Ready can no longer be recorded
  const [gone, setGone] = useState(false);
  useEffect(() => {
    const stopRoom = subscribeToRoom(code, (r) => setGone(r === null));
    const stopMessages = subscribeToMessages(code);
    return () => {
      stopRoom();
      stopMessages();
    };
  }, [code, subscribeToRoom, subscribeToMessages]);

  // a room of another code (still held from an earlier screen) is not this one: its players must
  // not place this room's call
  const room = game.roomData?.code === code ? game.roomData : null;
  const players = useMemo(() => room?.players ?? [], [room]);
  const profiles = useRoomProfiles(players.map((p) => p.id));
  useRoomCall(code, players, uid);

  const [readyDone, setReadyDone] = useState(false);
  const ready = useAsyncAction(async () => {
    // nothing would be recorded: say so, never "✓ Ready!"
    if (gone) throw new Error('Room not found');
    if (!roomCode) throw new Error('Not in room');
    await setReady(true);
    setReadyDone(true);
  });

  const leave = useAsyncAction(async () => {
    await leaveRoom();
    navigate('/lobby');
  });

  const gameState = room ? game.gameState : null;
  return {
    code,
    uid,
    me,
    room,
    players,
    profiles,
    gameState,
    myCards: room ? game.myCards : [],
    isMyTurn: !!room && game.isMyTurn,
    error: game.error,
    ready: { run: ready.run, busy: ready.busy, done: readyDone, error: ready.error },
    leave: leave.run,
    leaveError: leave.error,
  };
}

export type RoomScreen = ReturnType<typeof useRoom>;
