// The preview's card: the counts of the types counted, their total, and what the chat count means.
import type { TrainingCounts, TrainingType } from '../../../services/staff/trainingExport';
import styles from '../../admin.module.css';
import tools from '../staffTools.module.css';

/**
 * Shows what a preview counted, together with the date range it was counted for. The order of this
 * table is the order of the figures on the card.
 */
const LINES: { type: TrainingType; label: string }[] = [
  { type: 'chats', label: '💬 Chats: ' },
  { type: 'posts', label: '📝 Posts: ' },
  { type: 'comments', label: '💭 Comments: ' },
  { type: 'stories', label: '✨ Story captions: ' },
];

export function CountsCard({ counts, from, to }: { counts: TrainingCounts; from: string; to: string }) {
  // A type without a number is left out, while a count of 0 is still shown.
  const shown = LINES.filter((l) => typeof counts[l.type] === 'number');
  // Sums only the lines shown: 1200 chats and 30 posts with no other counts give 1230. With no
  // counts at all the total is 0.
  const total = shown.reduce((sum, l) => sum + (counts[l.type] ?? 0), 0);
  return (
    <article className={styles.card} aria-label="Matching records">
      <strong>
        Matching records ({from} → {to})
      </strong>
      {shown.length > 0 && (
        <p className={tools.row}>
          {shown.map((l) => (
            <span key={l.type}>
              {l.label}
              {(counts[l.type] ?? 0).toLocaleString()}
            </span>
          ))}
        </p>
      )}
      <p>
        <strong>Total: {total.toLocaleString()}</strong>
      </p>
      <p className={tools.muted}>
        Chat count is approximate — it counts all message subcollections. The export itself reads only chat
        messages.
      </p>
    </article>
  );
}
