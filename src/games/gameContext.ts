// What the game context offers the lobby and room screens: the room they show, its game as every
// player sees it, the user's own hand, the room messages, and the engine's operations bound to
// the signed-in user and that room.
import { createContext, useContext } from 'react';
import type { Unsubscribe } from '../services/backend';
import type {
  AIMove,
  GameState,
  PickResult,
  PlayResult,
  PlayingCard,
  RoomMessage,
  WhotRoom,
} from '../services/games/whotRules';

export type RoomAnswer = { code: string } | { error: string };
export type NotInRoom = { error: 'Not in room' };

export interface GameContextValue {
  roomData: WhotRoom | null;
  gameState: GameState | null;
  myCards: PlayingCard[];
  messages: RoomMessage[];
  loading: boolean;
  error: string;
  roomCode: string | null;
  isMyTurn: boolean;
  createRoom: () => Promise<RoomAnswer>;
  joinRoom: (code: string) => Promise<RoomAnswer>;
  subscribeToRoom: (code: string, callback?: (room: WhotRoom | null) => void) => Unsubscribe;
  subscribeToMessages: (code: string) => Unsubscribe;
  leaveRoom: () => Promise<void>;
  setReady: (ready?: boolean) => Promise<void>;
  /** {} when the engine refused the move */
  playCard: (cardIndex: number, card: PlayingCard) => Promise<PlayResult | Record<string, never> | NotInRoom>;
  callShape: (shape: string) => Promise<void>;
  /** undefined when the engine refused the pick */
  pickCard: () => Promise<PickResult | NotInRoom | undefined>;
  declareLastCard: () => Promise<boolean>;
  sendMessage: (text: string) => Promise<void>;
  getAIMove: (hand: PlayingCard[], callCard: PlayingCard | null, calledShape: string | null) => AIMove;
  getMyPlayerIndex: () => number;
  clearError: () => void;
  setMyCards: (cards: PlayingCard[]) => void;
}

export const GameContext = createContext<GameContextValue | null>(null);

export function useGame(): GameContextValue {
  const ctx = useContext(GameContext);
  if (!ctx) throw new Error('useGame must be used within a GameProvider');
  return ctx;
}
