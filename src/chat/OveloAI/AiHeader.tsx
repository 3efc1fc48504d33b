// The assistant's name and picture, what it is doing, and the settings and layout buttons.
import type { OveloAIModel } from './useOveloAI';
import styles from './ai.module.css';

export function AiAvatar({ photo, size }: { photo: string | null; size: number }) {
  return photo ? (
    <img className={styles.photo} src={photo} alt="" width={size} height={size} />
  ) : (
    <span className={styles.avatar} style={{ width: size, height: size }} aria-hidden="true">
      ✨
    </span>
  );
}

export function AiHeader({ model }: { model: OveloAIModel }) {
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Back"
        onClick={() => model.navigate('/')}
      >
        ←
      </button>
      <AiAvatar photo={model.headerPhoto} size={38} />
      <div className={styles.titleBox}>
        <h1 className={styles.title}>
          {model.shownName} <span className={styles.tag}>AI</span>
        </h1>
        <p className={styles.subtitle}>{model.busy ? 'Typing…' : 'Free AI · your friend in Ovelo'}</p>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        title="Customise your Ovelo AI"
        aria-label="Customise your Ovelo AI"
        aria-expanded={model.panel.open}
        onClick={model.panel.toggle}
      >
        ⚙️
      </button>
      <button
        type="button"
        className={styles.textButton}
        title="Customise Ovelo's layout with Ovelo AI"
        onClick={() => model.customise.setOpen(true)}
      >
        Customise layout
      </button>
    </header>
  );
}
