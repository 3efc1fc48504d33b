// The story maker: one photo, an optional caption, and the button that posts it for a day.
import { useRef } from 'react';
import { Button } from '../../ui';
import { FEED_STYLES as s } from '../feedStyles';
import styles from './stories.module.css';
import { SURFACE_STYLES as ui } from '../../ui/surface';

/**
 * Draws the form for a new story and keeps no state of its own: preview, caption and posting flag
 * come in as props, and user actions go out through callbacks. previewUrl decides the shape of the
 * form, since null shows the choose button and a set value shows the picture with its remove
 * button. It also gates posting, so a photo is required while the caption may stay empty.
 */
export interface StoryMakerProps {
  previewUrl: string | null;
  caption: string;
  posting: boolean;
  onPick: (file: File | null | undefined) => void;
  onDrop: () => void;
  onCaption: (text: string) => void;
  onPost: () => void;
}

export function StoryMaker({
  previewUrl,
  caption,
  posting,
  onPick,
  onDrop,
  onCaption,
  onPost,
}: StoryMakerProps) {
  // Handle to the hidden file input, which the visible choose button opens by calling click() on
  // it.
  const input = useRef<HTMLInputElement>(null);
  return (
    <section className={ui.card} aria-label="New story">
      {previewUrl ? (
        <div className={styles.makerPreview}>
          <img src={previewUrl} alt="Story preview" />
          <button type="button" className={s.tab} aria-label="Remove photo" onClick={onDrop}>
            ✕
          </button>
        </div>
      ) : (
        <button type="button" className={s.reveal} onClick={() => input.current?.click()}>
          🖼️ Choose a photo
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        aria-label="Story photo"
        onChange={(e) => {
          onPick(e.target.files?.[0]);
          // Cleared so that choosing the same file again, for instance after removing it, still
          // fires a change event.
          e.target.value = '';
        }}
      />
      <input
        className={s.field}
        style={{ marginTop: 8 }}
        placeholder="Add a caption (optional)"
        aria-label="Caption"
        value={caption}
        onChange={(e) => onCaption(e.target.value)}
      />
      <div className={s.foot}>
        <Button disabled={!previewUrl} loading={posting} onClick={onPost}>
          Post Story (expires in 24h)
        </Button>
      </div>
    </section>
  );
}
