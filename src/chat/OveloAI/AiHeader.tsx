// The assistant's name and picture, what it is doing, and the settings and layout buttons.
import styles from './ai.module.css';

/**
 * Without a picture, null or an empty string, it falls back to the sparkle at the same size. Both
 * forms are hidden from screen readers, so the surrounding text or button has to carry the name.
 */
export function AiAvatar({ photo, size }: { photo: string | null; size: number }) {
  return photo ? (
    <img className={styles.photo} src={photo} alt="" width={size} height={size} />
  ) : (
    <span className={styles.avatar} style={{ width: size, height: size }} aria-hidden="true">
      ✨
    </span>
  );
}

interface AiHeaderProps {
  name: string;
  photo: string | null;
  /**
   * Fed from chat.busy, so it lasts from sending a question until the answer or the failure
   * arrives.
   */
  typing: boolean;
  /**
   * Used here only for aria-expanded; the page decides whether the panel is drawn.
   */
  panelOpen: boolean;
  onTogglePanel: () => void;
  /**
   * Opens the layout customiser, which is separate from the assistant settings behind
   * onTogglePanel.
   */
  onCustomise: () => void;
  onBack: () => void;
}

export function AiHeader({
  name,
  photo,
  typing,
  panelOpen,
  onTogglePanel,
  onCustomise,
  onBack,
}: AiHeaderProps) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        ←
      </button>
      <AiAvatar photo={photo} size={38} />
      <div className={styles.titleBox}>
        <h1 className={styles.title}>
          {name} <span className={styles.tag}>AI</span>
        </h1>
        <p className={styles.subtitle}>{typing ? 'Typing…' : 'Free AI · your friend in Ovelo'}</p>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title="Customise your Ovelo AI"
        aria-label="Customise your Ovelo AI"
        aria-expanded={panelOpen}
        onClick={onTogglePanel}
      >
        ⚙️
      </button>
      <button
        type="button"
        className={styles.textButton}
        title="Customise Ovelo's layout with Ovelo AI"
        onClick={onCustomise}
      >
        Customise layout
      </button>
    </header>
  );
}
