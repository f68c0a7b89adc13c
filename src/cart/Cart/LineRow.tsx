/** One line of an invoice: what it is, how much of it is ordered, its amount and its actions. */
import { memo, type ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { lineTitle, type LineRecord } from '../../core/invoiceRecord';
import { readNumber } from '../../core/readers';
import { DeleteIcon, EditIcon, InfoIcon } from '../../ui/icons';
import { Rials } from '../../ui/order-amounts';
import { ProductPicture } from '../../ui/ProductPicture';
import { isGiftLine, lineQuantityText, orderStep, reservationTimeText } from '../cartPage';
import { exactOrNull } from './cartAmounts';

/** What a row's buttons do, for the line they belong to. */
export interface LineActions {
  /**
   * Takes the line as an argument, so one LineActions object can serve all rows of an invoice.
   */
  edit: (line: LineRecord) => void;
  /**
   * Stays available on gift lines and while the other two actions are disabled, as it just shows
   * amounts.
   */
  details: (line: LineRecord) => void;
  delete: (line: LineRecord) => void;
}

export interface LineRowProps {
  line: LineRecord;
  /**
   * Blocks edit and delete; a gift line has both blocked whatever this says.
   */
  actionsDisabled: boolean;
  /**
   * Should be the same object from one render to the next, otherwise memo cannot skip the row.
   */
  actions: LineActions;
}

/**
 * Redraws when the line object, the disabled flag or the actions object changes by reference. A
 * line altered in place would therefore keep showing its old amounts.
 */
export const LineRow = memo(function LineRow({ line, actionsDisabled, actions }: LineRowProps): ReactNode {
  // A gift line can be neither edited nor deleted by itself, and shows no reservation deadline.
  const gift = isGiftLine(line);
  // Units per order step. Above 1 it is shown as a pack, so a step of 6 reads as six items per
  // pack, while a step of 1 reads as sold by the unit.
  const step = orderStep(line);
  // An empty string hides the deadline, which covers both gift lines and lines whose time gives no
  // text.
  const reservation = !gift ? reservationTimeText(line.reservedUntilUtc) : '';
  // A missing or unreadable award counts as 0, and the award text needs more than 0. The
  // comparison also yields a boolean, so React never prints a stray 0, as it would if the number
  // itself were the condition.
  const award = readNumber(line.awardAmount) ?? 0;
  // Used for both the picture and the heading, so the two carry the same name.
  const title = lineTitle(line);
  return (
    <li className="cart-line">
      <ProductPicture src={line.productImageUrl} title={title} className="cart-line__picture" />
      <div className="cart-line__text">
        <strong className="cart-line__title">{title}</strong>
        <span className="cart-line__meta">
          {step > 1 ? `هر بسته ${formatNumber(step)} عدد` : 'فروش واحدی'} · هر واحد{' '}
          <Rials value={exactOrNull(line, 'partPrice')} />
        </span>
        {reservation ? <span className="cart-line__meta">مهلت رزرو: {reservation}</span> : null}
        <span className="cart-line__quantity">{lineQuantityText(line)}</span>
        {award > 0 ? (
          <span className="cart-line__award">جایزه: {formatNumber(award)} عدد؛ وابسته به شرایط سبد</span>
        ) : null}
      </div>
      <div className="cart-line__side">
        <span className="cart-line__amount-label">مبلغ این ردیف</span>
        <strong className="cart-line__amount numeric">
          <Rials value={exactOrNull(line, 'finalPrice')} />
        </strong>
        <div className="cart-line__actions">
          <button
            type="button"
            className="button button--secondary button--small"
            disabled={actionsDisabled || gift}
            onClick={() => actions.edit(line)}
          >
            <EditIcon size={16} />
            ویرایش سفارش
          </button>
          <button
            type="button"
            className="button button--ghost button--small"
            onClick={() => actions.details(line)}
          >
            <InfoIcon size={16} />
            جزئیات سفارش
          </button>
          <button
            type="button"
            className="icon-button cart-line__delete"
            aria-label="حذف کالا"
            disabled={actionsDisabled || gift}
            onClick={() => actions.delete(line)}
          >
            <DeleteIcon size={18} />
          </button>
        </div>
      </div>
    </li>
  );
});
