// The user's settings for their assistant: name, bio and picture.
import { useRef } from 'react';
import { Button } from '../../ui/Button';
import { AiAvatar } from './AiHeader';
import { AI_BIO_WORDS, AI_NAME_MAX, type AiSettingsPanelModel } from './useAiSettings';
import styles from './ai.module.css';

/**
 * Edits a draft held by useAiSettings. The name, bio and picture preview change here at once, but
 * the chat and the header keep the stored values until the draft is saved and the settings arrive
 * back through the subscription.
 */
export function AiSettingsPanel({ panel }: { panel: AiSettingsPanelModel }) {
  // The file input is hidden, so both the picture and the button beside it open it through this
  // ref.
  const picker = useRef<HTMLInputElement | null>(null);
  // The bio is limited by words, which maxLength cannot count, so a long text stays editable and
  // saving is disabled instead: 50 words pass, 51 do not.
  const tooLong = panel.bioWords > AI_BIO_WORDS;
  return (
    <section className={styles.panel} aria-labelledby="ai-settings">
      <h2 id="ai-settings" className={styles.panelTitle}>
        Customise your Ovelo AI
      </h2>
      <p className={styles.note}>
        This is YOUR Ovelo AI — give it a name, a personality (bio), and a picture. The bio is how it talks to
        you, not a claim that it is a real person.
      </p>
      <div className={styles.pictureRow}>
        <button
          type="button"
          className={styles.pictureButton}
          title="Change AI picture"
          onClick={() => picker.current?.click()}
        >
          <AiAvatar photo={panel.preview} size={56} />
        </button>
        <Button size="small" variant="secondary" onClick={() => picker.current?.click()}>
          📷 Change picture
        </Button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          aria-label="AI picture"
          onChange={(e) => {
            // The list can be empty when the dialog is cancelled; pickPicture then gets undefined
            // and keeps the current picture.
            panel.pickPicture(e.target.files?.[0]);
            // Browsers fire no change event when the same file is picked again, so the value is
            // cleared to allow that. It must come after the read above, since clearing also
            // empties the file list.
            e.target.value = '';
          }}
        />
      </div>
      <label className={styles.label}>
        AI name (max 24 characters)
        <input
          className={styles.field}
          value={panel.name}
          maxLength={AI_NAME_MAX}
          placeholder="Ovelo AI"
          onChange={(e) => panel.setName(e.target.value)}
        />
      </label>
      <label className={styles.label}>
        Bio — how should it talk to you? (max 50 words)
        <textarea
          className={styles.field}
          rows={3}
          value={panel.bio}
          placeholder="e.g. A funny friend who explains school work in simple words and cheers me on in Whot."
          onChange={(e) => panel.setBio(e.target.value)}
        />
      </label>
      <p className={tooLong ? styles.countTooLong : styles.count}>
        {panel.bioWords} / 50 words{tooLong ? ' — too long, shorten it to save.' : ''}
      </p>
      <Button loading={panel.saving} disabled={tooLong} onClick={() => void panel.save()}>
        Save my Ovelo AI
      </Button>
      {panel.saveNote && (
        <p className={styles.note} role="status">
          {panel.saveNote}
        </p>
      )}
    </section>
  );
}
