/**
 * The order-cancellation dialog, on the panel's dialog base: Escape, the backdrop and the Android back
 * button close it, except while a cancellation is being sent.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { DialogTop } from '../../ui/DialogTop';
import { ModalDialog } from '../../ui/ModalDialog';
import type { ExactInvoice } from '../../core/exactInvoice';
import { invoiceVendorTitle } from '../../core/invoiceRecord';
import { formatNumber } from '../../core/persian';
import { CANCELLATION_REASONS } from '../factor';
import { CrossedCircleIcon } from '../FactorStatusBadge';
import { invoiceTitle } from './InvoiceCard';
import { useCancellation } from './useCancellation';
import './CancellationDialog.css';

/**
 * `onClose` leaves without a result. `onCancelled` is passed straight to the hook, which calls it
 * with the text to show once the cancellation has gone through.
 */
export interface CancellationDialogProps {
  invoice: ExactInvoice;
  userId: string;
  onClose: () => void;
  onCancelled: (message: string) => void;
}

/**
 * Covers markup and focus only; the values, the stored request and the sending live in
 * `useCancellation`. That hook reads the stored request once, on mount, so another invoice needs a
 * newly mounted dialog. The page ensures this by rendering the dialog only while an invoice is
 * chosen.
 */
export function CancellationDialog({
  invoice,
  userId,
  onClose,
  onCancelled,
}: CancellationDialogProps): ReactNode {
  const cancellation = useCancellation(invoice, userId, onCancelled);
  const { reason, details, errors, sending, pending, blocked } = cancellation;
  const formRef = useRef<HTMLFormElement>(null);
  // Shared by two children: `DialogTop` receives it for its close button and `ModalDialog`
  // receives it as the initial focus. Opening the dialog therefore does not start on the button
  // that submits the cancellation.
  const closeRef = useRef<HTMLButtonElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  const firstRadioRef = useRef<HTMLInputElement>(null);
  const detailsRef = useRef<HTMLTextAreaElement>(null);
  const titleId = useId();
  const detailsId = useId();
  // Links the counter to the textarea through `aria-describedby`. The counter shows the trimmed
  // length, so two spaces followed by "ab" count as 2.
  const counterId = useId();

  // Sending disables the controls, and a disabled control cannot keep the keyboard focus, hence
  // the move to the dialog element. When sending ends with the request still pending, the focus
  // goes to the submit button. After a certain refusal `pending` is null and neither branch runs.
  // The effect also runs on mount, which covers a dialog opened over a stored request.
  useEffect(() => {
    // While sending the dialog itself holds the focus; a pending request is followed up from its button.
    if (sending) formRef.current?.closest('dialog')?.focus();
    else if (pending) submitRef.current?.focus();
  }, [sending, pending]);

  // Serves the close and back buttons drawn here. `ModalDialog` gets the plain `onClose` together
  // with `busy`, so its own ways of closing are held back there instead.
  const closeIfIdle = (): void => {
    if (!sending) onClose();
  };

  // Only failed validation returns errors; a missing right, a failed journal write or a failed
  // send resolves to null and leaves the focus alone. The reason comes first: with both fields
  // wrong the first radio is focused, with only the details wrong the textarea. Validation fails
  // before sending starts, so these fields are still enabled.
  const submit = async (): Promise<void> => {
    const found = await cancellation.submit();
    if (found) (found.reason ? firstRadioRef.current : detailsRef.current)?.focus();
  };

  // The fields are fixed for three reasons. During sending their values are already on the way;
  // with a pending request the retry repeats the stored reason and details, so edits would show
  // something that is not sent; and a blocked dialog can send nothing. Submit stays enabled for a
  // pending request, because it is the way to retry. A certain refusal clears `pending` and
  // unlocks the fields.
  const locked = sending || pending !== null || blocked !== '';

  return (
    <ModalDialog
      className="form-sheet factor-dialog"
      aria-labelledby={titleId}
      busy={sending}
      initialFocus={closeRef}
      onClose={onClose}
    >
      <form
        ref={formRef}
        className="form-sheet__panel factor-dialog__panel"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the dialog while the request is under way.
          event.preventDefault();
          // The handler does not wait for the promise. The outcome reaches the screen through the
          // hook's state or through `onCancelled`.
          void submit();
        }}
      >
        <DialogTop
          icon={CrossedCircleIcon}
          tone="danger"
          onClose={closeIfIdle}
          closeDisabled={sending}
          closeRef={closeRef}
        />
        <h2 id={titleId} className="factor-dialog__title">
          انصراف از سفارش
        </h2>
        <p className="factor-dialog__invoice">
          {invoiceTitle(invoice)} · {invoiceVendorTitle(invoice)}
        </p>
        <fieldset className="factor-dialog__reasons" aria-invalid={errors.reason ? true : undefined}>
          <legend>دلیل انصراف</legend>
          {CANCELLATION_REASONS.map((entry, index) => (
            <label key={entry.code} className="factor-dialog__reason">
              <input
                ref={index === 0 ? firstRadioRef : undefined}
                type="radio"
                name="factor-cancel-reason"
                value={entry.code}
                checked={reason === entry.code}
                disabled={locked}
                onChange={() => cancellation.choose(entry.code)}
              />
              {entry.label}
            </label>
          ))}
        </fieldset>
        {errors.reason ? (
          <p className="field__error" role="alert">
            {errors.reason}
          </p>
        ) : null}
        <div className="field">
          <label htmlFor={detailsId}>توضیح {reason === 'Other' ? '(الزامی)' : '(اختیاری)'}</label>
          <textarea
            ref={detailsRef}
            id={detailsId}
            rows={3}
            value={details}
            disabled={locked}
            aria-invalid={errors.details ? true : undefined}
            aria-describedby={counterId}
            onChange={(event) => cancellation.type(event.target.value)}
          />
          <p id={counterId} className="field__hint">
            {formatNumber(details.trim().length)} از ۵۰۰ نویسه
          </p>
          {errors.details ? (
            <p className="field__error" role="alert">
              {errors.details}
            </p>
          ) : null}
        </div>
        {pending ? (
          <p className="alert alert--info">تلاش مجدد با همان دلیل و توضیح ثبت‌شده انجام می‌شود.</p>
        ) : null}
        {blocked || errors.general ? (
          <p className="alert alert--danger" role="alert">
            {blocked || errors.general}
          </p>
        ) : null}
        <footer className="factor-dialog__footer">
          <button type="button" className="button button--secondary" disabled={sending} onClick={closeIfIdle}>
            بازگشت
          </button>
          <button
            ref={submitRef}
            type="submit"
            className="button button--danger"
            disabled={sending || blocked !== ''}
          >
            {sending ? 'در حال ثبت…' : pending ? 'پیگیری همان درخواست' : 'ثبت انصراف'}
          </button>
        </footer>
      </form>
    </ModalDialog>
  );
}
