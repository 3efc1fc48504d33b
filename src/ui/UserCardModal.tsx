// The profile peek: a person's picture, badges and bio, with "Message" and "+ Add friend".
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../app/AuthProvider';
import { getOrCreateDirectChat } from '../services/chat/chatService';
import { isFriend, sendFriendRequest } from '../services/people/friendService';
import { getProfile, type UserProfile } from '../services/people/profileService';
import { asText } from '../services/text';
import { AccountTypeBadge } from './AccountTypeBadge';
import { Avatar } from './Avatar';
import { formatRelationshipStatus } from './formatRelationshipStatus';
import { Modal } from './Modal';
import { OwnerBadge } from './OwnerBadge';
import { useAsyncAction } from './useAsyncAction';
import { VerifiedBadge } from './VerifiedBadge';
import { log } from '../services/log';

/** A person as the lists that open the card know them. */
export type CardUser = UserProfile & { id?: string };

export interface UserCardModalProps {
  user: CardUser | null | undefined;
  open: boolean;
  onClose: () => void;
}

/**
 * One object shared by the buttons here and in the story chooser. It is frozen so that no user of
 * it can change the look of the others; spread it into a new object to vary it.
 */
export const LIST_BUTTON_STYLE: CSSProperties = Object.freeze({
  padding: '12px 16px',
  borderRadius: 10,
  border: '1px solid var(--bg-elevated)',
  background: 'var(--bg-secondary)',
  color: 'var(--text-primary)',
  fontWeight: 700,
  cursor: 'pointer',
  textAlign: 'left',
  width: '100%',
});

/**
 * Uses `||`, so an empty `id` falls through to `uid`, and an empty `uid` to null. Callers can then
 * test for null alone.
 */
export function cardUserId(user: CardUser | null | undefined): string | null {
  return user?.id || user?.uid || null;
}

/**
 * An Error with an empty message, or a thrown value that isn't an Error, gives the fallback, so
 * the user doesn't see a blank line.
 */
function errorText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export function UserCardModal({ user, open, onClose }: UserCardModalProps) {
  const { user: account, me } = useAuth();
  const navigate = useNavigate();
  const myUid = account?.uid ?? null;
  const userId = cardUserId(user);
  const [loaded, setLoaded] = useState<CardUser | null>(null);
  const [friend, setFriend] = useState(false);
  // Worked out before the check for a missing `user`, because the request action below needs it
  // and hooks can't follow an early return. Spreading a null `user` adds nothing, which leaves the
  // email null.
  const cardEmail = ({ ...user, ...(loaded ?? {}) } as CardUser).email ?? null;
  const chat = useAsyncAction(
    async () => {
      if (!me || !userId) return;
      const chatId = await getOrCreateDirectChat(me, userId);
      // The card is closed before the page changes, and only once the chat id is known. If opening
      // the chat fails, neither line runs and the card stays open to show the error.
      onClose();
      navigate('/chat/' + chatId);
    },
    (err) => errorText(err, 'Could not open chat'),
  );
  const request = useAsyncAction(
    async () => {
      if (!me || !userId) return;
      await sendFriendRequest(me, userId, cardEmail);
      return 'Friend request sent.';
    },
    (err) => errorText(err, 'Could not send request'),
  );
  // Taken out of the action objects so that the effect can depend on the functions alone. They
  // must keep their identity between renders: a new one would run the effect again, which clears
  // the loaded profile and repeats the reads.
  const { reset: resetChat } = chat;
  const { reset: resetRequest } = request;
  const busy = chat.busy || request.busy;
  // One line serves both actions, and errors come before the request's message. `??` moves on only
  // from null or undefined.
  const message = chat.error ?? request.error ?? request.message ?? '';

  // Runs on each opening and on each change of person or account. The profile and the friendship
  // are read side by side, and the failure of one doesn't hold back the other.
  useEffect(() => {
    if (!open || !userId) return;
    // Set to false by the cleanup, so an answer that arrives after the card closed or moved on to
    // another person is dropped instead of being drawn on the wrong card.
    let live = true;
    // Otherwise the last person's profile would be laid over the new person's fields until the new
    // read ends.
    setLoaded(null);
    resetChat();
    resetRequest();
    getProfile(userId)
      .then((found) => {
        if (live && found) setLoaded(found);
      })
      // the card keeps the fields it was given
      .catch((err: unknown) => log.warn('[userCard] profile read failed', err));
    // Nobody is asked about friendship with themselves, and without an account there is nobody to
    // ask for.
    if (myUid && myUid !== userId) {
      isFriend(myUid, userId)
        .then((f) => {
          if (live) setFriend(!!f);
        })
        .catch((err: unknown) => log.warn('[userCard] friend check failed', err));
    }
    return () => {
      live = false;
    };
  }, [open, userId, myUid, resetChat, resetRequest]);

  if (!user) return null;
  // Merged field by field, with the loaded value on top: a given bio "Old bio" gives way to a
  // stored "Fresh bio", while a field that the stored profile lacks keeps its given value.
  const profile: CardUser = { ...user, ...(loaded ?? {}) };
  // The first test matters when both ids are null: a signed-out viewer would otherwise match a
  // person without an id. On their own card users see their details even if their profile is
  // anonymous.
  const isMe = !!myUid && myUid === userId;
  // an anonymous author stays anonymous: no name, picture, bio or way to reach them from here
  const hidden = !isMe && profile.isAnonymous === true;
  const name = hidden ? 'Anonymous' : asText(profile.displayName);
  const relationship = hidden
    ? ''
    : formatRelationshipStatus(profile.relationshipStatus, profile.partnerName);

  // `Modal` draws its header, with the close button, only for a non-empty title, so an empty name
  // must fall back to a word.
  return (
    <Modal isOpen={open} onClose={onClose} title={name || 'Profile'}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          textAlign: 'center',
        }}
      >
        <Avatar
          name={name || '?'}
          seed={hidden ? 0 : Number(profile.avatarSeed) || 0}
          photoURL={hidden ? null : asText(profile.photoURL) || null}
          isVerified={!hidden && !!profile.isVerified}
          size={88}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: '1.15rem' }}>
          <span>{name}</span>
          {!hidden && profile.isVerified && <VerifiedBadge size={18} />}
          {!hidden && <OwnerBadge user={profile} />}
          {!hidden && <AccountTypeBadge accountType={profile.accountType} />}
        </div>
        {!hidden && asText(profile.bio) && (
          <p style={{ margin: 0, color: 'var(--text-secondary)' }}>{asText(profile.bio)}</p>
        )}
        {relationship && <p style={{ margin: 0 }}>{relationship}</p>}
        {!hidden && profile.accountType === 'business' && asText(profile.businessName) && (
          <p style={{ margin: 0 }}>
            {asText(profile.businessName)}
            {asText(profile.businessCategory) ? ' · ' + asText(profile.businessCategory) : ''}
          </p>
        )}
        {!isMe && !hidden && (
          <div style={{ display: 'flex', gap: 8, width: '100%' }}>
            <button type="button" style={LIST_BUTTON_STYLE} disabled={busy} onClick={() => void chat.run()}>
              Message
            </button>
            {!friend && (
              <button
                type="button"
                style={LIST_BUTTON_STYLE}
                disabled={busy}
                onClick={() => void request.run()}
              >
                + Add friend
              </button>
            )}
          </div>
        )}
        {message && (
          <p role="status" style={{ margin: 0, color: 'var(--text-secondary)' }}>
            {message}
          </p>
        )}
      </div>
    </Modal>
  );
}

export default UserCardModal;
