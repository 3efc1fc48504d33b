// The composer's "📍": it opens the share dialog, and tells the user, highlighted, while their own
// share runs in this chat (the dialog then offers to stop it).
import styles from './liveLocation.module.css';

export const SHARING_TITLE = 'You are sharing live location — tap to stop';
export const SHARE_TITLE = 'Share live location';

export function LocationButton({
  sharing,
  disabled,
  className,
  onClick,
}: {
  sharing: boolean;
  disabled: boolean;
  className: string;
  onClick: () => void;
}) {
  const title = sharing ? SHARING_TITLE : SHARE_TITLE;
  return (
    <button
      type="button"
      className={sharing ? `${className} ${styles.sharingButton}` : className}
      title={title}
      aria-label={title}
      aria-pressed={sharing}
      disabled={disabled}
      onClick={onClick}
    >
      📍
    </button>
  );
}
