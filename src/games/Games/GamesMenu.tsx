/*
 * Draws the hub's menu from two fixed lists that share one card layout. The Whot modes are router
 * links and change the address, while a mini-game button hands its view name to the hub, which
 * swaps the menu for that game on the same page. Nothing is kept here; the choice lives in the
 * hub's state.
 */
import { Link } from 'react-router-dom';
import styles from './games.module.css';

/**
 * The hub adds its own 'menu' to these names and has one branch for each; a new name without a
 * branch there would leave only the hub's header on screen.
 */
export type MiniGame = 'memory' | 'guess' | 'reaction';

const WHOT_MODES = [
  {
    icon: '🎯',
    title: 'Whot — Practice vs AI',
    line: 'Train against the AI. No account needed to look around.',
    to: '/practice',
  },
  {
    icon: '👥',
    title: 'Whot — Multiplayer',
    line: 'Create or join a room and play with friends, live.',
    to: '/lobby',
  },
];

const MINI_GAMES: { icon: string; title: string; line: string; view: MiniGame }[] = [
  {
    icon: '🃏',
    title: 'Memory Match',
    line: 'Flip the cards, find all 6 pairs. Fewest flips wins.',
    view: 'memory',
  },
  {
    icon: '🔢',
    title: 'Guess the Whot Number',
    line: 'A card number from 1–20 is hidden. Guess it in as few tries as you can.',
    view: 'guess',
  },
  {
    icon: '⚡',
    title: 'Reaction Tap',
    line: 'Wait for green, then tap as fast as you can. Best time wins.',
    view: 'reaction',
  },
];

/**
 * The icon is hidden from screen readers, so the link or button around it is named by its title
 * and line alone.
 */
function CardBody({ icon, title, line }: { icon: string; title: string; line: string }) {
  return (
    <>
      <span className={styles.menuIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.menuText}>
        <strong className={styles.menuTitle}>{title}</strong>
        <span className={styles.menuLine}>{line}</span>
      </span>
    </>
  );
}

export function GamesMenu({ onOpen }: { onOpen: (view: MiniGame) => void }) {
  return (
    <>
      <div className={styles.menuGrid}>
        {WHOT_MODES.map((mode) => (
          <Link key={mode.to} to={mode.to} className={styles.menuCard}>
            <CardBody {...mode} />
          </Link>
        ))}
        {MINI_GAMES.map((game) => (
          <button key={game.view} type="button" className={styles.menuCard} onClick={() => onOpen(game.view)}>
            <CardBody {...game} />
          </button>
        ))}
      </div>
      <p className={styles.offline}>
        Memory Match, Guess the Number and Reaction Tap work offline on your phone — no data needed.
      </p>
    </>
  );
}
