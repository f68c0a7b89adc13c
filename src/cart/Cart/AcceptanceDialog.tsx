/** Why vendors refused a finalisation, per invoice; closing it places nothing. */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { AlertIcon } from '../../ui/icons';
import type { AcceptanceReason } from '../checkout';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import './AcceptanceDialog.css';

/**
 * Neither the reasons nor the ids in them are changed here; the component turns the list into
 * headed sections in the order it came and hands closing back to its parent through onClose.
 */
export interface AcceptanceDialogProps {
  reasons: readonly AcceptanceReason[];
  /**
   * Handed straight to ConfirmDialog; may be left out or null.
   */
  returnFocus?: HTMLElement | null;
  onClose: () => void;
}

/**
 * Treats undefined, null and the empty string as no id. A plain truthiness test would also drop a
 * numeric 0, which here passes and still gets its number in the heading.
 */
function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Each section's key joins the invoice id with its position, because two reasons may name the same
 * invoice or none: two without an id become "undefined-0" and "undefined-1". ConfirmDialog gets
 * onCancel and no confirm handler, so onClose is the sole callback.
 */
export function AcceptanceDialog({ reasons, returnFocus, onClose }: AcceptanceDialogProps): ReactNode {
  return (
    <ConfirmDialog
      icon={AlertIcon}
      className="acceptance-dialog"
      title="ثبت سفارش انجام نشد"
      description="شرایط پذیرش سفارش تأمین‌کننده برقرار نیست یا فاکتور نیاز به اصلاح دارد. موارد زیر را بررسی کنید؛ بستن این پیام سفارش را ثبت نمی‌کند."
      cancelLabel="متوجه شدم، سبد را اصلاح می‌کنم"
      returnFocus={returnFocus}
      onCancel={onClose}
    >
      {reasons.map((reason, index) => (
        <section key={`${String(reason.factorId)}-${index}`} className="acceptance-dialog__reason">
          <h3>
            {reason.title}
            {hasId(reason.factorId) ? ` · فاکتور ${formatNumber(reason.factorId)}` : ''}
          </h3>
          <ul>
            {reason.messages.map((message, at) => (
              <li key={at}>{message}</li>
            ))}
          </ul>
        </section>
      ))}
    </ConfirmDialog>
  );
}
