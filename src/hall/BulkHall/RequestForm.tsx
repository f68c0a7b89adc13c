/** The purchase-request form under an offer: an amount inside the offer's range and a note. */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { newOperationId } from '../../core/ids';
import { digitsOnly, formatNumber, toPersianDigits } from '../../core/persian';
import { readNumber, readText, type ServiceRecord } from '../../core/readers';
import { purchaseRequestPath } from '../bulkHallApi';
import { quantityUnitLabel, requestedAmount, requestRange } from './bulkRules';
import type { HallScreen } from './useHallScreen';

/**
 * Applied through the textarea's maxLength, which limits typing and pasting; onSubmit does not
 * check the length again.
 */
export const REQUEST_NOTE_MAX_LENGTH = 1000;
export const AMOUNT_MAX_DIGITS = 18;

/**
 * The id is made in the browser before sending, so the request can be recognised in a later list
 * even if the answer never arrives.
 */
interface RequestBody {
  id: string;
  /**
   * The revision of the offer this form was drawn from; null when it cannot be read.
   */
  expectedRevision: number | null;
  /**
   * Counted in quantityUnit, not necessarily in cartons: 2 with Ton means two tons.
   */
  cartons: number;
  quantityUnit: string | null;
  note: string;
}

/**
 * Checks the amount, builds one body and hands it to screen.submit, which reports the outcome. The
 * body lives in a ref and not in state because it must survive re-renders without causing any.
 */
export function RequestForm({ listing, screen }: { listing: ServiceRecord; screen: HallScreen }): ReactNode {
  const range = requestRange(listing);
  // Kept as plain digits and turned into Persian ones only for display. The minimum is read once
  // at mount, so a later change of the listing moves the range but not the text already in the
  // field.
  const [amount, setAmount] = useState(range.min.toString());
  const [note, setNote] = useState('');
  const [invalid, setInvalid] = useState(false);
  // Prepared once; a definite refusal drops it, so the next try goes under a new id.
  const prepared = useRef<RequestBody | null>(null);
  const ids = { amount: useId(), note: useId(), error: useId() };
  const listingId = readText(listing.id);

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    // Repeats the button's disabled condition in the handler, so a submit event that arrives by
    // another way sends nothing while the screen is blocked.
    if (screen.blocked) return;
    // With a range of 2 to 12, "12" gives 12n, while "13" and an empty field give null, which
    // shows the range and ends here.
    const cartons = requestedAmount(amount, range);
    setInvalid(cartons === null);
    if (cartons === null) return;
    // Built only if none is waiting. Sending again after an unknown outcome therefore reuses the
    // same id and content and does not become a second request.
    prepared.current ??= {
      id: newOperationId(),
      expectedRevision: readNumber(listing.revision),
      cartons: Number(cartons),
      quantityUnit: readText(listing.quantityUnit) || null,
      note,
    };
    const body = prepared.current;
    void screen.submit(purchaseRequestPath(listingId), body, body.id).then((outcome) => {
      // Both outcomes are final, so the next request needs its own id. With any other outcome the
      // body is kept, as the service may already have applied it.
      if (outcome === 'refused' || outcome === 'saved') prepared.current = null;
    });
  };

  const unit = quantityUnitLabel(listing);
  const disclaimer = readText(listing.disclaimer);
  return (
    <form className="bulk-request stack" onSubmit={onSubmit} noValidate>
      <div className="field">
        <label htmlFor={ids.amount}>مقدار درخواستی ({unit})</label>
        <input
          id={ids.amount}
          inputMode="numeric"
          autoComplete="off"
          required
          value={toPersianDigits(amount)}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? ids.error : undefined}
          onChange={(event) => {
            // An edit makes the prepared body stale. Without this, the next submit would reuse it
            // and send the old amount.
            prepared.current = null;
            setInvalid(false);
            setAmount(digitsOnly(event.target.value, AMOUNT_MAX_DIGITS));
          }}
        />
        {invalid ? (
          <p id={ids.error} className="field__error">
            مقدار باید عددی صحیح از {formatNumber(range.min)}
            {range.max !== null ? ` تا ${formatNumber(range.max)}` : ''} باشد.
          </p>
        ) : null}
      </div>
      <div className="field">
        <label htmlFor={ids.note}>توضیح درخواست خرید</label>
        <textarea
          id={ids.note}
          rows={3}
          maxLength={REQUEST_NOTE_MAX_LENGTH}
          value={note}
          onChange={(event) => {
            // The note is part of the prepared body too, so a change has to drop it in the same
            // way.
            prepared.current = null;
            setNote(event.target.value);
          }}
        />
      </div>
      {disclaimer !== '' ? <p className="bulk-request__disclaimer">{disclaimer}</p> : null}
      <button type="submit" className="button" disabled={screen.blocked}>
        ثبت درخواست خرید نزد زلکور
      </button>
    </form>
  );
}
