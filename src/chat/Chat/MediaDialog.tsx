// "Send an image or video": upload from the device, or paste a link to a picture or a video.
import { useState } from 'react';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import type { MediaSend } from './useMediaSend';
import styles from './chat.module.css';

/**
 * `failed` is never set back to false. MediaDialog keys this component by the link, so each edit
 * mounts a fresh one and a corrected link gets a new attempt.
 */
function Preview({ link }: { link: string }) {
  const [failed, setFailed] = useState(false);
  // Half-typed text such as "exam" loads nothing. A link to a video passes this test, but the img
  // can't show it as a picture, so onError then hides the preview.
  if (failed || !/^(https?:\/\/|data:image\/)/i.test(link)) return null;
  return <img src={link} alt="Preview" className={styles.preview} onError={() => setFailed(true)} />;
}

/**
 * The link and the open state live in `media`, so the dialog can be closed or sent from the hook
 * without any copy here to keep in step.
 */
export function MediaDialog({ media, sending }: { media: MediaSend; sending: boolean }) {
  // The trimmed copy feeds the preview and decides whether sending is possible; the field keeps
  // the raw text, so spaces aren't eaten while typing.
  const link = media.link.trim();
  return (
    <Modal isOpen={media.open} onClose={media.closeMedia} title="Send an image or video">
      <p className={styles.note}>
        Paste a YouTube link to embed it, or upload a video file (Firebase Storage, up to 32 MB — 16 MB in
        Lite). Direct mp4 / webm links work too. On 2G, keep videos short.
      </p>
      <Button variant="secondary" onClick={media.pickFile} style={{ width: '100%' }}>
        📁 Upload from device
      </Button>
      <div className={styles.orLine}>
        <span>or paste a link</span>
      </div>
      <input
        className={styles.field}
        autoFocus
        value={media.link}
        aria-label="Image or video link"
        placeholder="https://example.com/photo.jpg — or a video link (.mp4 / .webm)"
        onChange={(e) => media.setLink(e.target.value)}
        onKeyDown={(e) => {
          // Follows the Send button's rule for an empty link, so Enter on a field of only spaces
          // does nothing.
          if (e.key === 'Enter' && link) void media.sendMediaLink();
        }}
      />
      {media.link && <Preview key={media.link} link={link} />}
      <div className={styles.dialogButtons}>
        <Button variant="ghost" onClick={media.closeMedia}>
          Cancel
        </Button>
        <Button disabled={!link} loading={sending} onClick={() => void media.sendMediaLink()}>
          Send
        </Button>
      </div>
    </Modal>
  );
}
