// Whot against the computer, entirely on this device: the menu, then the board with its dialogs.
import { useNavigate } from 'react-router-dom';
import { CallShapeModal } from '../dialogs/CallShapeModal';
import { GameOverModal } from '../dialogs/GameOverModal';
import { OpponentHand } from './OpponentHand';
import { PlayerHand } from './PlayerHand';
import type { RandomSource } from './practiceDeck';
import { PracticeHeader } from './PracticeHeader';
import { PracticeMenu } from './PracticeMenu';
import { PracticeTable } from './PracticeTable';
import { usePractice } from './usePractice';
import styles from './practice.module.css';

/**
 * A shape has to be chosen, so closing does nothing: the dialog's open state comes from the game,
 * which changes when a shape is picked. At module level the function also keeps one identity
 * across renders.
 */
const ignoreDismiss = () => {};

/** `random` deals the cards and names the computer's shapes; tests pass their own. */
export default function Practice({ random = Math.random }: { random?: RandomSource }) {
  const navigate = useNavigate();
  // The whole game lives in this hook, called before the menu's early return so that the hooks run
  // in the same order in either view.
  const { state, isHumanTurn, playable, actions } = usePractice(random);
  const goHome = () => navigate('/');

  // Any other phase draws the board, so a finished game stays visible beneath its result dialog.
  if (state.phase === 'menu') {
    return (
      <div className={styles.screen}>
        <PracticeMenu onStart={actions.start} onBack={goHome} />
      </div>
    );
  }
  // The declaration is offered at two cards or fewer on the human's turn, because it has to come
  // before the second-to-last card is played. A result other than 'win' names the computer as
  // winner, which shows once the phase is 'over'.
  return (
    <div className={styles.screen}>
      <div className={styles.board}>
        <PracticeHeader
          isHumanTurn={isHumanTurn}
          deckCount={state.market.length}
          showLastCard={isHumanTurn && state.hand.length <= 2}
          declared={state.declared}
          onMenu={actions.toMenu}
          onDeclare={actions.declareLastCard}
        />
        <OpponentHand count={state.aiHand.length} />
        <PracticeTable
          calledShape={state.calledShape}
          topCard={state.topCard}
          marketCount={state.market.length}
          canDraw={isHumanTurn}
          onDraw={actions.draw}
          message={state.message}
          pendingPicks={state.pendingPicks}
        />
        <PlayerHand hand={state.hand} playable={playable} selected={state.selected} onPlay={actions.play} />
      </div>
      {/* the shared lobby chat ("global__lobby") joins the board here once the game chat exists */}
      <CallShapeModal isOpen={state.shapeDialogOpen} onSelect={actions.callShape} onClose={ignoreDismiss} />
      <GameOverModal
        isOpen={state.phase === 'over'}
        winner={state.result === 'win' ? 'You' : 'AI'}
        scores={state.scores}
        isWinner={state.result === 'win'}
        onPlayAgain={actions.start}
        onLeave={goHome}
      />
    </div>
  );
}
