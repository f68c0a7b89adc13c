/** The temporary cart kept on the service while the shop waits: one quantity editor per line. */
import { useId, useState, type ReactNode } from 'react';
import { toPersianDigits } from '../../core/persian';
import { QUANTITY_RANGE_TEXT, readQuantity, type TemporaryLine } from '../accountRules';

export interface TemporaryCartProps {
  lines: readonly TemporaryLine[];
  busy: boolean;
  /**
   * Reaches the caller only with a quantity that readQuantity accepted and that differs from the
   * saved one, since the row keeps its button disabled otherwise.
   */
  onQuantity: (id: number, quantity: number) => void;
  onRemove: (id: number) => void;
}

/**
 * Keeps no cart state of its own. A line's vendorProductId must be unique within `lines`: it leads
 * the React key, and two lines with the same id and quantity would collide.
 */
export function TemporaryCart({ lines, busy, onQuantity, onRemove }: TemporaryCartProps): ReactNode {
  return (
    <section className="panel onboarding__cart" aria-labelledby="onboarding-cart-title">
      <h2 id="onboarding-cart-title" className="onboarding__section-title">
        اقلام سبد موقت
      </h2>
      {lines.length === 0 ? (
        <p className="onboarding__muted">هنوز کالایی انتخاب نکرده‌اید.</p>
      ) : (
        <ul className="onboarding__lines">
          {lines.map((line) => (
            // Keyed by the saved quantity too: a new quantity from the service resets what was typed.
            <TemporaryLineRow
              key={`${line.vendorProductId}:${line.quantity}`}
              line={line}
              busy={busy}
              onQuantity={onQuantity}
              onRemove={onRemove}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

interface LineRowProps {
  line: TemporaryLine;
  busy: boolean;
  onQuantity: (id: number, quantity: number) => void;
  onRemove: (id: number) => void;
}

/**
 * Holds an edit locally until its button hands it up. When a save fails and the saved quantity
 * stays as it was, the key stays too, so the typed text survives for another try.
 */
function TemporaryLineRow({ line, busy, onQuantity, onRemove }: LineRowProps): ReactNode {
  // The prop gives only the starting text and later values are not copied in, so the reset depends
  // on the caller's key. Typing is filtered to Latin, Persian and Arabic digits: "1a2" becomes
  // "12" and "-5" becomes "5", while an empty field remains possible.
  const [typed, setTyped] = useState(String(line.quantity));
  const errorId = useId();
  // Worked out afresh at each drawing, so the invalid mark, the message and the disabled button
  // follow one value and cannot disagree.
  const quantity = readQuantity(typed);
  const id = line.vendorProductId;
  const shownId = toPersianDigits(id);

  return (
    <li className="inset-panel onboarding__line">
      <p className="onboarding__line-title">{line.title || `عرضه شماره ${shownId}`}</p>
      <div className="onboarding__line-edit">
        <label className="field onboarding__quantity">
          <span aria-hidden="true">تعداد واحد</span>
          <input
            type="text"
            inputMode="numeric"
            dir="ltr"
            aria-label={`تعداد عرضه ${shownId}`}
            value={typed}
            disabled={busy}
            aria-invalid={quantity === null ? true : undefined}
            aria-describedby={quantity === null ? errorId : undefined}
            onChange={(event) => setTyped(event.target.value.replace(/[^0-9۰-۹٠-٩]/g, ''))}
          />
        </label>
        <button
          type="button"
          className="button button--small"
          disabled={busy || quantity === null || quantity === line.quantity}
          onClick={() => {
            // The disabled button already rules null out; the test narrows the type to number.
            if (quantity !== null) onQuantity(id, quantity);
          }}
        >
          ثبت تعداد
        </button>
        <button
          type="button"
          className="button button--small button--secondary"
          disabled={busy}
          onClick={() => onRemove(id)}
        >
          حذف
        </button>
      </div>
      {quantity === null ? (
        <p id={errorId} className="field__error" role="alert">
          {QUANTITY_RANGE_TEXT}
        </p>
      ) : null}
    </li>
  );
}
