/**
 * The preview's price details: the breakdown of the priced line, its unit price with the gift, the
 * payable amount and the wallet reward, exact to the last digit whenever the service's figures are.
 */
import type { ReactNode } from 'react';
import { MISSING_MARK } from '../../core/persian';
import { shownAmount, shownBreakdownRows, shownUnitPriceWithGift } from '../../core/exactInvoice';
import { lineBreakdownRows, PURCHASE_CREDIT_LABEL, type BreakdownRow } from '../../core/itemAmounts';
import { Rials, SignedMoney } from '../../ui/order-amounts';
import type { PreviewView } from '../previewRules';

const EMPTY_ROWS: BreakdownRow<number | bigint>[] = lineBreakdownRows({});

/** Discount rows always carry a sign, "−" even for nothing, so a zero discount reads as one. */
function RowValue({ row }: { row: BreakdownRow<number | bigint> }): ReactNode {
  const discount = row.kind.startsWith('discount');
  return <SignedMoney value={row.value} showPlus={discount} signZero={discount} />;
}

export function PricePanel({ view }: { view: PreviewView }): ReactNode {
  const line = view.shownLine;
  const rows = (line ? shownBreakdownRows(line) : EMPTY_ROWS).filter(
    (row) => row.label !== PURCHASE_CREDIT_LABEL,
  );
  const walletReward = line ? shownAmount(line, 'walletRewardRials') : 0;
  return (
    <section className="panel purchase-preview__prices" aria-labelledby="preview-prices-title">
      <h2 id="preview-prices-title" className="purchase-preview__panel-title">
        جزئیات قیمت
      </h2>
      <dl className="purchase-preview__rows numeric">
        {rows.map((row) => (
          <div
            key={row.label}
            className={`purchase-preview__row purchase-preview__row--${row.kind.split(' ').pop() ?? 'plain'}`}
          >
            <dt>{row.label}</dt>
            <dd>{line ? <RowValue row={row} /> : MISSING_MARK}</dd>
          </div>
        ))}
        <div className="purchase-preview__row">
          <dt>قیمت هر واحد با هدیه همین کالا</dt>
          <dd>{line ? <Rials value={shownUnitPriceWithGift(line)} /> : MISSING_MARK}</dd>
        </div>
      </dl>
      <div className="purchase-preview__payable numeric">
        <span>مبلغ قابل پرداخت</span>
        <strong>{line ? <Rials value={shownAmount(line, 'finalPrice')} /> : MISSING_MARK}</strong>
      </div>
      {walletReward > 0 ? (
        <p className="purchase-preview__reward numeric">
          اعتبار کیف پول این خرید:{' '}
          <strong>
            <Rials value={walletReward} />
          </strong>
        </p>
      ) : null}
    </section>
  );
}
