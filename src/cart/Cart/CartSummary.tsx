/** The summary column: the cart's sums, the split per supplier, what is payable, and delivery. */
import { memo, type ReactNode } from 'react';
import { invoiceVendorTitle, type InvoiceRecord } from '../../core/invoiceRecord';
import { Rials, SignedMoney } from '../../ui/order-amounts';
import type { DeliveryAddress } from '../checkout';
import type { WalletValues } from '../walletAllocation';
import { AddressFields } from './AddressFields';
import { cartTotals, exactOrNull, invoiceKey, payableOf } from './cartAmounts';

export interface CartSummaryProps {
  invoices: readonly InvoiceRecord[];
  /**
   * When true, the purchase credit row is left out of the cart totals.
   */
  walletEnabled: boolean;
  /**
   * The wallet amounts typed per invoice. They go into the payable sum, but not into the totals
   * section or the split per supplier, which shows each invoice's own totalPay.
   */
  walletValues: WalletValues;
  /**
   * An empty string means no warning. Other text is added after a fixed sentence, and the sums
   * stay on the page beside it.
   */
  walletError: string;
  address: DeliveryAddress;
  addressDisabled: boolean;
  /**
   * Passed to AddressFields unchanged, so it receives the whole address on each edit.
   */
  onAddress: (address: DeliveryAddress) => void;
}

/**
 * memo compares props by reference, so a redraw is skipped when the parent passes the same
 * invoices array, wallet values, address object and onAddress function as before. A new array or
 * an inline callback on each parent render would undo that. It also means the invoices must be
 * replaced and not changed in place, or the sums would stay as they were.
 */
export const CartSummary = memo(function CartSummary({
  invoices,
  walletEnabled,
  walletValues,
  walletError,
  address,
  addressDisabled,
  onAddress,
}: CartSummaryProps): ReactNode {
  return (
    <aside className="cart-summary" aria-labelledby="cart-summary-title">
      <h2 id="cart-summary-title" className="cart-summary__title">
        جمع‌بندی سفارش
      </h2>
      <CartTotalsSection invoices={invoices} walletEnabled={walletEnabled} />
      <details className="cart-summary__section">
        <summary>تفکیک جمع تأمین‌کنندگان</summary>
        <p className="cart-summary__note">تفکیک مبلغ نهایی بین تأمین‌کنندگان</p>
        <dl className="cart-summary__rows">
          {invoices.map((entry) => (
            <div key={invoiceKey(entry)}>
              <dt>{invoiceVendorTitle(entry)}</dt>
              <dd className="numeric">
                <Rials value={exactOrNull(entry, 'totalPay')} />
              </dd>
            </div>
          ))}
        </dl>
      </details>
      <div className="cart-summary__payable">
        <span>قابل پرداخت</span>
        <strong className="numeric">
          <Rials value={payableOf(invoices, walletValues)} />
        </strong>
      </div>
      {walletError ? <p className="alert alert--warning">کیف پول در دسترس نیست: {walletError}</p> : null}
      <AddressFields address={address} disabled={addressDisabled} onChange={onAddress} />
    </aside>
  );
});

/**
 * Takes no wallet values, so these rows depend on the invoices alone; the payable amount further
 * down is worked out separately by payableOf.
 */
function CartTotalsSection({
  invoices,
  walletEnabled,
}: {
  invoices: readonly InvoiceRecord[];
  walletEnabled: boolean;
}): ReactNode {
  // Discounts, circular share, marketplace discount and credit come out of cartTotals as amounts
  // to take off, so each is negated before SignedMoney: a productDiscount of 500 is handed over as
  // -500. VAT adds to the price and keeps its sign. The goods total has no direction and goes to
  // Rials instead.
  const { totalPrice, productDiscount, circular, marketplace, vat, credit } = cartTotals(invoices);
  return (
    <details className="cart-summary__section" open>
      <summary>جمع‌بندی سبد</summary>
      <dl className="cart-summary__rows">
        <div>
          <dt>جمع قیمت کالاها</dt>
          <dd className="numeric">
            <Rials value={totalPrice} />
          </dd>
        </div>
        <div>
          <dt>تخفیف بخشنامه کالاها</dt>
          <dd>
            <SignedMoney value={-productDiscount} />
          </dd>
        </div>
        <div>
          <dt>سهم بخشنامه فاکتورها</dt>
          <dd>
            <SignedMoney value={-circular} />
          </dd>
        </div>
        <div>
          <dt>تخفیف زلکور</dt>
          <dd>
            <SignedMoney value={-marketplace} />
          </dd>
        </div>
        <div>
          <dt>مالیات بر ارزش افزوده</dt>
          <dd>
            <SignedMoney value={vat} />
          </dd>
        </div>
        {!walletEnabled ? (
          <div>
            <dt>اعتبار خرید زلکور</dt>
            <dd>
              <SignedMoney value={-credit} />
            </dd>
          </div>
        ) : null}
      </dl>
    </details>
  );
}
