// The profile page's fields, one hook per card: each value is kept apart from the live profile
// while the user edits it (`useDraft`), so a delivery from another device never overwrites what is
// being typed, and each save goes through the shared action hook.
import { useCallback, useEffect, useState, type ChangeEvent } from 'react';
import type { UserProfile } from '../../services/people/profileService';
import { changeAccountPassword } from '../../services/people/accountService';
import type { ProfileWithId } from '../../services/people/friendService';
import { log } from '../../services/log';
import { mailAddress, setMailHandle, slugifyHandle } from '../../services/chat/mailService';
import { checkAccountDesign, INTERESTS, updateProfile } from '../../services/people/profileService';
import { asNumber, asText, codeOf, cutText, emailName, errText } from '../../services/text';
import { uploadImage } from '../../services/media/uploadService';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import { useTimedMessage } from '../../ui/useTimedMessage';

/**
 * The profile may be null or undefined, so the hooks below read it with `?.` and pass the result
 * through readers such as `asText`.
 */
type Stored = UserProfile | null | undefined;
/**
 * Only `useMailHandleField` tests for a null uid itself; the other hooks hand the value on to
 * `updateProfile` as it is.
 */
type Uid = string | null;

/**
 * `value` is what gets saved as the relationship status and `label` is only shown. The empty value
 * is a real choice that can be saved, not a placeholder. An option added here is also accepted
 * when read back, because the set of known values is built from this list.
 */
export const RELATIONSHIP_OPTIONS: readonly { value: string; label: string }[] = Object.freeze([
  { value: '', label: 'Prefer not to say' },
  { value: 'single', label: 'Single' },
  { value: 'in_relationship', label: 'In a relationship' },
  { value: 'boyfriend', label: 'Boyfriend' },
  { value: 'girlfriend', label: 'Girlfriend' },
  { value: 'engaged', label: 'Engaged' },
  { value: 'married', label: 'Married' },
]);

/**
 * Applied to each edit through `cutText`, so the name draft is already cut before a save begins.
 */
export const NAME_MAX = 24;
export const BIO_MAX = 160;
/**
 * Milliseconds that the "Saved" mark of the name and the bio stays on.
 */
export const SAVED_MS = 1600;
/**
 * Milliseconds for the country and relationship result lines, which also carry failure texts and
 * so stay longer than the plain mark.
 */
export const RESULT_MS = 2500;
/**
 * 8 × 1024 × 1024 = 8,388,608 bytes. A file of exactly this size still passes, since only a larger
 * one is refused. The alert text names 8MB separately and has to change along with this.
 */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * Compared with the string length of the new password; the refusal text spells out the 6 on its
 * own.
 */
export const MIN_PASSWORD = 6;

/**
 * Lets a stored status be checked before it reaches the select, which has no option for an unknown
 * value.
 */
const RELATIONSHIP_VALUES = new Set(RELATIONSHIP_OPTIONS.map((o) => o.value));

/** A photo address that may be drawn: http(s), a local object address or an inline image; else "". */
export function photoSrc(value: unknown): string {
  const url = asText(value).trim();
  // Inline data has to be of an image type, so "data:text/html,x" gives "" while
  // "data:image/png;base64,AAAA" passes. The match ignores case.
  return /^(https?:|blob:|data:image\/)/i.test(url) ? url : '';
}

/** The stored interests that are known ones, in their stored order. */
export function interestsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const known = new Set<string>(INTERESTS);
  // Filters without sorting or removing repeats: with Tech and Music known, ["Tech", 7, "Music"]
  // becomes ["Tech", "Music"].
  return value.filter((v): v is string => typeof v === 'string' && known.has(v));
}

/** Rounded percentage of games won; 0 without games. */
export function winRate(played: unknown, won: unknown): number {
  const p = asNumber(played);
  // The test comes before the division, so zero games cannot produce NaN or Infinity. For 3 played
  // and 2 won, 66.67 rounds to 67.
  return p > 0 ? Math.round((asNumber(won) / p) * 100) : 0;
}

/** The text a failed password change shows, by the account's error code. */
export function passwordFailureText(err: unknown): string {
  // A wrong password may be reported under either of the first two codes, hence the shared text.
  // Errors with another code, or with none, end in the general message.
  switch (codeOf(err)) {
    case 'auth/wrong-password':
    case 'auth/invalid-credential':
      return 'Current password is wrong.';
    case 'auth/weak-password':
      return 'New password is too weak.';
    case 'auth/requires-recent-login':
      return 'Please sign out and sign in again, then try.';
    default:
      return 'Could not change the password. Try again.';
  }
}

/**
 * A value the user edits: the stored value until the user changes it, then the user's value until
 * `settle` (after a successful save of that value); deliveries of the stored value never replace an
 * edit, and a save never drops what was typed while it ran.
 */
export function useDraft<T>(stored: T) {
  // The value is wrapped in an object so that an edit to "" still counts as an edit; a bare value
  // could not be told apart from "nothing typed".
  const [draft, setDraft] = useState<{ value: T } | null>(null);
  // The updater form looks at the draft as it is when the save ends, not as it was when the save
  // began. With "Ada" saved and "Ada O" typed meanwhile, the values differ and the draft stays.
  // The comparison is by identity, so for arrays the caller must pass the very array it gave to
  // `set`.
  const settle = useCallback((saved: T) => setDraft((d) => (d && d.value === saved ? null : d)), []);
  const set = useCallback((value: T) => setDraft({ value }), []);
  return { value: draft ? draft.value : stored, editing: draft !== null, set, settle };
}

/**
 * What is shown is chosen in three steps: the picked file's preview, then the photo just saved,
 * then the stored one. A successful save moves from the first step to the second, and the
 * profile's own change moves on to the third.
 */
export function useProfilePhoto(uid: Uid, profile: Stored) {
  // The file and its object address are kept as a pair, so the preview always belongs to the file
  // that will be uploaded.
  const [pick, setPick] = useState<{ file: File; url: string } | null>(null);
  // Remembers which address failed and not merely that one did, so a different photo delivered
  // later is tried again.
  const [brokenUrl, setBrokenUrl] = useState('');
  // a saved photo shows until the live profile moves off the photo it held when the save began:
  // a delivery that comes late (or never, on a stalled listener) must not bring the old one back
  const [saved, setSaved] = useState<{ url: string; over: string } | null>(null);
  const storedPhoto = photoSrc(profile?.photoURL);
  // With A stored and B just saved, `saved` is { url: B, over: A } and B shows while the profile
  // still says A. Once the profile says B, or C from another device, the stored photo wins.
  const current = saved && storedPhoto === saved.over ? saved.url : storedPhoto;
  const shownPhoto = pick ? pick.url : current !== brokenUrl ? current : '';
  // An object address keeps its file alive until it is revoked. The cleanup runs when the pick is
  // replaced, saved, cancelled, or the page is left, so the other code only has to change `pick`.
  useEffect(() => {
    if (!pick) return;
    return () => URL.revokeObjectURL(pick.url);
  }, [pick]);
  // Forgets the bridge for good once the profile has moved on. Were it kept, a later return of the
  // stored photo to A would put B on screen again.
  useEffect(() => {
    if (saved && storedPhoto !== saved.over) setSaved(null);
  }, [saved, storedPhoto]);

  const pickPhoto = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptied after the file has been taken out: the browser fires no change event when the same
    // file is chosen twice, so a cancelled photo could not be picked again.
    e.target.value = '';
    // Closing the file dialog may leave no file, and the input's `accept` is only a hint to the
    // dialog, so the type is checked here as well.
    if (!file || !file.type.startsWith('image/')) return;
    if (file.size > MAX_PHOTO_BYTES) {
      window.alert('Image too large (max 8MB)');
      return;
    }
    setPick({ file, url: URL.createObjectURL(file) });
  };
  const savingPhoto = useAsyncAction(async () => {
    if (!pick) return;
    try {
      // Taken before the upload so that it names the photo being replaced, whatever the profile
      // delivers while the save is running.
      const over = storedPhoto;
      // The upload has to finish first, because the profile stores only the resulting address. If
      // either step fails, the pick is kept and Save can be pressed again.
      const url = await uploadImage(pick.file);
      await updateProfile({ photoURL: url }, uid);
      setBrokenUrl('');
      // Set before the pick is cleared, so the new photo is there to take the preview's place.
      // When the address did not change there is nothing to bridge.
      if (url !== over) setSaved({ url: photoSrc(url), over });
      setPick(null);
    } catch (err) {
      log.warn('[profile] photo upload failed', errText(err));
      window.alert('Upload failed. Check your connection and try again.');
    }
  });
  const cancelPhoto = () => setPick(null);
  const photoFailed = () => {
    // A preview that cannot be drawn is dropped, which brings the earlier photo back. Otherwise
    // the shown address is marked as broken and the result is "".
    if (pick) setPick(null);
    else setBrokenUrl(current);
  };

  return {
    shown: shownPhoto,
    picked: pick !== null,
    pick: pickPhoto,
    save: () => void savingPhoto.run(),
    saving: savingPhoto.busy,
    cancel: cancelPhoto,
    failed: photoFailed,
  };
}

/**
 * The two setters come from the caller, so this hook does not write the name or the anonymity flag
 * through `updateProfile` as the other fields do.
 */
export function useNameField(
  uid: Uid,
  profile: Stored,
  email: string,
  setDisplayName: (name: string) => Promise<unknown>,
  setAnonymous: (on: boolean) => Promise<unknown>,
) {
  const storedName = asText(profile?.displayName);
  const name = useDraft(storedName);
  const nameSavedNote = useTimedMessage(SAVED_MS);
  const nameSaved = nameSavedNote.message !== '';
  const [nameNote, setNameNote] = useState('');
  const savingName = useAsyncAction(async () => {
    setNameNote('');
    // The untrimmed text is kept for `settle`, because that is what the draft holds: for "Ada "
    // the name "Ada" is saved, but only "Ada " matches the draft and ends the edit.
    const typedRaw = name.value;
    const typed = typedRaw.trim();
    // Only typed text is checked; an empty field goes on to the fallback names. A refusal is
    // itself the text to show, and it ends the save with the draft intact.
    const refused = typed ? checkAccountDesign(typed) : null;
    if (refused) {
      setNameNote(refused);
      return;
    }
    // an empty field keeps the name the user goes by outside anonymous mode
    const next = typed || storedName || emailName(email) || 'Player';
    try {
      await setDisplayName(next);
      // Reached only when the save succeeded, so a failed one leaves the typed name in the field.
      name.settle(typedRaw);
      nameSavedNote.show('Saved');
    } catch (err) {
      log.warn('[profile] name save failed', errText(err));
    }
  });
  // Only a stored `true` counts, so a missing profile or field reads as not anonymous.
  const isAnonymous = profile?.isAnonymous === true;
  // Has no draft: it asks for the opposite of the live flag, and the switch moves when the profile
  // does.
  const toggleAnonymous = () => {
    setAnonymous(!isAnonymous).catch((err: unknown) =>
      log.warn('[profile] anonymity save failed', errText(err)),
    );
  };

  return {
    field: {
      value: name.value,
      set: (v: string) => name.set(cutText(v, NAME_MAX)),
      save: () => void savingName.run(),
      saved: nameSaved,
      note: nameNote,
    },
    isAnonymous,
    toggleAnonymous,
  };
}

export function useBioField(uid: Uid, profile: Stored) {
  const bio = useDraft(asText(profile?.bio));
  const bioSavedNote = useTimedMessage(SAVED_MS);
  const bioSaved = bioSavedNote.message !== '';
  const [bioNote, setBioNote] = useState('');
  const savingBio = useAsyncAction(async () => {
    setBioNote('');
    const typedRaw = bio.value;
    // Cut again at save time because an untouched field holds the stored bio, which never went
    // through the setter below. Unlike the name, an empty bio is saved as "" and so clears the
    // stored one.
    const next = cutText(typedRaw.trim(), BIO_MAX);
    const refused = next ? checkAccountDesign(next) : null;
    if (refused) {
      setBioNote(refused);
      return;
    }
    try {
      await updateProfile({ bio: next }, uid);
      bio.settle(typedRaw);
      bioSavedNote.show('Saved');
    } catch (err) {
      log.warn('[profile] bio save failed', errText(err));
    }
  });

  return {
    value: bio.value,
    set: (v: string) => bio.set(cutText(v, BIO_MAX)),
    save: () => void savingBio.run(),
    saved: bioSaved,
    note: bioNote,
  };
}

export function useCountryField(uid: Uid, profile: Stored) {
  const country = useDraft(asText(profile?.country));
  const { message: countryResult, show: showCountryResult } = useTimedMessage(RESULT_MS);
  const savingCountry = useAsyncAction(async () => {
    // Read once before the wait, so the value that is settled is the value that was sent even if
    // another country is chosen meanwhile.
    const chosen = country.value;
    try {
      await updateProfile({ country: chosen }, uid);
      country.settle(chosen);
      showCountryResult('Saved');
    } catch (err) {
      log.warn('[profile] country save failed', errText(err));
      showCountryResult('Could not save your country. Try again.');
    }
  });

  return {
    value: country.value,
    set: country.set,
    save: () => void savingCountry.run(),
    result: countryResult,
  };
}

export function useRelationshipField(uid: Uid, profile: Stored, friends: ProfileWithId[]) {
  const storedStatus = asText(profile?.relationshipStatus);
  // A stored status that is not among the options is shown as "", the "Prefer not to say" choice.
  const status = useDraft(RELATIONSHIP_VALUES.has(storedStatus) ? storedStatus : '');
  const partner = useDraft(asText(profile?.partnerId));
  const partnerShown = status.value !== '' && status.value !== 'single';
  // The partner is emptied as an edit, so going from "married" to "single" and back to "married"
  // starts with no partner instead of the stored one.
  const chooseStatus = (value: string) => {
    status.set(value);
    // a single person (or one who says nothing) has no partner to show
    if (value === '' || value === 'single') partner.set('');
  };
  const { message: relationshipResult, show: showRelationshipResult } = useTimedMessage(RESULT_MS);
  const savingRelationship = useAsyncAction(async () => {
    const s = status.value;
    const chosenPartner = partner.value;
    // Decided again at save time: a stored partner may sit beside an empty status that the user
    // never touched, and `chooseStatus` has not run to clear it.
    const withPartner = s !== '' && s !== 'single' ? chosenPartner : '';
    const friend = withPartner ? friends.find((f) => f.id === withPartner) : undefined;
    try {
      // Status, partner id and partner name go out in one update, so the stored name belongs to
      // the id next to it. The name is a copy taken from the friends list at this moment.
      await updateProfile(
        {
          relationshipStatus: s,
          partnerId: withPartner,
          partnerName: friend ? asText(friend.displayName) : '',
        },
        uid,
      );
      status.settle(s);
      // Settles with the draft's own value and not with `withPartner`: when the two differ, only
      // the former matches the draft.
      partner.settle(chosenPartner);
      showRelationshipResult('Saved');
    } catch (err) {
      log.warn('[profile] relationship save failed', errText(err));
      showRelationshipResult('Could not save. Try again.');
    }
  });

  return {
    status: status.value,
    setStatus: chooseStatus,
    partner: partner.value,
    setPartner: partner.set,
    partnerShown,
    friends,
    save: () => void savingRelationship.run(),
    result: relationshipResult,
  };
}

export function useInterestsField(uid: Uid, profile: Stored) {
  const interests = useDraft(interestsOf(profile?.interests));
  const toggleInterest = (interest: string) => {
    const list = interests.value;
    // Builds a new list and leaves the old one untouched, since that may be the draft still being
    // saved. With ["Tech"], toggling "Music" gives ["Tech", "Music"] and toggling "Tech" gives [].
    const next = list.includes(interest) ? list.filter((i) => i !== interest) : [...list, interest];
    // Set before the request, so the choice shows at once and a second quick toggle starts from
    // this list. There is no save button: each toggle sends the whole list, and `settle` ends the
    // edit only if this array is still the draft.
    interests.set(next);
    updateProfile({ interests: next }, uid).then(
      () => interests.settle(next),
      (err: unknown) => log.warn('[profile] interests save failed', errText(err)),
    );
  };

  return { chosen: interests.value, toggle: toggleInterest };
}

export function useMailHandleField(uid: Uid, profile: Stored) {
  const storedName = asText(profile?.displayName);
  const mailHandle = asText(profile?.mailHandle);
  const [handleText, setHandleText] = useState('');
  const settingHandle = useAsyncAction(
    async () => {
      if (!uid) return;
      // When the slug comes out empty, the trimmed lower-case text is sent instead, so
      // `setMailHandle` gets to judge what was typed. A field with nothing but spaces ends on the
      // next line.
      const handle = slugifyHandle(handleText) || handleText.trim().toLowerCase();
      if (!handle) return;
      // The address in the message is built from the handle this call returns, not from the typed
      // text. The field is cleared only afterwards, so a failed attempt can be corrected.
      const set = await setMailHandle(uid, handle);
      setHandleText('');
      return `Your address is now ${mailAddress(set)} — it cannot be changed.`;
    },
    (err) => failureText(err, 'Could not set that handle. Try another.'),
  );
  const handlePlaceholder = slugifyHandle(storedName) || 'yourname';

  return {
    handle: mailHandle,
    address: mailHandle ? mailAddress(mailHandle) : '',
    text: handleText,
    setText: setHandleText,
    placeholder: handlePlaceholder,
    set: () => void settingHandle.run(),
    busy: settingHandle.busy,
    result: settingHandle.message ?? settingHandle.error ?? '',
  };
}

export function usePasswordField() {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordNote, setPasswordNote] = useState('');
  const changingPassword = useAsyncAction(async () => {
    try {
      // Both fields are emptied only after success; after a failure they stay filled, so one wrong
      // entry does not force the user to retype the other.
      await changeAccountPassword(currentPassword, newPassword);
      setCurrentPassword('');
      setNewPassword('');
      setPasswordNote('Password changed.');
    } catch (err) {
      log.warn('[profile] password change failed', errText(err));
      setPasswordNote(passwordFailureText(err));
    }
  });
  // The length test runs before the action starts, so a new password of 5 characters shows the
  // note without a request and one of 6 goes through. The old note is cleared first, so it cannot
  // be taken for the answer to this attempt.
  const changePassword = () => {
    setPasswordNote('');
    if (newPassword.length < MIN_PASSWORD) {
      setPasswordNote('New password needs 6+ characters.');
      return;
    }
    void changingPassword.run();
  };

  return {
    current: currentPassword,
    setCurrent: setCurrentPassword,
    next: newPassword,
    setNext: setNewPassword,
    change: changePassword,
    busy: changingPassword.busy,
    note: passwordNote,
  };
}
