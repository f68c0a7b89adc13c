/**
 * The panel's yes/no dialog: an alert dialog over the page whose name is its title. While busy every
 * button is disabled and neither Escape nor the backdrop closes it, so an operation in flight cannot be
 * walked away from by accident.
 */
import { useId, useRef, type ReactNode } from 'react';
import type { IconComponent } from './iconBase';
import { DialogTop } from './DialogTop';
import { DeleteIcon } from './icons';
import { ModalDialog } from './ModalDialog';
import './ConfirmDialog.css';

export const BUSY_LABEL = 'در حال انجام…';

export interface ConfirmDialogProps {
  title: string;
  description?: ReactNode;
  error?: string;
  busy?: boolean;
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
  const cancelRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const cancelIfIdle = (): void => {
    if (!busy) onCancel();
  };

  return (
    <ModalDialog
      role="alertdialog"
      dir="rtl"
      className={className ? `confirm-dialog ${className}` : 'confirm-dialog'}
      aria-labelledby={titleId}
      aria-describedby={description ? descriptionId : undefined}
      busy={busy}
      onClose={onCancel}
      initialFocus={cancelRef}
      returnFocus={returnFocus}
    >
      <div className="confirm-dialog__panel">
        <DialogTop
          icon={Icon}
          onClose={cancelIfIdle}
          closeDisabled={busy}
          closeClassName="confirm-dialog__close"
        />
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
    </ModalDialog>
  );
}
