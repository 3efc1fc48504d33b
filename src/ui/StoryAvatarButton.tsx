// A person's picture as a button: with a pink ring while they have a story, which then offers the
// story or the profile; otherwise it opens the profile peek.
import { useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router-dom';
import { Avatar } from './Avatar';
import { Modal } from './Modal';
import { cardUserId, LIST_BUTTON_STYLE, UserCardModal, type CardUser } from './UserCardModal';
import { hasActiveStory } from './useStoryUsers';

/** The author of a post or comment, as its document's copies name them. */
export interface AuthorCopy {
  authorId: string;
  authorName: string;
  authorPhotoURL: string;
  authorAvatarSeed: number;
  isVerified: boolean;
}

/** The person a post's or comment's author copies describe, for the picture button. */
export function authorCard(a: AuthorCopy): CardUser {
  return {
    id: a.authorId,
    displayName: a.authorName,
    photoURL: a.authorPhotoURL || undefined,
    avatarSeed: a.authorAvatarSeed,
    isVerified: a.isVerified,
  };
}

export interface StoryAvatarButtonProps {
  user: CardUser | null | undefined;
  size?: number;
  storyUsers?: Set<string> | null;
  ringSize?: number;
  style?: CSSProperties;
}

/**
 * Picks one of two dialogs on a click: the chooser when the person's id is among `storyUsers`, the
 * profile card otherwise. Each dialog is mounted only while its flag is set, so a card opened
 * again starts with fresh state instead of what the last opening loaded.
 */
export function StoryAvatarButton({ user, size = 44, storyUsers, ringSize, style }: StoryAvatarButtonProps) {
  const navigate = useNavigate();
  const [chooserOpen, setChooserOpen] = useState(false);
  const [cardOpen, setCardOpen] = useState(false);
  // Has to come after the hooks above, because `user` may go from missing to present between
  // renders and the hook order must not change.
  if (!user) return null;

  const id = cardUserId(user);
  const name = user.displayName || '';
  const withStory = hasActiveStory(storyUsers, id);
  // The button's side while there is a story: the default 44 px picture gives 50 px. `ringSize`
  // replaces the sum, for callers that need a fixed width.
  const box = ringSize ?? size + 6;

  const base: CSSProperties = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    borderRadius: '50%',
    flexShrink: 0,
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Without a story the button gets no size of its own and shrinks to the picture. In the button's
  // style this is spread after `base` and before the caller's `style`, so the caller can override
  // both.
  const ring: CSSProperties = withStory ? { width: box, height: box } : {};
  // a 2 px dark gap, then the 2 px pink ring, drawn around the picture itself
  const halo: CSSProperties = {
    display: 'inline-flex',
    borderRadius: '50%',
    boxShadow: '0 0 0 2px #0a1628, 0 0 0 4px #e84393',
  };

  const picture = (
    <Avatar
      name={user.displayName}
      seed={user.avatarSeed ?? 0}
      photoURL={user.photoURL}
      isVerified={!!user.isVerified}
      size={size}
    />
  );

  return (
    <>
      <button
        type="button"
        style={{ ...base, ...ring, ...style }}
        title={withStory ? `${name} has a story — tap to choose` : name}
        aria-label={withStory ? `View ${name}'s story or profile` : `View ${name}'s profile`}
        onClick={() => (withStory ? setChooserOpen(true) : setCardOpen(true))}
      >
        {withStory ? (
          <span style={halo} data-story-ring="">
            {picture}
          </span>
        ) : (
          picture
        )}
      </button>
      {chooserOpen && (
        <Modal isOpen onClose={() => setChooserOpen(false)} title={name}>
          <p style={{ marginTop: 0 }}>{name} has an active story.</p>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <button
              type="button"
              style={LIST_BUTTON_STYLE}
              onClick={() => {
                // Closed first because this button can outlive the navigation, for example in a
                // layout around the routes, and the chooser would then stay open over the new
                // page. The target page gets the person's id through the navigation state, not the
                // path.
                setChooserOpen(false);
                navigate('/status', { state: { userId: id } });
              }}
            >
              View story
            </button>
            <button
              type="button"
              style={LIST_BUTTON_STYLE}
              onClick={() => {
                // Both updates belong to one click, so React applies them in a single render and
                // the card takes the chooser's place without the two dialogs being open together.
                setChooserOpen(false);
                setCardOpen(true);
              }}
            >
              View profile
            </button>
          </div>
        </Modal>
      )}
      {cardOpen && <UserCardModal user={user} open onClose={() => setCardOpen(false)} />}
    </>
  );
}

export default StoryAvatarButton;
