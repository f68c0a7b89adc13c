/** The price refresh: the banner that offers it and the dialog that asks, then shows the results. */
import type { ReactNode } from 'react';
import { RefreshIcon } from '../../ui/icons';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { rialsText } from '../../ui/order-amounts';
import type { RefreshDialogState } from './useCartOperations';
import { exactOrNull } from './cartAmounts';

export function RefreshBanner({
  due,
  disabled,
  onRefresh,
}: {
  /**
   * Changes the colour class and the wording, nothing else: the refresh button is offered in both
   * cases, so prices can be checked again before they are due.
   */
  due: boolean;
  /**
   * The one thing that locks the button; a due refresh does not override it.
   */
  disabled: boolean;
  onRefresh: () => void;
}): ReactNode {
  return (
    <div className={due ? 'cart-refresh-banner cart-refresh-banner--due' : 'cart-refresh-banner'}>
      <span className="cart-refresh-banner__icon" aria-hidden="true">
        <RefreshIcon size={22} />
      </span>
      <div className="cart-refresh-banner__text">
        <strong>{due ? 'قیمت‌های سبد نیاز به به‌روزرسانی دارند' : 'قیمت و موجودی به‌روز'}</strong>
        <span>
          {due
            ? 'پیش از ثبت سفارش، قیمت و موجودی فعلی را دوباره بررسی کنید.'
            : 'پیش از ثبت، می‌توانید سبد را دوباره بررسی کنید.'}
        </span>
      </div>
      <button
        type="button"
        className="button button--secondary button--small"
        disabled={disabled}
        onClick={onRefresh}
      >
        به‌روزرسانی سبد
      </button>
    </div>
  );
}

/**
 * exactOrNull reads a named field of a record, while a result row holds bare values. Wrapping the
 * value in a one-field record lets the old and new amounts go through the same exact reading as
 * the rest of the cart, with null for rialsText when there is none.
 */
const exactFrom = (value: unknown): bigint | null => exactOrNull({ value }, 'value');

/**
 * One dialog serves two steps, and dialog.mode decides which is shown. The rows exist in 'results'
 * mode, so the check on the mode is also what lets TypeScript reach dialog.rows.
 */
export function RefreshDialog({
  dialog,
  error,
  busy,
  onConfirm,
  onClose,
}: {
  /**
   * Null is excluded by the type, so the parent has to check for an open dialog before rendering
   * this.
   */
  dialog: NonNullable<RefreshDialogState>;
  /**
   * Passed on in both modes, as is busy.
   */
  error: string;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
}): ReactNode {
  // Picks the texts and also what confirming does. While asking, the confirm button calls
  // onConfirm to start the refresh; with the results on screen it calls onClose, the same as
  // cancel, so reading the results cannot start a second refresh.
  const asking = dialog.mode === 'asking';
  return (
    <ConfirmDialog
      icon={RefreshIcon}
      title={asking ? 'به‌روزرسانی سبد خرید' : 'سبد به‌روز شد'}
      description={
        asking
          ? 'قیمت‌ها، پیشنهادها و موجودی همین لحظه بررسی می‌شوند. تعداد خرید شما بدون اجازه تغییر نمی‌کند.'
          : 'تعداد خریدها حفظ شد. مبلغ‌ها را بررسی کنید؛ سفارش هنوز ثبت نشده است.'
      }
      error={error}
      busy={busy}
      cancelLabel={asking ? 'فعلاً نه' : 'بستن'}
      confirmLabel={asking ? 'بله، سبد به‌روز شود' : 'بررسی سبد'}
      onCancel={onClose}
      onConfirm={asking ? onConfirm : onClose}
    >
      {dialog.mode === 'results' ? (
        <ul className="cart-refresh-results">
          {dialog.rows.map((row) => (
            <li key={row.id}>
              <strong>{row.vendorTitle}</strong>
              <span className="numeric money">قبلی: {rialsText(exactFrom(row.before))}</span>
              <span className="numeric money">اکنون: {rialsText(exactFrom(row.after))}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </ConfirmDialog>
  );
}
