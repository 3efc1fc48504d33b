// The four game figures of the profile head.
import styles from './profile.module.css';
import type { ProfileState } from './useProfile';

/**
 * Takes finished text and not a number, so the caller decides on the format, such as the percent
 * sign of the win rate.
 */
function StatTile({ value, label, gold = false }: { value: string; label: string; gold?: boolean }) {
  return (
    <div className={styles.stat}>
      <span className={gold ? `${styles.statValue} ${styles.gold}` : styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * The figures arrive already turned into numbers and the rate already rounded, so nothing is
 * computed here: 2 wins in 3 games come in as 67 and show as "67%".
 */
export function StatsRow({ profile }: { profile: Pick<ProfileState, 'stats'> }) {
  return (
    <div className={styles.stats} role="group" aria-label="Game statistics">
      <StatTile value={String(profile.stats.played)} label="Games" />
      <StatTile value={String(profile.stats.won)} label="Wins" />
      <StatTile value={`${profile.stats.rate}%`} label="Win Rate" gold />
      <StatTile value={String(profile.stats.points)} label="Points" />
    </div>
  );
}
