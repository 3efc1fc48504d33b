// The account-type card's state: the current type, the creator bio and the business fields (the
// stored values, with the user's unsaved edits over them), the card's timed message line, and the
// AI designer with its suggestion.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthProvider';
import {
  applyAccountDesign,
  CREATOR_BIO_MAX,
  DESIGN_REQUEST_MAX,
  designAccount,
  type AccountDesignSuggestion,
} from '../../services/people/accountDesignService';
import {
  ACCOUNT_TYPES,
  BUSINESS_LIMITS,
  saveBusinessProfile,
  saveCreatorBio,
  switchAccountType,
  type AccountType,
} from '../../services/people/profileService';
import { asText, cutText } from '../../services/text';
import { failureText, useAsyncAction } from '../../ui/useAsyncAction';

/**
 * Keeps the account card's state in one hook and returns it as a plain object for the card's
 * components. Field values are read as the unsaved edit first and the stored profile second; a
 * successful save drops the edit so the stored value shows through again. Switching and saving
 * report through a timed message line, while the designer has its own message built from its two
 * async actions. The designer works in two steps: a request yields a suggestion, and only applying
 * that suggestion writes to the account.
 */
export type BusinessKey = keyof typeof BUSINESS_LIMITS;
/**
 * Object.keys is typed as string[], hence the cast. The limits object is the one source of the
 * field list, so a key added there is also read, saved and dropped here.
 */
export const BUSINESS_KEYS = Object.keys(BUSINESS_LIMITS) as BusinessKey[];
export const SWITCH_MESSAGE_MS = 4000;
export const SAVE_MESSAGE_MS = 2500;

export { BUSINESS_LIMITS, CREATOR_BIO_MAX, DESIGN_REQUEST_MAX };

type FieldKey = BusinessKey | 'creatorBio';

/**
 * The stored value is unknown data, so anything outside ACCOUNT_TYPES, a missing value included,
 * counts as personal.
 */
function typeOf(value: unknown): AccountType {
  return (ACCOUNT_TYPES as readonly unknown[]).includes(value) ? (value as AccountType) : 'personal';
}

const TYPE_NAMES: Record<AccountType, string> = {
  personal: 'personal',
  creator: 'creator',
  business: 'business',
};

/** The card's fields: an edit in progress stays until it is saved, a delivery of the profile never
 * overwrites it. */
function useFieldEdits(stored: Record<string, unknown> | null) {
  const [edits, setEdits] = useState<Partial<Record<FieldKey, string>>>({});
  // The ?? matters: a field the user has emptied holds an edit of '' and stays empty, where ||
  // would bring the stored text back.
  const valueOf = (key: FieldKey): string => edits[key] ?? asText(stored?.[key]);
  const edit = (key: FieldKey, value: string) => {
    // The bio has its own limit because creatorBio is not a key of BUSINESS_LIMITS.
    const max = key === 'creatorBio' ? CREATOR_BIO_MAX : BUSINESS_LIMITS[key];
    setEdits((e) => ({ ...e, [key]: cutText(value, max) }));
  };
  const dropEdits = (keys: FieldKey[]) =>
    setEdits((e) => {
      // Works on a copy because React state must not be changed in place. The keys are deleted,
      // not set to '', since an empty edit would still hide the stored value.
      const next = { ...e };
      for (const k of keys) delete next[k];
      return next;
    });
  return { valueOf, edit, dropEdits };
}

/** The card's message line: one message at a time, each for its own time. */
function useMessageLine() {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((text: string, ms: number) => {
    // Without this an older timer would cut a newer message short. A switch message at 0 ms is due
    // to clear at 4000; a save message shown at 3000 would vanish after one second instead of
    // staying until 5500.
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage('');
    }, ms);
  }, []);
  const clearMessage = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setMessage('');
  }, []);
  // Stops a pending timer from setting state after the card has unmounted.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { message, show, clearMessage };
}

export function useAccountType() {
  const { me, profile } = useAuth();
  const uid = me?.uid ?? '';
  const storedType = typeOf(profile?.accountType);
  const stored = profile as Record<string, unknown> | null;

  // the type follows the profile and each successful switch or apply
  const [type, setType] = useState<AccountType>(storedType);
  // Runs only when the stored type itself changes, so a profile delivery that still carries the
  // same type does not undo a setType made after a switch.
  useEffect(() => setType(storedType), [storedType]);

  const { valueOf, edit, dropEdits } = useFieldEdits(stored);

  const { message, show, clearMessage } = useMessageLine();

  const switchTo = async (next: AccountType) => {
    clearMessage();
    try {
      await switchAccountType(next);
      // Reached only when the service call succeeded; after a failure the old type and its form
      // stay on screen.
      setType(next);
      show(
        next === 'creator'
          ? `You are now a Creator — your creator page is live at /creator/${uid}.`
          : next === 'business'
            ? 'Business account on.'
            : 'Back to a personal account.',
        SWITCH_MESSAGE_MS,
      );
    } catch (err) {
      show(failureText(err, 'Could not switch account type.'), SWITCH_MESSAGE_MS);
    }
  };

  const saveBio = async () => {
    const bio = valueOf('creatorBio');
    try {
      await saveCreatorBio(bio);
      // Dropped only after the save resolved, so a failed save keeps the typed text for another
      // try.
      dropEdits(['creatorBio']);
      show('Creator bio saved.', SAVE_MESSAGE_MS);
    } catch (err) {
      show(failureText(err, 'Could not save.'), SAVE_MESSAGE_MS);
    }
  };

  // Builds the full set of business values, edits over stored ones, so a save sends unchanged
  // fields too.
  const businessNow = () => Object.fromEntries(BUSINESS_KEYS.map((k) => [k, valueOf(k)]));

  const saveBusiness = async () => {
    try {
      await saveBusinessProfile(businessNow());
      dropEdits(BUSINESS_KEYS);
      show('Business profile saved.', SAVE_MESSAGE_MS);
    } catch (err) {
      show(failureText(err, 'Could not save.'), SAVE_MESSAGE_MS);
    }
  };

  // ---- the designer ----
  const [request, setRequestText] = useState('');
  const setRequest = (text: string) => setRequestText(cutText(text, DESIGN_REQUEST_MAX));
  const [suggestion, setSuggestion] = useState<AccountDesignSuggestion | null>(null);

  const design = useAsyncAction(
    async () => {
      const text = request.trim();
      // A blank request ends before the old suggestion is cleared, so that suggestion stays
      // available.
      if (!text) return;
      // Cleared before asking, so a refusal or an error leaves no earlier suggestion to apply.
      setSuggestion(null);
      const result = await designAccount(text);
      if (result.kind === 'refused') return result.message;
      setSuggestion(result.suggestion);
      return result.suggestion.live
        ? 'Here is what the Free AI suggests — check it, then apply it if you like it.'
        : 'The Free AI is offline right now, so this is a basic suggestion — check it before applying.';
    },
    (err) => failureText(err, 'Could not ask the AI. Try again.'),
  );

  const apply = useAsyncAction(
    async () => {
      if (!suggestion) return;
      design.reset();
      // Passes the business values as the form shows them, unsaved edits included. This stored is
      // the result of the apply and hides the outer profile variable of the same name.
      const stored = await applyAccountDesign(suggestion, businessNow());
      setType(suggestion.type);
      // Drops edits only for the parts the result reports; an unsaved bio survives an apply that
      // returned no creatorBio.
      if (stored.creatorBio !== undefined) dropEdits(['creatorBio']);
      if (stored.business) dropEdits(BUSINESS_KEYS);
      setSuggestion(null);
      setRequestText('');
      return `Applied. Your account is set up as ${TYPE_NAMES[suggestion.type]}.`;
    },
    (err) => failureText(err, 'Could not apply. Try again.'),
  );

  const runDesign = () => {
    // Apply's message ranks before design's in designerMessage, so a leftover one would hide the
    // answer to the new request.
    apply.reset();
    void design.run();
  };

  const designerMessage = apply.message ?? apply.error ?? design.message ?? design.error ?? '';

  return {
    uid,
    type,
    switchTo,
    message,
    creatorBio: valueOf('creatorBio'),
    setCreatorBio: (v: string) => edit('creatorBio', v),
    saveBio,
    business: businessNow() as Record<BusinessKey, string>,
    setBusiness: (k: BusinessKey, v: string) => edit(k, v),
    saveBusiness,
    request,
    setRequest,
    designing: design.busy,
    runDesign,
    designerMessage,
    suggestion,
    applying: apply.busy,
    applySuggestion: () => void apply.run(),
    discard: () => setSuggestion(null),
  };
}

export type AccountTypeState = ReturnType<typeof useAccountType>;
