// The board of a running or finished game: head, opponents, table, the room chat, the hand, the
// message line and the two dialogs.
import { useMemo } from 'react';
import { canPlayCard, type GameState, type PlayingCard } from '../../services/games/whotRules';
import { CallShapeModal } from '../dialogs/CallShapeModal';
import { GameOverModal } from '../dialogs/GameOverModal';
import { GameChat } from '../GameChat/GameChat';
import { playerName } from '../roomNames';
import { BoardHeader } from './BoardHeader';
import { BoardTable } from './BoardTable';
import { Hand } from './Hand';
import { Opponents } from './Opponents';
import type { RoomScreen } from './useRoom';
import { useRoomMoves } from './useRoomMoves';
import styles from './room.module.css';

/**
 * The state is passed beside the screen because screen.gameState may be null; Room mounts the
 * board only once it is set, so the code below reads it unchecked.
 */
export interface RoomBoardProps {
  screen: RoomScreen;
  gameState: GameState;
}

/**
 * One flag for each card, in hand order, so Hand can pair them by position. Off turn every flag is
 * false. tapCard in useRoomMoves repeats the canPlayCard test on the latest state, so a changed
 * rule belongs in both places.
 */
function playableFlags(cards: PlayingCard[], gs: GameState, myTurn: boolean): boolean[] {
  return cards.map((c) => myTurn && canPlayCard(c, gs.callCard, gs.currentCallShape));
}

export function RoomBoard({ screen, gameState: gs }: RoomBoardProps) {
  const moves = useRoomMoves();
  const { uid, myCards, isMyTurn } = screen;
  // An index outside the list gives undefined, turned into null for the header and the opponents.
  const current = gs.players[gs.currentPlayerIndex] ?? null;
  // With a null uid no player is filtered out.
  const opponents = useMemo(() => gs.players.filter((p) => p.id !== uid), [gs.players, uid]);
  const playable = useMemo(() => playableFlags(myCards, gs, isMyTurn), [myCards, gs, isMyTurn]);
  const winner = gs.players.find((p) => p.id === gs.winner) ?? null;
  // A move's message hides a failed leave; once it is cleared to '', the leave error shows through
  // again.
  const message = moves.message || screen.leaveError || '';

  // Last Card is offered on the user's turn from two cards down: a hand of 3 hides it, 2 shows it.
  // Both game-over buttons run the same leave. The chat id has two underscores after "room", the
  // call id one.
  return (
    <div className={styles.board}>
      <BoardHeader
        code={screen.code}
        turnLine={isMyTurn ? 'Your Turn!' : `${playerName(current)}'s Turn`}
        myTurn={isMyTurn}
        showLastCard={isMyTurn && myCards.length <= 2}
        onLeave={() => void screen.leave()}
        onLastCard={moves.declareLastCard}
      />
      <Opponents
        opponents={opponents}
        handSizes={gs.handSizes}
        currentId={current?.id ?? null}
        me={screen.me}
      />
      <BoardTable
        callCard={gs.callCard}
        calledShape={gs.currentCallShape}
        marketSize={gs.marketSize}
        canPick={isMyTurn}
        onPick={moves.pick}
      />
      <Hand cards={myCards} playable={playable} onTap={moves.tapCard} />
      <div className={styles.toast} role="status">
        {message}
      </div>
      <GameChat chatId={`room__${screen.code}`} me={screen.me} />
      <CallShapeModal isOpen={moves.shapeOpen} onSelect={moves.chooseShape} onClose={moves.cancelShape} />
      <GameOverModal
        isOpen={gs.isOver}
        winner={winner?.email ?? (winner ? playerName(winner) : null)}
        scores={gs.scores ?? {}}
        isWinner={!!uid && gs.winner === uid}
        onPlayAgain={() => void screen.leave()}
        onLeave={() => void screen.leave()}
      />
    </div>
  );
}
