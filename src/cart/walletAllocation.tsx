/**
 * Payment methods and spending wallet credit on cash invoices. Wallet values are exact: they go back
 * to the service as decimal text and the client never rounds credit.
 */
import type { ReactNode } from 'react';
import { drawIcon, type IconProps } from '../ui/iconBase';
import { cartInvoices, invoiceLines, type InvoiceRecord } from '../core/invoiceRecord';
import { asRecord, readNumber, sameNumber } from '../core/readers';
import type { CartRecord } from './cartRecord';
import { exactValue, readExactAmount } from '../core/exactInvoice';
import { toExactRials } from '../core/exactMoney';
import './walletAllocation.css';

/** Invoice id (as text) → rials of wallet credit put on it; empty text means none. */
export type WalletValues = Readonly<Record<string, string>>;

/** One entry of the finalisation's `factorWalletSpends`. */
export interface InvoiceWalletSpend {
  factorId: unknown;
  amountRials: string;
}

export const CASH_METHOD = 1;
const METHOD_NAMES: Readonly<Record<number, string>> = { 1: 'نقدی', 2: 'مدت‌دار', 3: 'چکی', 4: 'ترکیبی' };
const METHOD_TONES: Readonly<Record<number, string>> = { 1: 'cash', 2: 'term', 3: 'cheque', 4: 'mixed' };
const OTHER_METHOD_NAME = 'روش پرداخت';

function methodNumber(method: unknown): number | null {
  const value = readNumber(method);
  return value !== null && Number.isInteger(value) ? value : null;
}

export function paymentMethodName(method: unknown): string {
  const value = methodNumber(method);
  return (value !== null && METHOD_NAMES[value]) || OTHER_METHOD_NAME;
}

export interface PaymentMethodIconProps extends IconProps {
  method: unknown;
}

export function PaymentMethodIcon({ method, ...props }: PaymentMethodIconProps): ReactNode {
  switch (methodNumber(method)) {
    case 1: // a banknote
      return drawIcon(
        props,
        <>
          <rect x="3" y="6.5" width="18" height="11" rx="1.8" />
          <circle cx="12" cy="12" r="2.4" />
          <path d="M6.5 9.5v.01M17.5 14.5v.01" />
        </>,
      );
    case 2: // a calendar with a clock
      return drawIcon(
        props,
        <>
          <path d="M11 19.5H5.5A1.5 1.5 0 0 1 4 18V7a1.5 1.5 0 0 1 1.5-1.5h11A1.5 1.5 0 0 1 18 7v3" />
          <path d="M4 9.5h14M8 3.5v3.5M14 3.5v3.5" />
          <circle cx="17" cy="16.5" r="3.8" />
          <path d="M17 14.8v1.9l1.2.9" />
        </>,
      );
    case 3: // a drawn cheque
      return drawIcon(
        props,
        <>
          <rect x="2.8" y="6" width="18.4" height="12" rx="1.6" />
          <path d="M6 10h6M6 14.5c1-1.2 1.8-1.2 2.4 0s1.4 1.2 2.3 0M14.5 14.5H18" />
        </>,
      );
    default: // a wallet with cards
      return drawIcon(
        props,
        <>
          <path d="M5.5 8.5 15 4.8a1.2 1.2 0 0 1 1.6.7l1 3" />
          <path d="M4 9.5A1.5 1.5 0 0 1 5.5 8h13A1.5 1.5 0 0 1 20 9.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5Z" />
          <path d="M20 12.5h-3.5a1.5 1.5 0 0 0 0 3H20" />
        </>,
      );
  }
}

export function PaymentMethodBadge({ method }: { method: unknown }): ReactNode {
  const value = methodNumber(method);
  const tone = (value !== null && METHOD_TONES[value]) || 'other';
  return (
    <span className={`payment-method-badge payment-method-badge--${tone}`}>
      <PaymentMethodIcon method={method} size={18} />
      <span>{paymentMethodName(method)}</span>
    </span>
  );
}

/** The text of one wallet value as exact rials; empty or missing is 0. */
function walletValue(text: string | undefined): bigint {
  return text === undefined || text === '' ? 0n : toExactRials(text);
}

/** All wallet credit put on the cart's invoices. */
export function walletSpendTotal(values: WalletValues): bigint {
  return Object.values(values).reduce((total, text) => total + walletValue(text), 0n);
}

/** One spend per invoice of the cart, in cart order, "0" where no credit is put. */
export function buildInvoiceWalletSpends(
  invoices: readonly InvoiceRecord[],
  values: WalletValues = {},
): InvoiceWalletSpend[] {
  return invoices.map((invoice) => ({
    factorId: invoice.id,
    // Canonical decimal text: every digit kept, nothing that is not an amount sent on.
    amountRials: walletValue(values[String(invoice.id)]).toString(),
  }));
}

function isCashInvoice(invoice: InvoiceRecord): boolean {
  return methodNumber(asRecord(invoice.salesTerms)?.method) === CASH_METHOD;
}

/** Most credit this invoice may still take: cash only, within the balance left and its payable amount. */
export function maxWalletForInvoice(
  invoice: InvoiceRecord,
  values: WalletValues,
  available: unknown,
): bigint {
  if (!isCashInvoice(invoice)) return 0n;
  const own = String(invoice.id);
  const usedElsewhere = Object.entries(values).reduce(
    (total, [id, text]) => (id === own ? total : total + walletValue(text)),
    0n,
  );
  const remaining = exactValue(available) - usedElsewhere;
  const totalPay = readExactAmount(invoice, 'totalPay');
  if (remaining <= 0n || totalPay <= 0n) return 0n;
  return remaining < totalPay ? remaining : totalPay;
}

/** Units of this offer already in the cart, or empty text; the product page starts from it. */
export function cartAmountOf(
  cart: CartRecord | null | undefined,
  vendorId: unknown,
  productId: unknown,
  offerId: unknown,
): number | '' {
  for (const invoice of cartInvoices(cart)) {
    if (!sameNumber(invoice.vendorId, vendorId)) continue;
    for (const line of invoiceLines(invoice)) {
      if (!sameNumber(line.productId, productId) || !sameNumber(line.vendorProductId, offerId)) continue;
      const amount = readNumber(line.amount);
      if (amount !== null && amount > 0) return amount;
    }
  }
  return '';
}
