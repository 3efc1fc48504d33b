// The profile page's state: the head and statistics, the friends and blocked lists, and one field
// hook per card (profileFields.ts) with its save.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { SIGN_OUT_EVENT } from '../../app/AppLayout';
import { useAuth } from '../../app/AuthProvider';
import {
  subscribeToBlocks,
  subscribeToFriends,
  unblockUser,
  type ProfileWithId,
} from '../../services/people/friendService';
import { subscribeToPhoneNumber } from '../../services/people/profileService';
import { asNumber, asText } from '../../services/text';
import { failureText } from '../../ui/useAsyncAction';
import { useSubscription } from '../../ui/useSubscription';
import {
  useBioField,
  useCountryField,
  useInterestsField,
  useMailHandleField,
  useNameField,
  usePasswordField,
  useProfilePhoto,
  useRelationshipField,
  winRate,
} from './profileFields';
import { displayNameOf } from '../../ui/readers';

export {
  BIO_MAX,
  interestsOf,
  MAX_PHOTO_BYTES,
  MIN_PASSWORD,
  NAME_MAX,
  passwordFailureText,
  photoSrc,
  RELATIONSHIP_OPTIONS,
  RESULT_MS,
  SAVED_MS,
  useDraft,
  winRate,
} from './profileFields';

const NO_PROFILES: ProfileWithId[] = [];

export function useProfile() {
  const { me, profile, myName, setAnonymous, setDisplayName } = useAuth();
  const navigate = useNavigate();
  const uid = me?.uid ?? null;
  const email = asText(me?.email);

  const friends = useSubscription(uid, subscribeToFriends, NO_PROFILES).value;
  const blocked = useSubscription(uid, subscribeToBlocks, NO_PROFILES).value;
  const privatePhone = useSubscription(uid, subscribeToPhoneNumber, '').value;
  const phoneNumber = privatePhone || asText(profile?.phoneNumber);

  const name = useNameField(uid, profile, email, setDisplayName, setAnonymous);

  const unblock = async (blockedId: string) => {
    if (!uid) return;
    try {
      await unblockUser(uid, blockedId);
    } catch (err) {
      window.alert(failureText(err, 'Could not unblock.'));
    }
  };

  const [customiseOpen, setCustomiseOpen] = useState(false);
  // the shell leaves this guarded screen for "/" first: signing out here would let the screen's
  // guard win and land on "/login"
  const logOut = () => window.dispatchEvent(new Event(SIGN_OUT_EVENT));

  return {
    me,
    uid,
    email,
    phoneNumber,
    shownName: displayNameOf(myName, 'Player'),
    isVerified: profile?.isVerified === true,
    isAdmin: profile?.isAdmin === true,
    accountType: asText(profile?.accountType),
    relationshipLine: { status: profile?.relationshipStatus, partnerName: profile?.partnerName },
    isAnonymous: name.isAnonymous,
    stats: {
      played: asNumber(profile?.gamesPlayed),
      won: asNumber(profile?.gamesWon),
      rate: winRate(profile?.gamesPlayed, profile?.gamesWon),
      points: asNumber(profile?.totalPoints),
    },
    photo: useProfilePhoto(uid, profile),
    name: name.field,
    toggleAnonymous: name.toggleAnonymous,
    bio: useBioField(uid, profile),
    country: useCountryField(uid, profile),
    relationship: useRelationshipField(uid, profile, friends),
    interests: useInterestsField(uid, profile),
    mail: useMailHandleField(uid, profile),
    blocked,
    unblock,
    password: usePasswordField(),
    customise: {
      open: customiseOpen,
      show: () => setCustomiseOpen(true),
      close: () => setCustomiseOpen(false),
    },
    logOut,
    goHome: () => navigate('/'),
  };
}

export type ProfileState = ReturnType<typeof useProfile>;
