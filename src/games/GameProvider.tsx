// The application-wide holder of the user's Whot room. Screens start and stop the room listeners;
// what they delivered stays here between screens. Moves go to the room on screen (the one last
// subscribed to, taken from its path), else to the room the user created or joined, so a member
// who reloads the page plays on in their room; the backend decides every move.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../app/AuthProvider';
import { getAIMove } from '../services/games/whotRules';
import { GameContext, type GameContextValue } from './gameContext';
import { useRoomActions } from './useRoomActions';
import { useRoomFeed } from './useRoomFeed';

export { useGame } from './gameContext';
export type { GameContextValue } from './gameContext';

export function GameProvider({ children }: { children: ReactNode }) {
  const { user: account } = useAuth();
  const uid = account?.uid ?? null;
  const email = account?.email ?? null;
  const user = useMemo(() => (uid ? { uid, email } : null), [uid, email]);
  const feed = useRoomFeed(uid);
  // the room created or joined on this device; the room on screen takes its place once the user
  // is seen in it (a member back after a reload), and a room on screen that is not theirs leaves
  // them without one
  const [entered, setEntered] = useState<string | null>(null);
  const shown = feed.shownCode;
  const member = !!uid && !!feed.roomData?.playerIds.includes(uid);
  const roomCode = shown ? (member || shown === entered ? shown : null) : entered;
  const { clear } = feed;
  const left = useCallback(() => {
    setEntered(null);
    clear();
  }, [clear]);
  const actions = useRoomActions(user, roomCode, setEntered, left);
  const { gameState } = feed;

  const value = useMemo<GameContextValue>(() => {
    const myIndex = !gameState || !uid ? -1 : gameState.players.findIndex((p) => p.id === uid);
    return {
      roomData: feed.roomData,
      gameState,
      myCards: feed.myCards,
      messages: feed.messages,
      roomCode,
      isMyTurn: !!gameState && !!uid && gameState.players[gameState.currentPlayerIndex]?.id === uid,
      subscribeToRoom: feed.subscribeToRoom,
      subscribeToMessages: feed.subscribeToMessages,
      setMyCards: feed.setMyCards,
      getAIMove: (hand, callCard, calledShape) => getAIMove(hand, callCard, calledShape),
      getMyPlayerIndex: () => myIndex,
      ...actions,
    };
  }, [feed, gameState, uid, roomCode, actions]);

  return <GameContext.Provider value={value}>{children}</GameContext.Provider>;
}
