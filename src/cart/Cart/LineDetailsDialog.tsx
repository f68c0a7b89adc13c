/** A line's amounts in full: its breakdown, the unit price counting gifts, and what it costs. */
import type { ReactNode } from 'react';
import { shownUnitPriceWithGift } from '../../core/exactInvoice';
import { lineTitle, type LineRecord } from '../../core/invoiceRecord';
import { ItemAmountBreakdown, Rials } from '../../ui/order-amounts';
import { SheetDialog } from '../../ui/SheetDialog';
import { exactOrNull } from './cartAmounts';

/**
 * Works purely from the line it is given and offers no action but closing. The payable amount
 * reads finalPrice through exactOrNull, just as LineRow does for its row amount, so the two agree
 * for the same line. The unit price counting gifts comes from shownUnitPriceWithGift and is shown
 * beside the payable amount, not used in it.
 */
export function LineDetailsDialog({ line, onClose }: { line: LineRecord; onClose: () => void }): ReactNode {
  return (
    <SheetDialog
      title="جزئیات سفارش"
      closeLabel="بستن جزئیات سفارش"
      onClose={onClose}
      className="cart-line-dialog"
    >
      <p className="cart-line-dialog__title">{lineTitle(line)}</p>
      <ItemAmountBreakdown line={line} />
      <dl className="cart-summary__rows">
        <div>
          <dt>هر واحد با هدیه</dt>
          <dd className="numeric">
            <Rials value={shownUnitPriceWithGift(line)} />
          </dd>
        </div>
        <div>
          <dt>قابل پرداخت</dt>
          <dd className="numeric">
            <Rials value={exactOrNull(line, 'finalPrice')} />
          </dd>
        </div>
      </dl>
    </SheetDialog>
  );
}
