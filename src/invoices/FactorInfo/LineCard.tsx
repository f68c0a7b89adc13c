/** One line of the invoice: picture, quantity and prize units, its exact breakdown and amounts. */
import type { ReactNode } from 'react';
import { ItemAmountBreakdown } from '../../ui/order-amounts';
import { ProductPicture } from '../../ui/ProductPicture';
import {
  exactUnitPriceWithGift,
  exactValue,
  formatExactAmount,
  readExactAmount,
  type ExactLine,
} from '../../core/exactInvoice';
import { lineTitle } from '../../core/invoiceRecord';
import { formatNumber } from '../../core/persian';
import './LineCard.css';

/**
 * Adds the currency word to an exactly formatted amount; the card's three prices go through it.
 */
function rials(value: unknown): string {
  return `${formatExactAmount(value)} ریال`;
}

/**
 * Draws the line's figures without totalling them here. The historical flag only picks the label
 * of the last amount: the row's amount in the original invoice, or the amount to pay including
 * value added tax.
 */
export function LineCard({ line, historical }: { line: ExactLine; historical: boolean }): ReactNode {
  // Names the article and the picture as well as the heading, so the three stay the same.
  const title = lineTitle(line);
  // A missing award counts as 0. The value is compared with 0n, a bigint, to stay exact; an award
  // of 2 adds '+ 2' and the prize word after the quantity, and an award of 0 adds nothing.
  const award = exactValue(line.awardAmount ?? 0);
  return (
    <article className="panel factor-line" aria-label={title}>
      <div className="factor-line__head">
        <ProductPicture src={line.productImageUrl} title={title} className="factor-line__picture" />
        <div className="factor-line__text">
          <h3>{title}</h3>
          <p className="factor-info__muted">
            {formatExactAmount(line.amount ?? 0)} عدد
            {award > 0n ? ` + ${formatNumber(award)} جایزه` : ''}
          </p>
          <p className="factor-line__price">{rials(line.finalPrice)}</p>
        </div>
      </div>
      <ItemAmountBreakdown line={line} exact />
      <dl className="factor-info__summary factor-line__totals">
        <div>
          <dt>قیمت هر واحد با هدیهٔ همین کالا</dt>
          <dd>{rials(exactUnitPriceWithGift(line))}</dd>
        </div>
        <div className="factor-info__grand">
          <dt>{historical ? 'مبلغ ردیف در فاکتور اصلی' : 'مبلغ قابل پرداخت (با ارزش افزوده)'}</dt>
          <dd>{rials(readExactAmount(line, 'finalPrice'))}</dd>
        </div>
      </dl>
    </article>
  );
}
