// The host's image controls: show one of their posts' pictures, or upload one, to the viewers.
import { useRef } from 'react';
import { Button } from '../../ui/Button';
import { SURFACE_STYLES as ui } from '../../ui/surface';
import type { GoLiveState } from './useGoLive';
import styles from './goLive.module.css';

/**
 * Takes just the image part of the host state, so these controls don't depend on the camera, the
 * connections or screen sharing.
 */
type HostImage = Pick<
  GoLiveState['host'],
  'imageBusy' | 'togglePicker' | 'uploadAndShow' | 'imageError' | 'pickerOpen' | 'myPosts' | 'showPostImage'
>;

/**
 * `imageBusy` disables both buttons and the thumbnails, so a second image can't be started from
 * here while one is on its way. A picked post closes the picker once it is shown; if showing it
 * fails, the picker stays open under the error text.
 */
export function HostImageControls({ host: h }: { host: HostImage }) {
  // Reaches the hidden file input: the visible button forwards its click to it, which opens the
  // browser's file dialog.
  const fileRef = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <div className={styles.controls}>
        <Button size="small" variant="secondary" disabled={h.imageBusy} onClick={h.togglePicker}>
          🖼️ Show an image to viewers
        </Button>
        <Button
          size="small"
          variant="secondary"
          disabled={h.imageBusy}
          onClick={() => fileRef.current?.click()}
        >
          {h.imageBusy ? 'Uploading…' : 'Upload image…'}
        </Button>
        <input
          ref={fileRef}
          className={styles.hiddenInput}
          type="file"
          accept="image/*"
          aria-label="Image to show"
          tabIndex={-1}
          onChange={(e) => {
            // The file has to be read before the input is cleared, because clearing the value
            // empties `files` too. The File object itself stays usable.
            const file = e.target.files?.[0];
            // Without this, choosing the same file twice in a row would fire no change event, for
            // example when retrying after a failed upload.
            e.target.value = '';
            // No file means the dialog left nothing chosen. The promise can be dropped because
            // uploadAndShow turns its own failures into `imageError`.
            if (file) void h.uploadAndShow(file);
          }}
        />
      </div>
      {h.imageError && (
        <p className={ui.error} role="alert">
          {h.imageError}
        </p>
      )}
      {h.pickerOpen && (
        <div className={styles.picker}>
          {h.myPosts.length ? (
            <>
              <p className={styles.muted}>Pick one of your posts with a picture:</p>
              <div className={styles.thumbs}>
                {h.myPosts.map((p) => (
                  <button
                    key={p.id}
                    type="button"
                    className={styles.thumb}
                    disabled={h.imageBusy}
                    onClick={() => void h.showPostImage(p)}
                  >
                    <img src={p.imageUrl} alt={p.text || 'Post image'} />
                  </button>
                ))}
              </div>
            </>
          ) : (
            <p className={styles.muted}>No posts with pictures yet — upload one above instead.</p>
          )}
        </div>
      )}
    </>
  );
}
