// What plays when a call comes in: a built-in tone (each can be previewed) or the user's own sound.
import { useRef, useState, type ChangeEvent } from 'react';
import { previewRingtone, RINGTONE_LIST, stopRingtone } from '../../calls/ringtones/ringtones';
import type { RingtoneChoice } from '../../prefs/uiPrefs';
import { useUiPrefs } from '../../prefs/useUiPrefs';
import { uploadAudio } from '../../services/media/uploadService';
import { Button } from '../../ui/Button';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import styles from './ringtonePicker.module.css';

/**
 * Counted by slice in UTF-16 units, with the file extension included. A name of 46 letters plus
 * ".mp3" is 50 units long, so the first 40 letters are kept and the extension is lost.
 */
export const CUSTOM_NAME_MAX = 40;

/**
 * Outcome of the last action. An 'error' text is drawn as it stands, while a 'set' text gives way
 * to a failed account save. Null means there is nothing to report.
 */
type Note = { kind: 'set' | 'error'; text: string } | null;

/**
 * An id that is not in RINGTONE_LIST still gets a readable name, 'Classic ring', so the note never
 * shows a raw id.
 */
function builtinName(id: string): string {
  return RINGTONE_LIST.find((t) => t.id === id)?.name ?? 'Classic ring';
}

export function RingtonePicker() {
  const { prefs, updatePrefs, saveError } = useUiPrefs();
  // Preferences without a ringtone count as the built-in 'classic', so the list has a current
  // choice before the user has made one.
  const current: RingtoneChoice = prefs.ringtone ?? { type: 'builtin', id: 'classic' };
  const [note, setNote] = useState<Note>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Both the "Use" buttons and a finished upload end here. The 'set' note is stored once
  // updatePrefs resolves, which by itself does not prove that the account save worked; that is
  // settled when the note is drawn.
  const choose = async (choice: RingtoneChoice) => {
    // Cleared before the wait, so the previous result is not on screen while the new choice is
    // being saved.
    setNote(null);
    await updatePrefs({ ringtone: choice });
    // the store records a failed account save in saveError before it answers, so the "set" note is
    // drawn only while that save has not failed
    setNote({
      kind: 'set',
      text:
        choice.type === 'custom'
          ? `Ringtone set to “${choice.name}”.`
          : `Ringtone set to ${builtinName(choice.id)}.`,
    });
  };

  // The sound is uploaded first because the saved choice needs its url. If uploadAudio rejects,
  // choose is never reached and the old ringtone stays. File size is not checked here: a refusal
  // for size arrives as that rejection, and its message becomes the note.
  const upload = useAsyncAction(async (file: File) => {
    try {
      const url = await uploadAudio(file);
      await choose({ type: 'custom', url, name: file.name.slice(0, CUSTOM_NAME_MAX) });
    } catch (err) {
      setNote({ kind: 'error', text: failureText(err, 'Could not upload that sound.') });
    }
  });

  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptied after the file has been read, since clearing the value also empties the input's file
    // list. Without this, picking the same file again would fire no change event.
    e.target.value = '';
    if (!file) return;
    // The input's accept attribute is only a hint to the file dialog, so the type is tested again.
    // A 'video/mp4' clip stops here with no upload, and so does a file whose type the browser
    // leaves empty.
    if (!file.type.startsWith('audio/')) {
      setNote({ kind: 'error', text: 'Pick an audio file (mp3, m4a, wav, ogg).' });
      return;
    }
    setNote(null);
    void upload.run(file);
  };

  // With a 'set' note and a saveError, the saveError is drawn. An 'error' note keeps its own text,
  // and with no note nothing is drawn even if saveError is filled.
  const shown = note?.kind === 'set' && saveError ? saveError : note?.text;

  return (
    <section className={styles.card} aria-labelledby="ringtone-heading">
      <h2 id="ringtone-heading" className={styles.heading}>
        Call ringtone
      </h2>
      <p className={styles.muted}>
        Choose what plays when someone calls you. Your ringtone can only play after you have tapped anywhere
        in the app at least once — browsers block sound before the first tap. Until then the call banner still
        shows, just silently.
      </p>
      <ul className={styles.list} aria-label="Ringtones">
        {RINGTONE_LIST.map((t) => {
          // The type is tested before the id, so with a custom sound no built-in row is selected
          // and the extra row below the list carries the mark instead.
          const selected = current.type === 'builtin' && current.id === t.id;
          return (
            <li
              key={t.id}
              className={selected ? `${styles.row} ${styles.selected}` : styles.row}
              aria-label={t.name}
            >
              <div className={styles.grow}>
                <strong>{t.name}</strong>
                <span className={styles.muted}>{t.desc}</span>
              </div>
              <Button variant="ghost" size="sm" onClick={() => previewRingtone(t.id)}>
                ▶ Preview
              </Button>
              <Button
                size="sm"
                variant={selected ? 'secondary' : 'primary'}
                disabled={selected}
                onClick={() => {
                  // Runs before the choice is saved, so stopping the sound does not wait for the
                  // account.
                  stopRingtone();
                  void choose({ type: 'builtin', id: t.id });
                }}
              >
                {selected ? 'Selected' : 'Use'}
              </Button>
            </li>
          );
        })}
        {current.type === 'custom' && (
          <li className={`${styles.row} ${styles.selected}`} aria-label="My own sound">
            <div className={styles.grow}>
              <strong>{current.name || 'My sound'}</strong>
              <span className={styles.muted}>Your uploaded sound</span>
            </div>
            <span className={styles.tag}>Selected</span>
          </li>
        )}
      </ul>
      <div className={styles.own}>
        <Button
          variant="secondary"
          size="sm"
          disabled={upload.busy}
          onClick={() => fileInput.current?.click()}
        >
          {upload.busy ? 'Uploading…' : 'Use my own sound…'}
        </Button>
        <span className={styles.muted}>Audio file, max 5 MB. It plays on loop while a call rings.</span>
        <input
          ref={fileInput}
          type="file"
          accept="audio/*"
          aria-label="Ringtone sound file"
          hidden
          onChange={onFile}
        />
      </div>
      {shown && (
        <p className={styles.note} role="status">
          {shown}
        </p>
      )}
    </section>
  );
}
