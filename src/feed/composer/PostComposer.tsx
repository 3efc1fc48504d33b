// The composer box: text, with lite off a photo or video file or a video link, and the Post button.
import { useRef } from 'react';
import type { FeedAuthor } from '../../services/feed/feedService';
import { emailName } from '../../services/text';
import { Avatar, Icon } from '../../ui';
import { FEED_STYLES as s } from '../feedStyles';
import { FeedVideo, LinkDetectedLine } from '../FeedVideo';
import { usePostComposer } from './usePostComposer';

/**
 * Draws the box for writing a post, while usePostComposer holds the text, file, link and
 * publishing state that the inputs are bound to. In lite the link field and both file buttons
 * aren't rendered, yet a video link typed into the text is still detected and previewed. A picked
 * file goes to c.pick and comes back as a preview address, a kind flag and a warning, which decide
 * what is drawn below the text. The Post button follows c.canPost, and errors from picking and
 * publishing share one alert line.
 */
export function PostComposer({ me, lite }: { me: FeedAuthor | null | undefined; lite: boolean }) {
  // The limit of 500 appears in the textarea's maxLength, in the counter and in the hook's
  // setText, so all three have to change together.
  const c = usePostComposer(me);
  // There are two inputs because their accept filters differ. The filter only guides the file
  // dialog, so c.pick checks the type again. The hook keeps a single file, so a video picked after
  // a photo replaces it.
  const photoInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  // The || operator also skips empty strings: a blank displayName gives way to the name made from
  // the email, and if that is empty too the avatar gets "You".
  const name = me?.displayName || emailName(me?.email) || 'You';
  return (
    <section className={s.card} aria-label="New post">
      <div className={s.row} style={{ alignItems: 'flex-start' }}>
        <Avatar
          name={name}
          seed={typeof me?.avatarSeed === 'number' ? me.avatarSeed : 0}
          photoURL={me?.photoURL ?? undefined}
          size={40}
        />
        <textarea
          className={`${s.textarea} ${s.grow}`}
          rows={2}
          maxLength={500}
          placeholder="What's happening?"
          aria-label="What's happening?"
          value={c.text}
          onChange={(e) => c.setText(e.target.value)}
        />
      </div>
      {c.file && c.previewUrl && (
        <div className={s.preview}>
          {c.fileIsVideo ? (
            <video src={c.previewUrl} controls />
          ) : (
            <img src={c.previewUrl} alt="Post preview" />
          )}
          <button type="button" className={s.tab} onClick={c.removeFile}>
            ✕ Remove
          </button>
        </div>
      )}
      {c.detectedLink && (
        <div className={s.preview} style={{ alignItems: 'stretch' }}>
          <LinkDetectedLine url={c.detectedLink} />
          <FeedVideo url={c.detectedLink} />
        </div>
      )}
      {!lite && (
        <input
          className={s.field}
          style={{ marginTop: 8 }}
          placeholder="Paste any video link — YouTube, Facebook, TikTok…"
          aria-label="Video link"
          value={c.linkText}
          onChange={(e) => c.setLinkText(e.target.value)}
        />
      )}
      <div className={s.foot}>
        {lite ? (
          <span className={s.muted}>Lite: text only</span>
        ) : (
          <>
            <button type="button" className={s.tab} onClick={() => photoInput.current?.click()}>
              <Icon name="image" /> Photo
            </button>
            <button type="button" className={s.tab} onClick={() => videoInput.current?.click()}>
              <Icon name="video" /> Video
            </button>
            <input
              ref={photoInput}
              type="file"
              accept="image/*"
              hidden
              aria-label="Photo file"
              onChange={(e) => {
                // The file is taken from the input before the next line clears it, since the
                // argument is evaluated at once even though pick finishes later.
                void c.pick(e.target.files?.[0]);
                // Without this reset, choosing the same photo again after Remove would fire no
                // change event.
                e.target.value = '';
              }}
            />
            <input
              ref={videoInput}
              type="file"
              accept="video/*"
              hidden
              aria-label="Video file"
              onChange={(e) => {
                // This is the same handler as for photos: the kind comes from the file's MIME
                // type, not from the input used, so preview and upload follow the file itself.
                void c.pick(e.target.files?.[0]);
                e.target.value = '';
              }}
            />
          </>
        )}
        <span className={s.muted} style={{ marginLeft: 'auto' }}>
          {c.text.length}/500
        </span>
        <button
          type="button"
          className={`${s.tab} ${s.tabActive}`}
          disabled={!c.canPost}
          onClick={() => void c.post()}
        >
          {c.posting ? 'Posting…' : 'Post'}
        </button>
      </div>
      {c.warning && <p className={s.warning}>{c.warning}</p>}
      {c.error && (
        <p className={s.error} role="alert">
          {c.error}
        </p>
      )}
    </section>
  );
}

export default PostComposer;
