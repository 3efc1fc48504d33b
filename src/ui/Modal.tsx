import { useEffect, useRef, type ReactNode } from 'react';
import styles from './gameModal.module.css';
import { useEscapeKey } from './useEscapeKey';
import { useRestoreFocus } from './useRestoreFocus';

export const GAME_MODAL_STYLES = styles;

export interface ModalProps {
  isOpen: boolean;
  onClose?: () => void;
  title?: ReactNode;
  showClose?: boolean;
  children?: ReactNode;
}

// Open modals share one scroll lock: the page scrolls again only when the last one closes,
// also when one closes in the same moment as another opens.
let openCount = 0;
let savedOverflow = '';

function lockScroll(): void {
  if (openCount === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  openCount += 1;
}

function unlockScroll(): void {
  openCount = Math.max(0, openCount - 1);
  if (openCount === 0) document.body.style.overflow = savedOverflow;
}

export function Modal({ isOpen, onClose, title, showClose = true, children }: ModalProps) {
  useEffect(() => {
    if (!isOpen) return;
    lockScroll();
    return unlockScroll;
  }, [isOpen]);
  useEscapeKey(isOpen, onClose);
  useRestoreFocus(isOpen);
  const box = useRef<HTMLDivElement>(null);
  // keyboard users start inside the dialog, not behind it
  useEffect(() => {
    if (isOpen && box.current && !box.current.contains(document.activeElement)) box.current.focus();
  }, [isOpen]);

  if (!isOpen) return null;
  return (
    <div
      className={styles.overlay}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose?.();
      }}
    >
      <div
        ref={box}
        tabIndex={-1}
        className={styles.modal}
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
      >
        {title !== undefined && title !== null && title !== '' && (
          <div className={styles.header}>
            <h2 className={styles.title}>{title}</h2>
            {showClose && (
              <button type="button" className={styles.close} onClick={onClose} aria-label="Close">
                ✕
              </button>
            )}
          </div>
        )}
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

export default Modal;
