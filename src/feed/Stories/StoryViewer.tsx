// One author's stories over the screen: progress bars, the author, the photo (behind a tap in lite),
// the caption and the steps back and forward. A tap outside the box closes it.
import { Avatar, useEscapeKey } from '../../ui';
import type { StoryGroup, StoryView } from '../feedRead';
import { formatStoryAge } from '../feedTime';
import styles from './stories.module.css';

/**
 * Draws a modal dialog for one author's stories, while the parent controls the position and
 * whether the photo is revealed. The header, photo and caption come from story, and group with pos
 * feeds the progress bars, so pos must be the index of story within group.items. Escape, the close
 * button and a click on the backdrop all end in onClose. Clicks inside the dialog are stopped from
 * bubbling, because otherwise a press on a step or reveal button would reach the backdrop and
 * close the viewer as well.
 */
export interface StoryViewerProps {
  group: StoryGroup;
  /**
   * Zero-based. Bars up to and including this index are lit: with five stories and pos 2, the
   * first three are lit.
   */
  pos: number;
  story: StoryView;
  lite: boolean;
  /**
   * Matters only while lite is true: until it is set the img element isn't rendered, so this
   * dialog doesn't make the browser load the picture.
   */
  photoRevealed: boolean;
  onReveal: () => void;
  /**
   * Both step buttons stay enabled at either end, so the handler has to decide what a step before
   * the first story or past the last one does.
   */
  onStep: (by: -1 | 1) => void;
  onClose: () => void;
}

export function StoryViewer({
  group,
  pos,
  story,
  lite,
  photoRevealed,
  onReveal,
  onStep,
  onClose,
}: StoryViewerProps) {
  // The stories page mounts this component only while a story is shown, so a constant true serves
  // as the open flag.
  useEscapeKey(true, onClose);
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        className={styles.viewer}
        role="dialog"
        aria-modal="true"
        aria-label={`${story.userName}'s story`}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.bars}>
          {group.items.map((item, i) => (
            <span key={item.id} className={`${styles.bar} ${i <= pos ? styles.barLit : ''}`} />
          ))}
        </div>
        <div className={styles.head}>
          <Avatar
            name={story.userName}
            seed={story.avatarSeed}
            photoURL={story.authorPhotoURL || undefined}
            size={34}
          />
          <strong className={styles.headName}>{story.userName}</strong>
          <span className={styles.age}>{formatStoryAge(story.createdAt)}</span>
          <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </div>
        <div className={styles.stage}>
          {lite && !photoRevealed ? (
            <button type="button" className={styles.reveal} onClick={onReveal}>
              🖼️ Photo — tap to load (Lite saves data)
            </button>
          ) : story.imageUrl ? (
            <img className={styles.photo} src={story.imageUrl} alt={`Story by ${story.userName}`} />
          ) : null}
        </div>
        {story.caption && <p className={styles.caption}>{story.caption}</p>}
        <div className={styles.steps}>
          <button
            type="button"
            className={styles.step}
            aria-label="Previous story"
            onClick={() => onStep(-1)}
          >
            ‹
          </button>
          <button type="button" className={styles.step} aria-label="Next story" onClick={() => onStep(1)}>
            ›
          </button>
        </div>
      </div>
    </div>
  );
}
