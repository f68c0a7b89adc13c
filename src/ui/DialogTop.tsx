/** The top row of a dialog: its mark on one side, the close button on the other. */
import type { ReactNode, RefObject } from 'react';
import type { IconComponent } from './iconBase';
import { CloseIcon } from './icons';

export interface DialogTopProps {
  icon: IconComponent;
  /** The mark's colours: the brand's, or danger for a step that undoes something. */
  tone?: 'brand' | 'danger';
  onClose: () => void;
  /** A write is running: the dialog cannot be closed yet. */
  closeDisabled?: boolean;
  closeRef?: RefObject<HTMLButtonElement | null>;
  closeClassName?: string;
}

export function DialogTop({
  icon: Icon,
  tone = 'brand',
  onClose,
  closeDisabled = false,
  closeRef,
  closeClassName,
}: DialogTopProps): ReactNode {
  return (
    <header className="dialog-top">
      <span className={`dialog-top__icon dialog-top__icon--${tone}`} aria-hidden="true">
        <Icon size={24} />
      </span>
      <button
        ref={closeRef}
        type="button"
        className={closeClassName ? `icon-button ${closeClassName}` : 'icon-button'}
        aria-label="بستن"
        disabled={closeDisabled}
        onClick={onClose}
      >
        <CloseIcon size={20} />
      </button>
    </header>
  );
}
