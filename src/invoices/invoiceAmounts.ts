/**
 * The money of one invoice as the store reads it, exact: the financial summary of the detail, and how
 * much of the total the wallet paid at finalisation and what is left to pay.
 */
import { exactLineParts, hasExactAmount, readExactAmount } from '../core/exactInvoice';
import { invoiceLines, type ServiceRecord } from '../core/invoiceRecord';

export const WALLET_PAID_LABEL = 'پرداخت از کیف پول';
export const REMAINING_PAY_LABEL = 'مانده قابل پرداخت';

export interface InvoiceSummary {
  gross: bigint;
  productDiscount: bigint;
  invoiceCircular: bigint;
  zelKorDiscount: bigint;
  totalDiscount: bigint;
  vat: bigint;
  commissionSubsidy: bigint;
  totalPay: bigint;
}

/** The financial summary; fails like `toExactInvoice` when an amount is not an integer. */
export function invoiceSummary(invoice: ServiceRecord): InvoiceSummary {
  let productDiscount = 0n;
  let zelKorDiscount = 0n;
  for (const line of invoiceLines(invoice)) {
    productDiscount += exactLineParts(line).productDiscount;
    zelKorDiscount += readExactAmount(line, 'zelKorDiscount');
  }
  const invoiceCircular = readExactAmount(invoice, 'circularChange');
  return {
    gross: readExactAmount(invoice, 'totalPrice'),
    productDiscount,
    invoiceCircular,
    zelKorDiscount,
    totalDiscount: productDiscount + invoiceCircular + zelKorDiscount,
    vat: readExactAmount(invoice, 'totalVAT'),
    commissionSubsidy: readExactAmount(invoice, 'commissionSubsidy'),
    totalPay: readExactAmount(invoice, 'totalPay'),
  };
}

export interface WalletShare {
  /** What the wallet paid of the total at finalisation. */
  walletPaid: bigint;
  /** The total less the wallet's share: what the store still pays the vendor. */
  remaining: bigint;
}

/**
 * The wallet's part of the invoice, or null when the wallet paid nothing. The rest is the service's
 * figure when it sends one, else the total less the wallet's share.
 */
export function walletShareOf(invoice: ServiceRecord): WalletShare | null {
  const walletPaid = readExactAmount(invoice, 'walletPaidRials');
  if (walletPaid <= 0n) return null;
  const remaining = hasExactAmount(invoice, 'remainingPayRials')
    ? readExactAmount(invoice, 'remainingPayRials')
    : readExactAmount(invoice, 'totalPay') - walletPaid;
  return { walletPaid, remaining };
}

export type SummaryRowKind = 'part' | 'subtotal' | 'total';

export interface SummaryRow {
  label: string;
  /** Signed as it changes the amount: deductions below zero. */
  value: bigint;
  kind: SummaryRowKind;
  showPlus?: boolean;
}

/**
 * The rows of the financial summary in their order. The parts add up to the total, and the total less
 * the wallet's payment to the rest; the sum of discounts only restates three parts.
 */
export function summaryRows(
  summary: InvoiceSummary,
  share: WalletShare | null,
  totalLabel: string,
): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: 'مبلغ ناخالص', value: summary.gross, kind: 'part' },
    { label: 'تخفیف بخشنامه کالا', value: -summary.productDiscount, kind: 'part' },
    { label: 'تخفیف بخشنامه فاکتور', value: -summary.invoiceCircular, kind: 'part' },
    { label: 'تخفیف زلکور', value: -summary.zelKorDiscount, kind: 'part' },
    { label: 'جمع تخفیف‌ها', value: -summary.totalDiscount, kind: 'subtotal' },
    { label: 'مالیات بر ارزش افزوده', value: summary.vat, kind: 'part', showPlus: true },
    { label: 'اعتبار خرید زلکور', value: -summary.commissionSubsidy, kind: 'part' },
    { label: totalLabel, value: summary.totalPay, kind: 'total' },
  ];
  if (share) {
    rows.push(
      { label: WALLET_PAID_LABEL, value: -share.walletPaid, kind: 'part' },
      { label: REMAINING_PAY_LABEL, value: share.remaining, kind: 'total' },
    );
  }
  return rows;
}
