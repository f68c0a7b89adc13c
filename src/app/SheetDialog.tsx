/**
 * The panel's modal sheet: a bottom sheet on phones, a centred card on wider screens. Pages render
 * it while it should be open and remove it to close it; every way of dismissing it asks `onClose`.
 */
import { useEffect, useId, useRef, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { CloseIcon } from './icons';
import { CLOSE_OVERLAY_EVENT, isTopmostOverlay } from './overlays';
import { lockPageScroll } from './scrollLock';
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
  const dialogRef = useRef<HTMLDialogElement>(null);
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  // The latest handler, so a page that passes a new function each render does not reopen the sheet.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    closeButtonRef.current?.focus();
    const releaseScroll = lockPageScroll();

    const onBackRequest = (event: Event): void => {
      if (!isTopmostOverlay(dialog)) return;
      event.preventDefault();
      onCloseRef.current();
    };
    window.addEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
    return () => {
      window.removeEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      releaseScroll();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    // Escape: the page decides, by removing the sheet.
    event.preventDefault();
    onCloseRef.current();
  };

  const onNativeClose = (): void => {
    // The browser may still close a modal on repeated Escape; the page must then drop it too.
    // A close that was followed by a reopen (a remount of the same sheet) is no dismissal.
    const dialog = dialogRef.current;
    if (dialog?.isConnected && !dialog.open) onCloseRef.current();
  };

  const onDialogClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // The panel fills the dialog box, so a click that lands on the dialog itself hit the backdrop.
    if (event.target === event.currentTarget) {
      onCloseRef.current();
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.sheet-dialog__body a[href]')) onCloseRef.current();
  };

  return (
    <dialog
      ref={dialogRef}
      className={className ? `sheet-dialog ${className}` : 'sheet-dialog'}
      aria-labelledby={titleId}
      data-store-overlay="open"
      onCancel={onCancel}
      onClose={onNativeClose}
      onClick={onDialogClick}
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
            onClick={() => onCloseRef.current()}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <div className="sheet-dialog__body">{children}</div>
      </div>
    </dialog>
  );
}
