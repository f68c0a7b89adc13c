/*
 * Collects a receipt number, a quantity and a reason, checks them, and sends the return under an
 * operation id. The fields stay raw text until submit, when checkReturn trims and converts them.
 * The operation is held in state between submits and ties a resend to the earlier attempt, while
 * result carries either the check's message, the failure or the success text.
 */
import { toPersianDigits } from '../../core/persian';
import { useId, useState, type ReactNode } from 'react';
import { failureText } from '../../core/failure';
import { returnSale } from '../essentialsApi';
import { checkReturn, returnOperationFor, texts, type ReturnOperation } from '../essentialsRules';

export interface ReturnFormProps {
  /** The latest receipt of this screen, the form's first receipt number. */
  receipt: string;
  disabled: boolean;
}

/**
 * Registers a household's return. A failed send keeps its operation, so sending the same values again
 * repeats that operation instead of returning twice.
 */
export function ReturnForm({ receipt, disabled }: ReturnFormProps): ReactNode {
  // The prop only seeds this state; a later receipt value does not overwrite what the field holds
  // while the form stays mounted.
  const [receiptNumber, setReceiptNumber] = useState(receipt);
  const [quantity, setQuantity] = useState('1');
  const [reason, setReason] = useState('');
  // Null until a checked send starts and again after one succeeds; in between it holds the id and
  // values of the last attempt.
  const [operation, setOperation] = useState<ReturnOperation | null>(null);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  const receiptId = useId();
  const quantityId = useId();
  const reasonId = useId();

  async function submit(): Promise<void> {
    const checked = checkReturn(receiptNumber, quantity, reason);
    // Stops before the operation is touched, so a mistyped field does not lose the id remembered
    // from a failed send.
    if (!checked.ok) {
      setResult({ ok: false, text: checked.error });
      return;
    }
    const current = returnOperationFor(checked.values, operation);
    // Stored before the call, so it is already in place if the send fails. Changing quantity from
    // 1 to 2 after a failure gives a new id, while resending 1 keeps the old one.
    setOperation(current);
    setSending(true);
    setResult(null);
    try {
      await returnSale(current.values, current.id);
      setResult({ ok: true, text: texts.returned });
      setReason('');
      setQuantity('1');
      // Forgotten on success; otherwise a second, intended return with equal values would go out
      // under the finished operation's id. The receipt number stays for further returns on it.
      setOperation(null);
    } catch (failure) {
      setResult({ ok: false, text: failureText(failure) });
    } finally {
      setSending(false);
    }
  }

  return (
    <details className="panel pos-return">
      <summary>ثبت برگشت فروش خانوار</summary>
      <form
        className="pos-return__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <div className="field">
          <label htmlFor={receiptId}>شماره رسید</label>
          <input
            id={receiptId}
            required
            maxLength={50}
            dir="ltr"
            value={receiptNumber}
            onChange={(event) => setReceiptNumber(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={quantityId}>مقدار برگشت</label>
          <input
            id={quantityId}
            type="text"
            inputMode="numeric"
            required
            value={toPersianDigits(quantity)}
            onChange={(event) => setQuantity(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={reasonId}>دلیل برگشت</label>
          <textarea
            id={reasonId}
            required
            maxLength={500}
            rows={2}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </div>
        <button type="submit" className="button button--secondary" disabled={sending || disabled}>
          ثبت برگشت و آزادسازی سهمیه
        </button>
        {result ? (
          <p
            className={result.ok ? 'alert alert--success' : 'alert alert--danger'}
            role={result.ok ? 'status' : 'alert'}
          >
            {result.text}
          </p>
        ) : null}
      </form>
    </details>
  );
}
