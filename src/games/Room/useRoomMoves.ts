// What the user does on the board: taps on the hand, the shape dialog after a Whot, the pick,
// the last-card call, and the message line those moves leave ("Not your turn!" stays until the
// next message, a card that does not match is said for 2 seconds).
import { useCallback, useEffect, useRef, useState } from 'react';
import { canPlayCard, type CardShape, type PlayingCard } from '../../services/games/whotRules';
import { useAsyncAction } from '../../ui';
import { useGame } from '../GameProvider';

export const MISMATCH_MS = 2000;

function useMessageLine() {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const say = useCallback((text: string, forMs?: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setMessage(text);
    if (forMs) timer.current = setTimeout(() => setMessage(''), forMs);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { message, say };
}

export function useRoomMoves() {
  const game = useGame();
  const { message, say } = useMessageLine();
  const [shapeOpen, setShapeOpen] = useState(false);
  const pendingWhot = useRef<{ card: PlayingCard; index: number } | null>(null);
  const { playCard, callShape, pickCard, declareLastCard } = game;

  const play = useAsyncAction(async (index: number, card: PlayingCard) => {
    pendingWhot.current = null;
    await playCard(index, card);
  });
  const shape = useAsyncAction(async (chosen: CardShape) => {
    const whot = pendingWhot.current;
    pendingWhot.current = null;
    if (whot) await playCard(whot.index, whot.card);
    await callShape(chosen);
  });
  const pick = useAsyncAction(async () => {
    const res = await pickCard();
    if (res && 'error' in res) say(res.error);
  });
  const declare = useAsyncAction(async () => {
    await declareLastCard();
  });

  // the latest board, for a tap handler that never changes (so unchanged cards are not redrawn)
  const board = useRef({ game, play: play.run });
  board.current = { game, play: play.run };

  const tapCard = useCallback(
    (cardId: string) => {
      const { game: g, play: run } = board.current;
      const index = g.myCards.findIndex((c) => c.id === cardId);
      const card = g.myCards[index];
      if (!card) return;
      if (!g.isMyTurn) {
        say('Not your turn!');
        return;
      }
      if (!canPlayCard(card, g.gameState?.callCard, g.gameState?.currentCallShape ?? null)) {
        say("That card doesn't match!", MISMATCH_MS);
        return;
      }
      if (card.number === 20) {
        pendingWhot.current = { card, index };
        setShapeOpen(true);
        return;
      }
      void run(index, card);
    },
    [say],
  );

  const chooseShape = useCallback(
    (chosen: CardShape) => {
      setShapeOpen(false);
      void shape.run(chosen);
    },
    [shape],
  );

  const cancelShape = useCallback(() => {
    setShapeOpen(false);
    pendingWhot.current = null;
  }, []);

  return {
    message,
    tapCard,
    shapeOpen,
    chooseShape,
    cancelShape,
    pick: () => {
      if (game.isMyTurn) void pick.run();
    },
    declareLastCard: () => void declare.run(),
  };
}
