/*
 * Draws a dialog over the page, or nothing while `isOpen` is false. The caller owns the open
 * state: a backdrop click or the header button only calls `onClose`, and the dialog goes away once
 * the caller passes `isOpen` as false. The refs hand the overlay to the layer hook and the inner
 * box to the focus effect.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import styles from './gameModal.module.css';
import { useEscapeKey } from './useEscapeKey';
import { useModalLayer } from './useModalLayer';

export const GAME_MODAL_STYLES = styles;

export interface ModalProps {
  isOpen: boolean;
  onClose?: () => void;
  title?: ReactNode;
  showClose?: boolean;
  children?: ReactNode;
}

export function Modal({ isOpen, onClose, title, showClose = true, children }: ModalProps) {
  const overlay = useRef<HTMLDivElement>(null);
  // the page behind stops scrolling and takes no focus while the dialog is open; the focus goes back
  // to the opener when it closes
  useModalLayer(overlay, isOpen);
  useEscapeKey(isOpen, onClose);
  const box = useRef<HTMLDivElement>(null);
  // keyboard users start inside the dialog, not behind it
  useEffect(() => {
    // A child that has already taken the focus keeps it. Otherwise the box itself gets it, which
    // works on a plain div because of its `tabIndex={-1}`.
    if (isOpen && box.current && !box.current.contains(document.activeElement)) box.current.focus();
  }, [isOpen]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render,
  // open or closed.
  if (!isOpen) return null;
  return (
    <div
      ref={overlay}
      className={styles.overlay}
      onClick={(e) => {
        // Clicks inside the box bubble up to here with a different target, so they don't close the
        // dialog.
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
