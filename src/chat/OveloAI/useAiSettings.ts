// The user's assistant settings as stored (name, bio, picture) and the form that edits them.
import { useEffect, useState } from 'react';
import {
  countWords,
  OVELO_AI_NAME,
  saveAiSettings,
  subscribeToAiSettings,
} from '../../services/ai/aiService';
import { asText, cutText } from '../../services/text';
import { MAX_IMAGE_BYTES, uploadImage } from '../../services/media/uploadService';
import { failureText } from '../../ui/useAsyncAction';

export const AI_NAME_MAX = 24;
export const AI_BIO_WORDS = 50;

/**
 * An empty string means not set; the page then shows the default name and no picture.
 */
export interface AiSettings {
  aiName: string;
  aiBio: string;
  aiPhotoURL: string;
}

/**
 * Keeps the stored settings apart from the form's draft. The header and the chat read settings, so
 * half-typed edits in the panel do not reach them.
 */
export function useAiSettings(uid: string | null) {
  const [open, setOpen] = useState(false);
  const [settings, setSettings] = useState<AiSettings>({ aiName: '', aiBio: '', aiPhotoURL: '' });
  const [name, setNameRaw] = useState(OVELO_AI_NAME);
  const [bio, setBio] = useState('');
  // A string is the address of a stored picture, a File is one picked but not yet uploaded, and
  // null is none.
  const [picture, setPicture] = useState<string | File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [saveNote, setSaveNote] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!uid) return;
    // Each delivery refills both the stored copy and the form. The returned function ends the
    // subscription when the user changes or the page goes.
    return subscribeToAiSettings(uid, (s) => {
      const aiName = asText(s?.aiName);
      const aiBio = asText(s?.aiBio);
      const photo = asText(s?.aiPhotoURL) || null;
      setSettings({ aiName, aiBio, aiPhotoURL: photo ?? '' });
      setNameRaw(aiName || OVELO_AI_NAME);
      setBio(aiBio);
      setPicture(photo);
      setPreview(photo);
    });
  }, [uid]);

  // a preview made from a picked file is released when it is replaced or the page goes
  useEffect(() => {
    // Only blob: addresses hold on to a picked file; a stored picture's address has nothing to
    // release.
    if (!preview?.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(preview);
  }, [preview]);

  const pickPicture = (file: File | null | undefined) => {
    if (!file || !file.type.startsWith('image/')) return;
    // A file of exactly the limit is accepted. A larger one leaves the current picture and preview
    // in place.
    if (file.size > MAX_IMAGE_BYTES) {
      setSaveNote('Image too large (max 8MB).');
      return;
    }
    setPicture(file);
    setPreview(URL.createObjectURL(file));
  };

  const bioWords = countWords(bio);
  const save = async () => {
    if (!uid) return;
    setSaveNote('');
    // The save button is disabled for the same reason, but the limit is also kept here for any
    // other caller.
    if (bioWords > AI_BIO_WORDS) {
      setSaveNote('Bio must be 50 words or fewer.');
      return;
    }
    setSaving(true);
    try {
      // An unchanged picture is saved again under its existing address.
      let photo = typeof picture === 'string' ? picture : null;
      if (picture instanceof File) {
        photo = await uploadImage(picture);
        // The uploaded address replaces the File before the settings are saved, so if that save
        // fails, trying again does not upload the picture twice. Changing the preview also
        // releases the blob: address.
        setPicture(photo);
        setPreview(photo);
      }
      await saveAiSettings(uid, { aiName: name, aiBio: bio, aiPhotoURL: photo });
      setSaveNote('Your Ovelo AI is updated.');
    } catch (e) {
      setSaveNote(failureText(e, 'Could not save. Try again.'));
    } finally {
      setSaving(false);
    }
  };

  return {
    settings,
    panel: {
      open,
      toggle: () => setOpen((o) => !o),
      name,
      setName: (v: string) => setNameRaw(cutText(v, AI_NAME_MAX)),
      bio,
      setBio,
      bioWords,
      preview,
      pickPicture,
      save,
      saving,
      saveNote,
    },
  };
}

export type AiSettingsPanelModel = ReturnType<typeof useAiSettings>['panel'];
