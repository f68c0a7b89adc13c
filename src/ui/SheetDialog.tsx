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
  /** A write runs: nothing closes the sheet, and its body says it is busy. */
  busy?: boolean;
  /** The body's content is being fetched. */
  loading?: boolean;
  /** Extra class of the scrolling body. */
  bodyClassName?: string;
  /** Stays below the scrolling body (the sheet's actions). */
  footer?: ReactNode;
}

export function SheetDialog({
  title,
  onClose,
  children,
  className,
  closeLabel = 'بستن',
  busy = false,
  loading = false,
  bodyClassName,
  footer,
}: SheetDialogProps): ReactNode {
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  const onInnerClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // A link inside the sheet leads away: the sheet goes with it.
    const target = event.target instanceof Element ? event.target : null;
    if (!busy && target?.closest('.sheet-dialog__body a[href]')) onClose();
  };

  return (
    <ModalDialog
      className={className ? `sheet-dialog ${className}` : 'sheet-dialog'}
      aria-labelledby={titleId}
      onClose={onClose}
      initialFocus={closeButtonRef}
      trapFocus={false}
      onInnerClick={onInnerClick}
      busy={busy}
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
            disabled={busy}
            onClick={onClose}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <div
          className={bodyClassName ? `sheet-dialog__body ${bodyClassName}` : 'sheet-dialog__body'}
          aria-busy={busy || loading || undefined}
        >
          {children}
        </div>
        {footer}
      </div>
    </ModalDialog>
  );
}
