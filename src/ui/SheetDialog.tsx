/**
 * The panel's modal sheet: a bottom sheet on phones, a centred card on wider screens. Pages render
 * it while it should be open and remove it to close it; every way of dismissing it asks `onClose`.
 */
import { useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { CloseIcon } from './icons';
import { ModalDialog } from './ModalDialog';
import './SheetDialog.css';

export interface SheetDialogProps {
  title: string;
  onClose: () => void;
  children?: ReactNode;
  className?: string;
  /** Accessible name of the header's close button, when a screen names it. */
  closeLabel?: string;
}

export function SheetDialog({
  title,
  onClose,
  children,
  className,
  closeLabel = 'بستن',
}: SheetDialogProps): ReactNode {
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  const onInnerClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // A link inside the sheet leads away: the sheet goes with it.
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.sheet-dialog__body a[href]')) onClose();
  };

  return (
    <ModalDialog
      className={className ? `sheet-dialog ${className}` : 'sheet-dialog'}
      aria-labelledby={titleId}
      onClose={onClose}
      initialFocus={closeButtonRef}
      trapFocus={false}
      onInnerClick={onInnerClick}
    >
      <div className="sheet-dialog__panel">
        <header className="sheet-dialog__header">
          <span className="sheet-dialog__handle" aria-hidden="true" />
          <h2 id={titleId} className="sheet-dialog__title">
            {title}
          </h2>
          <button
            ref={closeButtonRef}
            type="button"
            className="icon-button sheet-dialog__close"
            aria-label={closeLabel}
            onClick={onClose}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <div className="sheet-dialog__body">{children}</div>
      </div>
    </ModalDialog>
  );
}
