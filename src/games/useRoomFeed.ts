// The room the screen shows, as it arrives: the room document, its game, the user's own hand and
// the room messages. Deliveries of a room the screen has moved away from are dropped, and a new
// room starts from an empty hand and no game.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Unsubscribe } from '../services/backend';
import {
  normaliseRoomCode,
  subscribeToMyHand,
  subscribeToRoomMessages,
  subscribeToWhotRoom,
} from '../services/games/whotService';
import type { GameState, PlayingCard, RoomMessage, WhotRoom } from '../services/games/whotRules';

export interface RoomFeed {
  roomData: WhotRoom | null;
  gameState: GameState | null;
  myCards: PlayingCard[];
  messages: RoomMessage[];
  /** the code of the room the feed follows (the one a screen subscribed to last) */
  shownCode: string | null;
  subscribeToRoom: (code: string, callback?: (room: WhotRoom | null) => void) => Unsubscribe;
  subscribeToMessages: (code: string) => Unsubscribe;
  setMyCards: (cards: PlayingCard[]) => void;
  /** forgets the room, its game, hand and messages */
  clear: () => void;
}

export function useRoomFeed(uid: string | null): RoomFeed {
  const [roomData, setRoomData] = useState<WhotRoom | null>(null);
  const [gameState, setGameState] = useState<GameState | null>(null);
  const [myCards, setMyCards] = useState<PlayingCard[]>([]);
  const [messages, setMessages] = useState<RoomMessage[]>([]);
  const [shownCode, setShownCode] = useState<string | null>(null);
  // the room whose deliveries count; read by listeners that outlive a render
  const current = useRef<string | null>(null);
  const uidRef = useRef(uid);
  uidRef.current = uid;

  const clear = useCallback(() => {
    current.current = null;
    setShownCode(null);
    setRoomData(null);
    setGameState(null);
    setMyCards([]);
    setMessages([]);
  }, []);

  /** Follows `code` from now on; another room than before starts empty. */
  const follow = useCallback(
    (code: string) => {
      if (current.current === code) return;
      clear();
      current.current = code;
      setShownCode(code);
    },
    [clear],
  );

  const subscribeToRoom = useCallback(
    (rawCode: string, callback?: (room: WhotRoom | null) => void): Unsubscribe => {
      const code = normaliseRoomCode(rawCode);
      follow(code);
      const who = uidRef.current;
      const stopRoom = subscribeToWhotRoom(code, (room) => {
        if (current.current !== code) return;
        // a room that is gone keeps showing as it was last seen
        if (room) {
          setRoomData(room);
          if (room.gameState) setGameState(room.gameState);
        }
        callback?.(room);
      });
      const stopHand = who
        ? subscribeToMyHand(code, who, (cards) => {
            // a hand that is gone (the room was deleted) keeps showing, like the room
            if (current.current === code && cards) setMyCards(cards);
          })
        : () => {};
      return () => {
        stopRoom();
        stopHand();
      };
    },
    [follow],
  );

  const subscribeToMessages = useCallback(
    (rawCode: string): Unsubscribe => {
      const code = normaliseRoomCode(rawCode);
      follow(code);
      return subscribeToRoomMessages(code, (list) => {
        if (current.current === code) setMessages(list);
      });
    },
    [follow],
  );

  return useMemo(
    () => ({
      roomData,
      gameState,
      myCards,
      messages,
      shownCode,
      subscribeToRoom,
      subscribeToMessages,
      setMyCards,
      clear,
    }),
    [roomData, gameState, myCards, messages, shownCode, subscribeToRoom, subscribeToMessages, clear],
  );
}
