/*
 * Shows a modal form for the code that confirms a sale and reports back through callbacks, holding
 * no state of its own. The owner passes the code and the busy flag in; typed text goes out through
 * onCode and comes back as the next code. Submitting calls onConfirm only for a full-length code
 * while nothing is running.
 */
import { useId, useRef, type ReactNode } from 'react';
import { KeyIcon } from '../../ui/icons';
import { toPersianDigits } from '../../core/persian';
import { ModalDialog } from '../../ui/ModalDialog';
import { VERIFICATION_CODE_LENGTH } from '../essentialsRules';

export interface CodeDialogProps {
  code: string;
  busy: boolean;
  /**
   * Gets the field's text unfiltered, in Persian digits where the field shows them, so the
   * receiver has to reduce it to digits before passing it back as code.
   */
  onCode: (text: string) => void;
  onConfirm: () => void;
  /** Drops the pending sale; nothing is sent. */
  onCancel: () => void;
}

/** The household's texted code; a wrong one leaves the dialog open with the service's message on the page. */
export function CodeDialog({ code, busy, onCode, onConfirm, onCancel }: CodeDialogProps): ReactNode {
  const titleId = useId();
  const fieldId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  // With a length of 6, a code of 5 digits keeps the submit button disabled.
  const complete = code.length === VERIFICATION_CODE_LENGTH;
  return (
    <ModalDialog
      className="form-sheet pos-code-dialog"
      aria-labelledby={titleId}
      busy={busy}
      initialFocus={fieldRef}
      onClose={onCancel}
    >
      <form
        className="form-sheet__panel pos-code-dialog__panel"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Repeats the button's own condition, so a submit event that arrives during a call or
          // with a short code does not reach onConfirm.
          if (complete && !busy) onConfirm();
        }}
      >
        <span className="pos-code-dialog__icon" aria-hidden="true">
          <KeyIcon size={26} />
        </span>
        <h2 id={titleId}>تأیید صاحب سهمیه</h2>
        <p className="pos-code-dialog__hint">کد پیامک‌شده به شمارهٔ ثبت‌شدهٔ سرپرست خانوار را وارد کنید.</p>
        <div className="field">
          <label htmlFor={fieldId}>کد تأیید</label>
          <input
            ref={fieldRef}
            id={fieldId}
            className="pos-code-dialog__code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={VERIFICATION_CODE_LENGTH}
            dir="ltr"
            value={toPersianDigits(code)}
            onChange={(event) => onCode(event.target.value)}
          />
        </div>
        <footer className="pos-code-dialog__footer">
          <button type="button" className="button button--secondary" disabled={busy} onClick={onCancel}>
            انصراف
          </button>
          <button type="submit" className="button" disabled={busy || !complete}>
            ثبت فروش و صدور رسید
          </button>
        </footer>
      </form>
    </ModalDialog>
  );
}
