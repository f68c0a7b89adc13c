/**
 * Approximate line amounts for the cart and the purchase preview. They only explain a line; what is
 * paid is the service's `finalPrice`, so floating values are good enough here.
 */
import type { LineRecord } from './invoiceRecord';

export type BreakdownKind = 'plain' | 'discount' | 'discount discount-total' | 'addition';

export interface BreakdownRow<T extends number | bigint = number> {
  label: string;
  value: T;
  kind: BreakdownKind;
}

export const PURCHASE_CREDIT_LABEL = 'اعتبار خرید زلکور';

/** The eight figures of a line's breakdown, discounts already negative. */
export interface BreakdownValues<T extends number | bigint> {
  partPrice: T;
  gross: T;
  productDiscount: T;
  factorCircularChange: T;
  zelKorDiscount: T;
  totalDiscount: T;
  commissionSubsidy: T;
  vat: T;
}

/** The rows in display order; shared by the approximate and the exact breakdown. */
export function breakdownRowsOf<T extends number | bigint>(values: BreakdownValues<T>): BreakdownRow<T>[] {
  return [
    { label: 'قیمت هر واحد قبل از ارزش افزوده', value: values.partPrice, kind: 'plain' },
    { label: 'مبلغ ناخالص کالا', value: values.gross, kind: 'plain' },
    { label: 'تخفیف بخشنامهٔ کالا', value: values.productDiscount, kind: 'discount' },
    { label: 'تخفیف بخشنامهٔ فاکتور', value: values.factorCircularChange, kind: 'discount' },
    { label: 'تخفیف زلکور', value: values.zelKorDiscount, kind: 'discount' },
    { label: 'جمع تخفیف‌ها', value: values.totalDiscount, kind: 'discount discount-total' },
    { label: PURCHASE_CREDIT_LABEL, value: values.commissionSubsidy, kind: 'discount' },
    { label: 'مالیات بر ارزش افزوده', value: values.vat, kind: 'addition' },
  ];
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A floating reading of a service value; missing or unreadable is 0. */
export function approximate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/**
 * The product's own circular discount. Without `priceAfterCircular` it is what remains of the gross
 * amount once the payable amount and the other discounts are accounted for.
 */
export function lineProductDiscount(line: LineRecord): number {
  const gross = approximate(line.partPrice) * approximate(line.amount);
  if (isPresent(line.priceAfterCircular)) return gross - approximate(line.priceAfterCircular);
  if (!isPresent(line.finalPrice)) return 0;
  return (
    gross -
    (approximate(line.finalPrice) +
      approximate(line.factorCircularChange) +
      approximate(line.zelKorDiscount) -
      approximate(line.vat) +
      approximate(line.commissionSubsidy))
  );
}

/** Price of one unit counting the gift units of the same product. */
export function unitPriceWithGift(line: LineRecord): number {
  if (isPresent(line.perPrice)) return approximate(line.perPrice);
  const units = approximate(line.amount) + approximate(line.awardAmount);
  return units > 0 ? Math.trunc(approximate(line.finalPrice) / units) : 0;
}

// -0 would compare unequal to 0 in tables and print with a sign in some formats.
function negate(value: number): number {
  return value === 0 ? 0 : -value;
}

export function lineBreakdownRows(line: LineRecord): BreakdownRow[] {
  const productDiscount = lineProductDiscount(line);
  const factorCircularChange = approximate(line.factorCircularChange);
  const zelKorDiscount = approximate(line.zelKorDiscount);
  return breakdownRowsOf<number>({
    partPrice: approximate(line.partPrice),
    gross: approximate(line.partPrice) * approximate(line.amount),
    productDiscount: negate(productDiscount),
    factorCircularChange: negate(factorCircularChange),
    zelKorDiscount: negate(zelKorDiscount),
    totalDiscount: negate(productDiscount + factorCircularChange + zelKorDiscount),
    commissionSubsidy: negate(approximate(line.commissionSubsidy)),
    vat: approximate(line.vat),
  });
}
