/**
 * The cart page's sums: exact whenever every figure reads exactly, so large carts keep every digit;
 * only a cart with an unreadable figure falls back to floating sums for display.
 */
import { invoiceLines, type InvoiceRecord } from '../../core/invoiceRecord';
import { exactLineParts, readExactAmount } from '../../core/exactInvoice';
import { approximate, lineProductDiscount } from '../../core/itemAmounts';
import { walletSpendTotal, type WalletValues } from '../walletAllocation';

/** The field's exact value, or null when it cannot be exact (shown as "—"). */
export function exactOrNull(record: InvoiceRecord, field: string): bigint | null {
  try {
    return readExactAmount(record, field);
  } catch {
    return null;
  }
}

export function invoiceKey(invoice: InvoiceRecord): string {
  return String(invoice.id);
}

export function walletValueOf(values: WalletValues, invoice: InvoiceRecord): bigint {
  const text = values[invoiceKey(invoice)];
  return text ? BigInt(text) : 0n;
}

export interface CartTotals {
  totalPrice: bigint | number;
  productDiscount: bigint | number;
  circular: bigint | number;
  marketplace: bigint | number;
  vat: bigint | number;
  credit: bigint | number;
}

export function cartTotals(invoices: readonly InvoiceRecord[]): CartTotals {
  const lines = invoices.flatMap(invoiceLines);
  try {
    const sum = (values: bigint[]): bigint => values.reduce((total, value) => total + value, 0n);
    return {
      totalPrice: sum(invoices.map((invoice) => readExactAmount(invoice, 'totalPrice'))),
      productDiscount: sum(lines.map((line) => exactLineParts(line).productDiscount)),
      circular: sum(invoices.map((invoice) => readExactAmount(invoice, 'circularChange'))),
      marketplace: sum(lines.map((line) => readExactAmount(line, 'zelKorDiscount'))),
      vat: sum(invoices.map((invoice) => readExactAmount(invoice, 'totalVAT'))),
      credit: sum(invoices.map((invoice) => readExactAmount(invoice, 'commissionSubsidy'))),
    };
  } catch {
    const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);
    return {
      totalPrice: sum(invoices.map((invoice) => approximate(invoice.totalPrice))),
      productDiscount: sum(lines.map(lineProductDiscount)),
      circular: sum(invoices.map((invoice) => approximate(invoice.circularChange))),
      marketplace: sum(lines.map((line) => approximate(line.zelKorDiscount))),
      vat: sum(invoices.map((invoice) => approximate(invoice.totalVAT))),
      credit: sum(invoices.map((invoice) => approximate(invoice.commissionSubsidy))),
    };
  }
}

/** What the cart costs once the wallet credit put on its invoices is taken off; exact. */
export function payableOf(invoices: readonly InvoiceRecord[], values: WalletValues): bigint | null {
  let total = 0n;
  for (const invoice of invoices) {
    const pay = exactOrNull(invoice, 'totalPay');
    if (pay === null) return null;
    total += pay;
  }
  return total - walletSpendTotal(values);
}

/** The amount before the purchase credit: `sellerInvoiceTotal`, else what is paid plus the credit. */
export function amountBeforeCredit(invoice: InvoiceRecord): bigint | null {
  if (invoice.sellerInvoiceTotal !== undefined && invoice.sellerInvoiceTotal !== null) {
    return exactOrNull(invoice, 'sellerInvoiceTotal');
  }
  const pay = exactOrNull(invoice, 'totalPay');
  const credit = exactOrNull(invoice, 'commissionSubsidy');
  return pay !== null && credit !== null ? pay + credit : null;
}
