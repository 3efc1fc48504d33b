// The games hub: the two Whot modes and three mini-games that run on this device alone.
import { useState } from 'react';
import type { RandomSource } from '../shuffle';
import { GamesMenu, type MiniGame } from './GamesMenu';
import { GuessTheWhotNumber } from './GuessTheWhotNumber';
import { MemoryMatch } from './MemoryMatch';
import { ReactionTap } from './ReactionTap';
import styles from './games.module.css';

type HubView = 'menu' | MiniGame;

/** `random` shuffles and hides numbers for the mini-games; tests pass their own. */
export default function Games({ random = Math.random }: { random?: RandomSource }) {
  const [view, setView] = useState<HubView>('menu');
  return (
    <div className={styles.hub}>
      <div className={styles.hubHead}>
        <h1 className={styles.hubTitle}>🎮 Games</h1>
        {view !== 'menu' && (
          <button type="button" className={styles.back} onClick={() => setView('menu')}>
            ← All games
          </button>
        )}
      </div>
      {view === 'menu' && <GamesMenu onOpen={setView} />}
      {view === 'memory' && <MemoryMatch random={random} />}
      {view === 'guess' && <GuessTheWhotNumber random={random} />}
      {view === 'reaction' && <ReactionTap random={random} />}
    </div>
  );
}
