// The profile page's state: the values being edited (each kept apart from the live profile while the
// user edits it, so a delivery from another device never overwrites what is being typed), the picked
// photo, the friends and blocked lists, and every save the page offers.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { SIGN_OUT_EVENT } from '../../app/AppLayout';
import { useAuth } from '../../app/AuthProvider';
import { changeAccountPassword } from '../../services/people/accountService';
import {
  subscribeToBlocks,
  subscribeToFriends,
  unblockUser,
  type ProfileWithId,
} from '../../services/people/friendService';
import { log } from '../../services/log';
import { mailAddress, setMailHandle, slugifyHandle } from '../../services/chat/mailService';
import {
  checkAccountDesign,
  INTERESTS,
  subscribeToPhoneNumber,
  updateProfile,
} from '../../services/people/profileService';
import { asNumber, asText, codeOf, cutText, emailName, errText } from '../../services/text';
import { uploadImage } from '../../services/media/uploadService';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';

/**
 * The order here is the order in the select. Saved profiles hold the `value` strings, so changing
 * one makes profiles that already store it read as "Prefer not to say"; a label can be reworded
 * freely.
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

export const NAME_MAX = 24;
export const BIO_MAX = 160;
export const SAVED_MS = 1600;
export const RESULT_MS = 2500;
/**
 * Equals 8,388,608 bytes and is compared with the file's size before any upload starts. The
 * message beside that check states the limit in words of its own.
 */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const MIN_PASSWORD = 6;

/**
 * One shared empty list, so the value passed to `useSubscription` is the same object in each
 * render; a literal `[]` in the call would be a new one each time.
 */
const NO_PROFILES: ProfileWithId[] = [];
const RELATIONSHIP_VALUES = new Set(RELATIONSHIP_OPTIONS.map((o) => o.value));

/** A photo address that may be drawn: http(s), a local object address or an inline image; else "". */
export function photoSrc(value: unknown): string {
  // Spaces around the address are removed before the test, and the trimmed form is also what is
  // returned.
  const url = asText(value).trim();
  // Only the listed beginnings pass; something like "javascript:alert(1)" turns into "", which
  // callers treat as having no photo.
  return /^(https?:|blob:|data:image\/)/i.test(url) ? url : '';
}

/** The stored interests that are known ones, in their stored order. */
export function interestsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // A set made from the current list of interests, so an interest that has left that list
  // disappears from the page even if it is still stored.
  const known = new Set<string>(INTERESTS);
  return value.filter((v): v is string => typeof v === 'string' && known.has(v));
}

/** Rounded percentage of games won; 0 without games. */
export function winRate(played: unknown, won: unknown): number {
  const p = asNumber(played);
  // Missing or unusable counts read as 0 games and give 0. For 8 played and 3 won, 37.5 rounds to
  // 38.
  return p > 0 ? Math.round((asNumber(won) / p) * 100) : 0;
}

/** The text a failed password change shows, by the account's error code. */
export function passwordFailureText(err: unknown): string {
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
  // null means "not edited" and an object means "edited", whatever its value is. That is why
  // clearing a field to "" shows an empty field and not the stored text.
  const [draft, setDraft] = useState<{ value: T } | null>(null);
  // Ends the edit only if the draft is still the value that was saved; otherwise the same draft
  // object is returned and nothing changes. Strings compare by content, arrays by reference.
  const settle = useCallback((saved: T) => setDraft((d) => (d && d.value === saved ? null : d)), []);
  const set = useCallback((value: T) => setDraft({ value }), []);
  return { value: draft ? draft.value : stored, editing: draft !== null, set, settle };
}

/** A flag that is on for `ms` after each `flash`. */
function useFlash(ms: number): [boolean, () => void] {
  const [on, setOn] = useState(false);
  // Kept in a ref because setting a timer must not cause a render, and because the unmount cleanup
  // has to see the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this run on unmount, so no timer is left to fire after the
  // page is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const flash = useCallback(() => {
    // Restarts the time instead of letting the first timer end it: with 1600 ms, flashes at 0 and
    // at 1000 keep the flag on until 2600, not 1600.
    if (timer.current) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => setOn(false), ms);
  }, [ms]);
  return [on, flash];
}

/** A line shown for `ms` after the attempt that set it. */
function useTimedLine(ms: number): [string, (text: string) => void] {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(
    (t: string) => {
      // Without this, the timer of an earlier line would wipe a newer one too soon: with 2500 ms,
      // a line set at 2000 lasts until 4500 instead of vanishing at 2500.
      if (timer.current) clearTimeout(timer.current);
      setText(t);
      timer.current = setTimeout(() => setText(''), ms);
    },
    [ms],
  );
  return [text, show];
}

/**
 * Stored values come in through `useAuth` and the subscriptions, edits lie over them as drafts,
 * and saves go out through the services. A save does not write to the local profile: the new value
 * returns as a delivery, and `settle` uncovers it.
 */
export function useProfile() {
  const { me, profile, myName, setAnonymous, setDisplayName } = useAuth();
  const navigate = useNavigate();
  // Without an account this is null, and the subscriptions and profile updates below receive that
  // null. The mail and unblock actions stop on it themselves.
  const uid = me?.uid ?? null;
  const email = asText(me?.email);

  const friends = useSubscription(uid, subscribeToFriends, NO_PROFILES).value;
  const blocked = useSubscription(uid, subscribeToBlocks, NO_PROFILES).value;
  const privatePhone = useSubscription(uid, subscribeToPhoneNumber, '').value;
  // The separately subscribed number comes first; while that is empty, the one on the profile is
  // used.
  const phoneNumber = privatePhone || asText(profile?.phoneNumber);

  // ---- head and statistics ----
  const storedName = asText(profile?.displayName);
  // The name in use, as the auth provider gives it. It is kept apart from `storedName`, which the
  // name field edits, so the heading does not follow the typing.
  const shownName = asText(myName) || 'Player';
  // Counts pass through `asNumber`, so fields missing from the profile show as figures and not as
  // "undefined".
  const stats = {
    played: asNumber(profile?.gamesPlayed),
    won: asNumber(profile?.gamesWon),
    rate: winRate(profile?.gamesPlayed, profile?.gamesWon),
    points: asNumber(profile?.totalPoints),
  };
  const accountType = asText(profile?.accountType);

  // ---- photo ----
  const [pick, setPick] = useState<{ file: File; url: string } | null>(null);
  // Holds the failed address itself, so the photo is hidden only for as long as the profile still
  // names that address.
  const [brokenUrl, setBrokenUrl] = useState('');
  const storedPhoto = photoSrc(profile?.photoURL);
  // The preview of a picked file goes before the stored photo; a stored photo known to be broken
  // yields "" and the head draws the initial.
  const shownPhoto = pick ? pick.url : storedPhoto !== brokenUrl ? storedPhoto : '';
  // Frees the preview's object address when the pick changes or the page closes. No other place
  // revokes it, so new code can simply set or clear `pick`.
  useEffect(() => {
    if (!pick) return;
    return () => URL.revokeObjectURL(pick.url);
  }, [pick]);

  const pickPhoto = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Resetting the input lets the same file be chosen again after a cancel, since browsers report
    // only a change of selection. `file` was read first and stays usable.
    e.target.value = '';
    if (!file || !file.type.startsWith('image/')) return;
    if (file.size > MAX_PHOTO_BYTES) {
      window.alert('Image too large (max 8MB)');
      return;
    }
    // The object address gives a preview at once; nothing is sent until Save.
    setPick({ file, url: URL.createObjectURL(file) });
  };
  const savingPhoto = useAsyncAction(async () => {
    if (!pick) return;
    try {
      const url = await uploadImage(pick.file);
      // Runs only after the upload has returned an address. An error in either call skips the
      // lines below, so the preview and the Save button remain for another try.
      await updateProfile({ photoURL: url }, uid);
      setBrokenUrl('');
      setPick(null);
    } catch (err) {
      log.warn('[profile] photo upload failed', errText(err));
      window.alert('Upload failed. Check your connection and try again.');
    }
  });
  const cancelPhoto = () => setPick(null);
  const photoFailed = () => {
    // Which image failed depends on what was showing: a pick is thrown away, while a stored photo
    // stays in the profile and is only remembered as undrawable.
    if (pick) setPick(null);
    else setBrokenUrl(storedPhoto);
  };

  // ---- display name and anonymity ----
  const name = useDraft(storedName);
  const [nameSaved, flashNameSaved] = useFlash(SAVED_MS);
  const [nameNote, setNameNote] = useState('');
  const savingName = useAsyncAction(async () => {
    setNameNote('');
    // The draft holds the text as typed, so this raw form is what `settle` has to be given. With "
    // Bo" in the field, "Bo" is saved, but only " Bo" equals the draft.
    const typedRaw = name.value;
    const typed = typedRaw.trim();
    // An empty field is not checked, because one of the fallback names takes its place below.
    const refused = typed ? checkAccountDesign(typed) : null;
    if (refused) {
      setNameNote(refused);
      return;
    }
    // an empty field keeps the name the user goes by outside anonymous mode
    const next = typed || storedName || emailName(email) || 'Player';
    try {
      await setDisplayName(next);
      // Comes after the wait, so a rejected save never ends the edit.
      name.settle(typedRaw);
      flashNameSaved();
    } catch (err) {
      log.warn('[profile] name save failed', errText(err));
    }
  });
  // Compared strictly with `true`, so a missing field and truthy values of another type read as
  // off.
  const isAnonymous = profile?.isAnonymous === true;
  // Works from the live flag and keeps no local copy, so a failed change needs nothing undone.
  const toggleAnonymous = () => {
    setAnonymous(!isAnonymous).catch((err: unknown) =>
      log.warn('[profile] anonymity save failed', errText(err)),
    );
  };

  // ---- bio and country ----
  const bio = useDraft(asText(profile?.bio));
  const [bioSaved, flashBioSaved] = useFlash(SAVED_MS);
  const [bioNote, setBioNote] = useState('');
  const savingBio = useAsyncAction(async () => {
    setBioNote('');
    const typedRaw = bio.value;
    // The setter cuts only what is typed; a stored bio saved without an edit meets the limit here.
    // An empty result is sent as "", which is how a bio is removed.
    const next = cutText(typedRaw.trim(), BIO_MAX);
    const refused = next ? checkAccountDesign(next) : null;
    if (refused) {
      setBioNote(refused);
      return;
    }
    try {
      await updateProfile({ bio: next }, uid);
      bio.settle(typedRaw);
      flashBioSaved();
    } catch (err) {
      log.warn('[profile] bio save failed', errText(err));
    }
  });

  const country = useDraft(asText(profile?.country));
  const [countryResult, showCountryResult] = useTimedLine(RESULT_MS);
  const savingCountry = useAsyncAction(async () => {
    // Fixed before the wait: if the user picks another country during the save, `settle` finds a
    // different draft and leaves the new choice alone.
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

  // ---- relationship ----
  const storedStatus = asText(profile?.relationshipStatus);
  // The select must be given one of its own options, so a missing or unknown stored status becomes
  // "".
  const status = useDraft(RELATIONSHIP_VALUES.has(storedStatus) ? storedStatus : '');
  const partner = useDraft(asText(profile?.partnerId));
  // Follows the draft and not the stored status, so the partner select appears as soon as a status
  // such as "engaged" is chosen.
  const partnerShown = status.value !== '' && status.value !== 'single';
  // Clearing the partner counts as an edit of its own, so the stored partner does not come back
  // when a couple status is chosen again before saving.
  const chooseStatus = (value: string) => {
    status.set(value);
    // a single person (or one who says nothing) has no partner to show
    if (value === '' || value === 'single') partner.set('');
  };
  const [relationshipResult, showRelationshipResult] = useTimedLine(RESULT_MS);
  const savingRelationship = useAsyncAction(async () => {
    const s = status.value;
    const chosenPartner = partner.value;
    // Repeats the rule at save time for a status that was never touched: with "" showing and a
    // partner id still stored, this sends "" for the partner.
    const withPartner = s !== '' && s !== 'single' ? chosenPartner : '';
    // The friend is looked up for the name alone, which is stored beside the id so that the
    // relationship line can be written without loading the partner's profile.
    const friend = withPartner ? friends.find((f) => f.id === withPartner) : undefined;
    try {
      await updateProfile(
        {
          relationshipStatus: s,
          partnerId: withPartner,
          partnerName: friend ? asText(friend.displayName) : '',
        },
        uid,
      );
      status.settle(s);
      // Takes `chosenPartner`, which is what the draft holds; `withPartner` may have been blanked
      // and would then fail to match.
      partner.settle(chosenPartner);
      showRelationshipResult('Saved');
    } catch (err) {
      log.warn('[profile] relationship save failed', errText(err));
      showRelationshipResult('Could not save. Try again.');
    }
  });

  // ---- interests ----
  const interests = useDraft(interestsOf(profile?.interests));
  const toggleInterest = (interest: string) => {
    const list = interests.value;
    const next = list.includes(interest) ? list.filter((i) => i !== interest) : [...list, interest];
    // The draft changes before the request is sent, so the page answers at once and the next
    // toggle builds on this list. If two toggles overlap, the first success finds a newer array in
    // the draft and leaves it there; only the last one ends the edit.
    interests.set(next);
    updateProfile({ interests: next }, uid).then(
      () => interests.settle(next),
      (err: unknown) => log.warn('[profile] interests save failed', errText(err)),
    );
  };

  // ---- mail address ----
  const mailHandle = asText(profile?.mailHandle);
  const [handleText, setHandleText] = useState('');
  const settingHandle = useAsyncAction(
    async () => {
      if (!uid) return;
      // Text that yields no slug is still passed on in trimmed lower case, which leaves the
      // verdict to `setMailHandle` and its error to the result line.
      const handle = slugifyHandle(handleText) || handleText.trim().toLowerCase();
      if (!handle) return;
      const set = await setMailHandle(uid, handle);
      // Runs only after success, so a handle that was refused stays in the field to be changed.
      setHandleText('');
      return `Your address is now ${mailAddress(set)} — it cannot be changed.`;
    },
    (err) => failureText(err, 'Could not set that handle. Try another.'),
  );
  const handlePlaceholder = slugifyHandle(storedName) || 'yourname';

  // ---- blocked people ----
  const unblock = async (blockedId: string) => {
    // Leaves the blocked list itself alone: it comes from the subscription, so the person
    // disappears from it when the next delivery arrives.
    if (!uid) return;
    try {
      await unblockUser(uid, blockedId);
    } catch (err) {
      window.alert(failureText(err, 'Could not unblock.'));
    }
  };

  // ---- password ----
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordNote, setPasswordNote] = useState('');
  const changingPassword = useAsyncAction(async () => {
    try {
      await changeAccountPassword(currentPassword, newPassword);
      // The passwords leave the state as soon as the change has succeeded. After a failure they
      // stay, so a mistake in one field can be corrected without typing both again.
      setCurrentPassword('');
      setNewPassword('');
      setPasswordNote('Password changed.');
    } catch (err) {
      log.warn('[profile] password change failed', errText(err));
      setPasswordNote(passwordFailureText(err));
    }
  });
  // Checks the length before calling the service: "abcde" is refused on the spot, "abcdef" is
  // sent. Clearing the note first keeps an earlier "Password changed." from standing beside a new
  // attempt.
  const changePassword = () => {
    setPasswordNote('');
    if (newPassword.length < MIN_PASSWORD) {
      setPasswordNote('New password needs 6+ characters.');
      return;
    }
    void changingPassword.run();
  };

  // ---- customiser and leaving ----
  const [customiseOpen, setCustomiseOpen] = useState(false);
  // the shell leaves this guarded screen for "/" first: signing out here would let the screen's
  // guard win and land on "/login"
  const logOut = () => window.dispatchEvent(new Event(SIGN_OUT_EVENT));

  // Values and actions are grouped by the card that uses them, and components take only their
  // group through `Pick<ProfileState, …>`. The save functions are wrapped to return nothing, so a
  // click handler neither passes its event on nor receives a promise.
  return {
    me,
    uid,
    email,
    phoneNumber,
    shownName,
    isVerified: profile?.isVerified === true,
    isAdmin: profile?.isAdmin === true,
    accountType,
    relationshipLine: { status: profile?.relationshipStatus, partnerName: profile?.partnerName },
    isAnonymous,
    stats,
    photo: {
      shown: shownPhoto,
      picked: pick !== null,
      pick: pickPhoto,
      save: () => void savingPhoto.run(),
      saving: savingPhoto.busy,
      cancel: cancelPhoto,
      failed: photoFailed,
    },
    name: {
      value: name.value,
      // Cutting happens on the way into the draft, so the field cannot show more than would be
      // saved.
      set: (v: string) => name.set(cutText(v, NAME_MAX)),
      save: () => void savingName.run(),
      saved: nameSaved,
      note: nameNote,
    },
    toggleAnonymous,
    bio: {
      value: bio.value,
      set: (v: string) => bio.set(cutText(v, BIO_MAX)),
      save: () => void savingBio.run(),
      saved: bioSaved,
      note: bioNote,
    },
    country: {
      value: country.value,
      set: country.set,
      save: () => void savingCountry.run(),
      result: countryResult,
    },
    relationship: {
      status: status.value,
      setStatus: chooseStatus,
      partner: partner.value,
      setPartner: partner.set,
      partnerShown,
      friends,
      save: () => void savingRelationship.run(),
      result: relationshipResult,
    },
    interests: { chosen: interests.value, toggle: toggleInterest },
    mail: {
      handle: mailHandle,
      address: mailHandle ? mailAddress(mailHandle) : '',
      text: handleText,
      setText: setHandleText,
      placeholder: handlePlaceholder,
      set: () => void settingHandle.run(),
      busy: settingHandle.busy,
      result: settingHandle.message ?? settingHandle.error ?? '',
    },
    blocked,
    unblock,
    password: {
      current: currentPassword,
      setCurrent: setCurrentPassword,
      next: newPassword,
      setNext: setNewPassword,
      change: changePassword,
      busy: changingPassword.busy,
      note: passwordNote,
    },
    customise: {
      open: customiseOpen,
      show: () => setCustomiseOpen(true),
      close: () => setCustomiseOpen(false),
    },
    logOut,
    goHome: () => navigate('/'),
  };
}

/**
 * Derived from the hook's result, so a field added there is typed here without further work, and
 * renaming one fails to compile in each component that picks it.
 */
export type ProfileState = ReturnType<typeof useProfile>;
