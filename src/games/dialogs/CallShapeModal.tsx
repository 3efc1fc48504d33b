// The shape picker that follows a Whot card.
import { Modal } from '../../ui';
import { PICKER_SHAPES } from '../cards/cardPalette';
import type { CardShape } from '../whotTypes';
import styles from './dialogs.module.css';

export interface CallShapeModalProps {
  isOpen: boolean;
  onSelect: (shape: CardShape) => void;
  onClose: () => void;
}

/**
 * Clicking a shape calls only onSelect: the picker neither calls onClose nor hides itself, so it
 * stays up until the parent turns isOpen false. Buttons follow the order of PICKER_SHAPES, and
 * each shape doubles as the React key, so it must not occur twice there. The symbol is hidden from
 * assistive technology, which leaves the shape word alone as the button's accessible name.
 */
export function CallShapeModal({ isOpen, onSelect, onClose }: CallShapeModalProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Call a Shape!" showClose={false}>
      <p className={styles.lead}>What shape do you need?</p>
      <div className={styles.shapes}>
        {PICKER_SHAPES.map(({ shape, symbol, color }) => (
          <button
            key={shape}
            type="button"
            className={styles.shapeButton}
            style={{ background: color }}
            onClick={() => onSelect(shape)}
          >
            <span className={styles.shapeSymbol} aria-hidden="true">
              {symbol}
            </span>
            <span>{shape}</span>
          </button>
        ))}
      </div>
    </Modal>
  );
}

export default CallShapeModal;
