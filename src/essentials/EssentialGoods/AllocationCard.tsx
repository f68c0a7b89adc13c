import { useId, useState, type ReactNode } from 'react';
import { formatJalaliDate, formatNumber, toPersianDigits } from '../../core/persian';
import type { Allocation } from '../essentialsApi';

export interface AllocationCardProps {
  allocation: Allocation;
  /** This card's allocation is being added. */
  adding: boolean;
  /** The user may only look. */
  disabled: boolean;
  onAdd: (typedQuantity: string) => void;
}

export function AllocationCard({ allocation, adding, disabled, onAdd }: AllocationCardProps): ReactNode {
  const [quantity, setQuantity] = useState('1');
  const fieldId = useId();
  const titleId = useId();
  return (
    <article className="panel allocation-card" aria-labelledby={titleId}>
      <p className="allocation-card__plan">{allocation.planTitle}</p>
      <h2 id={titleId} className="allocation-card__product">
        {allocation.productTitle}
      </h2>
      <dl className="allocation-card__facts">
        <div>
          <dt>تأمین‌کننده</dt>
          <dd>{allocation.vendorTitle}</dd>
        </div>
        <div>
          <dt>موجودی قابل سفارش</dt>
          <dd>{formatNumber(allocation.availableQuantity)} واحد</dd>
        </div>
        <div>
          <dt>قیمت خرید هر واحد</dt>
          <dd>{formatNumber(allocation.supplierUnitPrice)} ریال</dd>
        </div>
        <div>
          <dt>مهلت طرح</dt>
          <dd>{formatJalaliDate(allocation.endsAt)}</dd>
        </div>
      </dl>
      <form
        className="allocation-card__order"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onAdd(quantity);
        }}
      >
        <div className="field">
          <label htmlFor={fieldId}>تعداد</label>
          <input
            id={fieldId}
            type="text"
            inputMode="numeric"
            value={toPersianDigits(quantity)}
            disabled={disabled}
            onChange={(event) => setQuantity(event.target.value)}
          />
        </div>
        <button type="submit" className="button" disabled={adding || disabled}>
          {adding ? 'در حال افزودن...' : 'افزودن به سبد'}
        </button>
      </form>
    </article>
  );
}
