/** One vendor invoice of the cart as a card that opens its dialog. */
import { memo, type ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { formatInvoiceNumber } from '../../core/invoiceNumber';
import {
  invoiceLines,
  invoiceNumberOf,
  invoiceVendorTitle,
  type InvoiceRecord,
} from '../../core/invoiceRecord';
import { ArrowIcon, StoreFrontIcon } from '../../ui/icons';
import { Rials } from '../../ui/order-amounts';
import { invoicePaymentLabel } from '../cartPage';
import { exactOrNull, invoiceKey } from './cartAmounts';

export interface InvoiceCardProps {
  invoice: InvoiceRecord;
  /** One of four colour tones, so neighbouring vendors differ. */
  tone: number;
  /**
   * Wallet credit put on this invoice, taken off the amount the card shows; 0n leaves totalPay
   * whole.
   */
  walletValue: bigint;
  /** Gets the invoice's key. */
  onOpen: (key: string) => void;
}

/**
 * onOpen takes the key as an argument, so the parent can give one stable function to all cards.
 * With a separate closure per card, memo would see a changed prop on each parent render and redraw
 * them all.
 */
export const InvoiceCard = memo(function InvoiceCard({
  invoice,
  tone,
  walletValue,
  onOpen,
}: InvoiceCardProps): ReactNode {
  const vendor = invoiceVendorTitle(invoice);
  // Formatted once and used twice, in the visible text and in the aria-label, so what is read
  // aloud and what is seen carry the same number.
  const number = formatInvoiceNumber(invoiceNumberOf(invoice));
  // Null when there is no exact amount to show. It has to be tested before the wallet value is
  // subtracted, since null minus a bigint throws a TypeError. With 1000000n to pay and 250000n
  // from the wallet the card shows 750000.
  const pay = exactOrNull(invoice, 'totalPay');
  return (
    <button
      type="button"
      className={`cart-invoice cart-invoice--tone-${tone}`}
      aria-label={`ویرایش و جزئیات فاکتور ${number} ${vendor}`}
      onClick={() => onOpen(invoiceKey(invoice))}
    >
      <span className="cart-invoice__emblem" aria-hidden="true">
        <StoreFrontIcon size={24} />
      </span>
      <span className="cart-invoice__main">
        <span className="cart-invoice__vendor">{vendor}</span>
        <span className="cart-invoice__meta">
          <span>شماره فاکتور {number}</span>
          <span>{formatNumber(invoiceLines(invoice).length)} قلم</span>
          <span>{invoicePaymentLabel(invoice)}</span>
          <span className="cart-invoice__edit">ویرایش</span>
        </span>
      </span>
      <Rials className="cart-invoice__amount numeric" value={pay === null ? null : pay - walletValue} />
      <span className="cart-invoice__arrow" aria-hidden="true">
        <ArrowIcon size={20} />
      </span>
    </button>
  );
});
