// The composer bar: media, location, extras, the text, the voice-note recorder and send.
import { useEffect, useRef } from 'react';
import { CHAT_EXTRAS, type ChatModel } from './useChat';
import { VoiceNoteRecorder } from './VoiceNoteRecorder';
import styles from './chat.module.css';
import { LocationButton } from '../LiveLocation/LocationButton';

/**
 * Composer mounts this only while menus.extrasOpen is true, so the document listener exists just
 * as long as the menu does.
 */
function ExtrasMenu({ model }: { model: ChatModel }) {
  const box = useRef<HTMLDivElement>(null);
  const { closeExtras, chooseExtra } = model.menus;
  // closeExtras is the only dependency; if its identity changes, the old listener is removed
  // before one with the new function is added.
  useEffect(() => {
    // Closes the menu on a press outside it. The parent element, which also holds the "+" button,
    // counts as inside: otherwise a press on "+" would close the menu at pointerdown, and the
    // click that follows would toggle it open again.
    const away = (e: PointerEvent) => {
      const target = e.target as Node | null;
      if (
        box.current &&
        target &&
        !box.current.contains(target) &&
        !box.current.parentElement?.contains(target)
      ) {
        closeExtras();
      }
    };
    document.addEventListener('pointerdown', away);
    // Needs the same function object that was added; a new arrow function here would remove
    // nothing.
    return () => document.removeEventListener('pointerdown', away);
  }, [closeExtras]);
  return (
    <div ref={box} className={styles.extras} role="menu" aria-label="More actions">
      {CHAT_EXTRAS.map((x) => (
        <button
          key={x.id}
          type="button"
          role="menuitem"
          className={styles.extra}
          onClick={() => chooseExtra(x)}
        >
          <span className={styles.extraIcon} aria-hidden="true">
            {x.icon}
          </span>
          <span className={styles.extraText}>
            <span className={styles.extraLabel}>
              {x.label}
              {x.premium && <span className={styles.premiumTag}>Premium</span>}
            </span>
            <span className={styles.extraDescription}>{x.description}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Draws the state held in `model` and sends each action back to it: typing goes to setText, the
 * send button and Enter share sendComposerText, and the camera button opens the media dialog. The
 * hidden file input is rendered here but reached through media.fileInput, so it must stay mounted
 * for a picker opened from elsewhere.
 */
export function Composer({
  model,
  onShareLocation,
  sharingLocation = false,
}: {
  model: ChatModel;
  /**
   * Without this callback the location button isn't drawn at all, whatever sharingLocation says.
   */
  onShareLocation?: () => void;
  /** the user's own share runs in this chat */
  sharingLocation?: boolean;
}) {
  const { me, chatId, blocked, composer, media, menus } = model;
  const { text, setText, sending, sendError, sendComposerText } = composer;
  // Being blocked wins over being anonymous, and a user not yet known (`me` null) gets the plain
  // "Message…".
  const placeholder = blocked
    ? 'Messaging is blocked in this chat'
    : me?.isAnonymous
      ? 'Anonymous message…'
      : 'Message…';
  return (
    <div className={styles.composerBox}>
      {sendError && (
        <p className={styles.error} role="alert">
          {sendError}
        </p>
      )}
      <div className={styles.composer}>
        <button
          type="button"
          className={styles.iconButton}
          title="Send image or video"
          aria-label="Send image or video"
          disabled={blocked}
          onClick={media.openMedia}
        >
          📷
        </button>
        {onShareLocation && (
          <LocationButton
            sharing={sharingLocation}
            className={styles.iconButton}
            disabled={blocked}
            onClick={onShareLocation}
          />
        )}
        <span className={styles.menuHolder}>
          <button
            type="button"
            className={styles.iconButton}
            title="More actions"
            aria-label="More actions"
            aria-expanded={menus.extrasOpen}
            disabled={blocked}
            onClick={menus.toggleExtras}
          >
            +
          </button>
          {menus.extrasOpen && <ExtrasMenu model={model} />}
        </span>
        <input
          ref={media.fileInput}
          type="file"
          accept="image/*,video/*"
          hidden
          aria-label="Pick a photo or video"
          onChange={(e) => void media.handlePickedMedia(e)}
        />
        <textarea
          className={styles.input}
          rows={1}
          value={text}
          placeholder={placeholder}
          aria-label="Message"
          disabled={blocked}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter keeps its newline. The isComposing test lets Enter confirm a word in an
            // input method, as used for Japanese or Chinese, without sending a half-written
            // message.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Stops the textarea from adding a newline for the same key press.
              e.preventDefault();
              // Enter gets here with blank text or during a send too; the disabled test on the
              // send button covers clicks only.
              void sendComposerText();
            }
          }}
        />
        {me && chatId && <VoiceNoteRecorder chatId={chatId} me={me} disabled={blocked} />}
        <button
          type="button"
          className={styles.send}
          aria-label="Send"
          disabled={!text.trim() || sending || blocked}
          onClick={() => void sendComposerText()}
        >
          ➤
        </button>
      </div>
    </div>
  );
}
