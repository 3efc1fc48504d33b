// The earning features that are announced but not live: nothing here moves money.
import { Button } from '../../ui/Button';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import styles from './creators.module.css';

/**
 * The title doubles as the React key of its card, so two entries must not share one. A further
 * entry here is enough to get a further card, since the component below maps over the whole array.
 */
export const MONETISATION_CARDS: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: '📣',
    title: 'Ad revenue share',
    text: 'Earn a share of the ads shown with your posts and videos. The more people watch, the more you earn.',
  },
  {
    icon: '💝',
    title: 'Tips from fans',
    text: 'Fans send you tips in Ovelo Coin for posts, videos and games they love.',
  },
  {
    icon: '👑',
    title: 'Premium content',
    text: 'Post exclusive videos and lessons for Premium members — they pay, you earn.',
  },
  {
    icon: '🪙',
    title: 'Ovelo Coin rewards',
    text: 'Earn Ovelo Coin for posting, winning games and growing your audience.',
  },
];

/**
 * Each button is disabled and has no click handler, so a card leads nowhere. The emoji is hidden
 * from screen readers because the title beside it already carries the meaning.
 */
export function MonetisationCards() {
  return (
    <ul className={styles.grid} aria-label="Coming later">
      {MONETISATION_CARDS.map((c) => (
        <li key={c.title} className={`${ui.card} ${styles.money}`}>
          <span className={styles.icon} aria-hidden="true">
            {c.icon}
          </span>
          <strong>{c.title}</strong>
          <p className={styles.bio}>{c.text}</p>
          <span className={styles.soon}>Coming soon — monetisation later</span>
          <Button size="sm" variant="secondary" disabled title="Not available yet">
            Start earning
          </Button>
        </li>
      ))}
    </ul>
  );
}
