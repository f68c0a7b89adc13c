/**
 * The cart's yes/no dialog: an alert dialog over the page whose name is its title. While busy every
 * button is disabled and neither Escape nor the backdrop closes it, so an operation in flight cannot be
 * walked away from by accident.
 */
import {
  useEffect,
  useId,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { CloseIcon } from '../app/icons';
import type { IconComponent } from '../app/iconBase';
import { CLOSE_OVERLAY_EVENT, isTopmostOverlay } from '../app/overlays';
import { lockPageScroll } from '../app/scrollLock';
import { DeleteIcon } from './cartIcons';
import './ConfirmDialog.css';

/**
 * Takes the place of confirmLabel on the confirm button while busy is true; the cancel button
 * keeps its own label and is merely disabled.
 */
export const BUSY_LABEL = 'در حال انجام…';

export interface ConfirmDialogProps {
  title: string;
  description?: ReactNode;
  /**
   * An empty string shows no error line, so a parent clears an old message by passing '' again.
   */
  error?: string;
  /**
   * Owned by the parent: the dialog reads it but never sets it, not even when the confirm button
   * is pressed.
   */
  busy?: boolean;
  /**
   * Asks the parent to stop rendering the dialog. The two cancel buttons, Escape, a backdrop click
   * and the overlay-close event all lead here, and none of them does so while busy.
   */
  onCancel: () => void;
  /** Without it the dialog only informs and shows no confirm button. */
  onConfirm?: () => void;
  confirmLabel?: string;
  cancelLabel?: string;
  icon?: IconComponent;
  children?: ReactNode;
  className?: string;
  /** Gets the focus back on closing; by default the element focused when the dialog opened. */
  returnFocus?: HTMLElement | null;
}

/**
 * Being mounted means being open: the mount effect shows the native dialog and its cleanup closes
 * it, so a parent closes it by no longer rendering it. Neither callback closes it from inside. The
 * default label and icon speak of deleting, so a dialog for another action must pass its own.
 */
export function ConfirmDialog({
  title,
  description,
  error = '',
  busy = false,
  onCancel,
  onConfirm,
  confirmLabel = 'بله، حذف شود',
  cancelLabel = 'انصراف',
  icon: Icon = DeleteIcon,
  children,
  className,
  returnFocus,
}: ConfirmDialogProps): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Generated ids keep the aria references unique when more than one dialog is on the page.
  const titleId = useId();
  const descriptionId = useId();
  // Handlers read through refs, so a parent re-rendering with new functions does not reopen the dialog.
  const latest = useRef({ onCancel, busy, returnFocus });
  // Runs after a commit in which one of the three values changed, so the long-lived listener and
  // the cleanup below see current values although their effect ran with the first ones.
  useEffect(() => {
    latest.current = { onCancel, busy, returnFocus };
  }, [onCancel, busy, returnFocus]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Must be read before the dialog opens, because showModal moves the focus and the opener would
    // be lost.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // showModal throws on a dialog that is already open without being modal, hence the check.
    // Without showModal the open attribute still displays the dialog, but the browser then gives
    // no modal behaviour.
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    // The first focus goes to cancel and not to confirm, so an Enter pressed too early does not
    // carry out the action. If the dialog opens busy, the button is disabled and takes no focus.
    cancelRef.current?.focus();
    const releaseScroll = lockPageScroll();
    // With stacked overlays each one hears the window event, so all but the topmost ignore it.
    // preventDefault comes before the busy check: a busy dialog still claims the request, although
    // it stays open.
    const onBackRequest = (event: Event): void => {
      if (!isTopmostOverlay(dialog)) return;
      event.preventDefault();
      if (!latest.current.busy) latest.current.onCancel();
    };
    window.addEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
    // The order matters. While the modal is open the page behind it is inert and cannot take
    // focus, and close() may move the focus by itself, so the chosen target is focused last.
    return () => {
      window.removeEventListener(CLOSE_OVERLAY_EVENT, onBackRequest);
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      releaseScroll();
      // A null returnFocus falls back to the opener too. The target may have left the page
      // meanwhile, for example the delete button of a removed row, and then the focus is not
      // moved.
      const target = latest.current.returnFocus ?? opener;
      if (target?.isConnected) target.focus();
    };
  }, []);

  const cancelIfIdle = (): void => {
    if (!latest.current.busy) latest.current.onCancel();
  };

  // Escape raises the native cancel event, whose default would close the element while the parent
  // still renders it. Preventing it leaves the decision to the parent through onCancel.
  const onNativeCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    event.preventDefault();
    cancelIfIdle();
  };

  // A click on the backdrop has the dialog element itself as target, while a click inside the
  // panel has a descendant and is ignored.
  const onBackdropClick = (event: MouseEvent<HTMLDialogElement>): void => {
    if (event.target === event.currentTarget) cancelIfIdle();
  };

  // Moves Tab in a ring through the enabled buttons. The default is prevented even when none is
  // enabled, so a busy dialog does not let Tab carry the focus away.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>): void => {
    if (event.key !== 'Tab') return;
    const buttons = Array.from(
      event.currentTarget.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
    );
    event.preventDefault();
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    // Adding the length keeps the remainder from going negative. With three buttons, Shift+Tab on
    // the first gives (0 - 1 + 3) % 3 = 2, the last, and Tab on the last gives (2 + 1 + 3) % 3 =
    // 0. When the focus is on none of them, the ring starts at the first.
    const next = at === -1 ? 0 : (at + step + buttons.length) % buttons.length;
    buttons[next]?.focus();
  };

  return (
    <dialog
      ref={dialogRef}
      role="alertdialog"
      dir="rtl"
      className={className ? `confirm-dialog ${className}` : 'confirm-dialog'}
      aria-labelledby={titleId}
      aria-describedby={description ? descriptionId : undefined}
      aria-busy={busy}
      data-store-overlay="open"
      onCancel={onNativeCancel}
      onClick={onBackdropClick}
      onKeyDown={onKeyDown}
    >
      <div className="confirm-dialog__panel">
        <header className="confirm-dialog__header">
          <span className="confirm-dialog__icon">
            <Icon size={24} />
          </span>
          <button
            type="button"
            className="icon-button confirm-dialog__close"
            aria-label="بستن"
            disabled={busy}
            onClick={cancelIfIdle}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <h2 id={titleId} className="confirm-dialog__title">
          {title}
        </h2>
        {description ? (
          <div id={descriptionId} className="confirm-dialog__description">
            {description}
          </div>
        ) : null}
        {error ? (
          <p className="alert alert--danger confirm-dialog__error" role="alert">
            {error}
          </p>
        ) : null}
        {children ? <div className="confirm-dialog__extra">{children}</div> : null}
        <footer className="confirm-dialog__footer">
          <button
            ref={cancelRef}
            type="button"
            className="button button--secondary"
            disabled={busy}
            onClick={cancelIfIdle}
          >
            {cancelLabel}
          </button>
          {onConfirm ? (
            <button type="button" className="button" disabled={busy} onClick={onConfirm}>
              {busy ? BUSY_LABEL : confirmLabel}
            </button>
          ) : null}
        </footer>
      </div>
    </dialog>
  );
}
