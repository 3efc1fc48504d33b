// The engine's operations bound to the signed-in user and the room in play. Creating and joining
// report their failures as {error}; moves without a room or a user are refused here, and the
// backend refuses every other move that is not the user's to make.
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  callWhotShape,
  createWhotRoom,
  declareWhotLastCard,
  joinWhotRoom,
  leaveWhotRoom,
  pickWhotCard,
  playWhotCard,
  sendRoomMessage,
  setPlayerReady,
  type RoomUser,
} from '../services/games/whotService';
import type { PlayingCard } from '../services/games/whotRules';
import type { GameContextValue, RoomAnswer } from './gameContext';

type Actions = Pick<
  GameContextValue,
  | 'loading'
  | 'error'
  | 'createRoom'
  | 'joinRoom'
  | 'leaveRoom'
  | 'setReady'
  | 'playCard'
  | 'callShape'
  | 'pickCard'
  | 'declareLastCard'
  | 'sendMessage'
  | 'clearError'
>;

const NOT_IN_ROOM = { error: 'Not in room' } as const;

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/**
 * `room` is the code the moves go to (the room on screen, else the one created or joined);
 * `entered` is told of a room the user created or joined, `left` of leaving it.
 */
export function useRoomActions(
  user: RoomUser | null,
  room: string | null,
  entered: (code: string) => void,
  left: () => void,
): Actions {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const latest = useRef({ user, room });
  latest.current = { user, room };

  const enter = useCallback(
    async (run: (me: RoomUser) => Promise<string>): Promise<RoomAnswer> => {
      const me = latest.current.user;
      if (!me) return { error: 'Not logged in' };
      setLoading(true);
      setError('');
      try {
        const code = await run(me);
        entered(code);
        return { code };
      } catch (e) {
        const message = messageOf(e);
        setError(message);
        return { error: message };
      } finally {
        setLoading(false);
      }
    },
    [entered],
  );

  const createRoom = useCallback(() => enter((me) => createWhotRoom(me)), [enter]);
  const joinRoom = useCallback((code: string) => enter((me) => joinWhotRoom(code, me)), [enter]);

  // the moves read the user and the room when they run, so they never change
  const moves = useMemo(() => {
    /** The user and the room of a move, or null when either is missing. */
    const seat = () => {
      const { user: me, room: code } = latest.current;
      return me && code ? { me, code } : null;
    };
    return {
      seat,
      setReady: async (ready = true) => {
        const s = seat();
        if (s) await setPlayerReady(s.code, s.me.uid, ready);
      },
      playCard: async (cardIndex: number, card: PlayingCard) => {
        const s = seat();
        if (!s) return NOT_IN_ROOM;
        return (await playWhotCard(s.code, s.me.uid, cardIndex, card)) ?? {};
      },
      callShape: async (shape: string) => {
        const s = seat();
        if (s) await callWhotShape(s.code, s.me.uid, shape);
      },
      pickCard: async () => {
        const s = seat();
        return s ? pickWhotCard(s.code, s.me.uid) : NOT_IN_ROOM;
      },
      declareLastCard: async () => {
        const s = seat();
        return s ? declareWhotLastCard(s.code, s.me.uid) : false;
      },
      sendMessage: async (text: string) => {
        const s = seat();
        if (s) await sendRoomMessage(s.code, s.me.email, text, s.me.uid);
      },
    };
  }, []);

  const leaveRoom = useCallback(async () => {
    const s = moves.seat();
    if (!s) return;
    await leaveWhotRoom(s.code, s.me.uid);
    left();
  }, [moves, left]);

  const clearError = useCallback(() => setError(''), []);

  return useMemo(() => {
    const { seat: _seat, ...bound } = moves;
    return { loading, error, createRoom, joinRoom, leaveRoom, clearError, ...bound };
  }, [loading, error, createRoom, joinRoom, leaveRoom, clearError, moves]);
}
