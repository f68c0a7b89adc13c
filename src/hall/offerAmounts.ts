/**
 * An offer's money and payment terms as the store reads them: exact bigint amounts (VAT shares
 * rounded half to even, as the cart and the service round them) and the terms in one Persian line.
 */
import { divideHalfEven, toExactRials } from '../core/exactMoney';
import { MISSING_MARK, toPersianDigits } from '../core/persian';
import { asRecord, readNumber } from '../core/readers';
import type { OfferRecord } from './hallRecords';

export interface OfferAmounts {
  unitPrice: bigint;
  baseTotal: bigint;
  /** Absent while the VAT follows the parties' earlier agreement or its rate is unusable. */
  unitWithVat: bigint | null;
  totalWithVat: bigint | null;
}

/** The VAT share of `amount` at `percent`, rounded half to even. */
export function vatShare(amount: bigint, percent: bigint): bigint {
  return divideHalfEven(amount * percent, 100n);
}

/** A positive exact amount or quantity, or null (unsafe numbers and non-digit text included). */
function positive(value: unknown): bigint | null {
  try {
    const exact = toExactRials(value);
    return exact > 0n ? exact : null;
  } catch {
    return null;
  }
}

type VatOffer = Pick<OfferRecord, 'unitPriceRials' | 'quantity' | 'vatIsActive' | 'vatPercent'>;

/** The offer's amounts, or null when its price or quantity does not read. */
export function offerAmounts(offer: VatOffer): OfferAmounts | null {
  const unitPrice = positive(offer.unitPriceRials);
  const quantity = positive(offer.quantity);
  if (unitPrice === null || quantity === null) return null;
  const baseTotal = unitPrice * quantity;
  const withoutVat: OfferAmounts = { unitPrice, baseTotal, unitWithVat: null, totalWithVat: null };
  if (offer.vatIsActive === null) return withoutVat;
  const percent = offer.vatIsActive ? offer.vatPercent : 0;
  if (percent === null || !Number.isInteger(percent) || percent < 0 || percent > 100) return withoutVat;
  if (offer.vatIsActive && percent === 0) return withoutVat;
  const p = BigInt(percent);
  return {
    unitPrice,
    baseTotal,
    unitWithVat: unitPrice + vatShare(unitPrice, p),
    totalWithVat: baseTotal + vatShare(baseTotal, p),
  };
}

// ---- Payment terms ---------------------------------------------------------------------

export const UNKNOWN_TERMS_TEXT = 'شرایط پرداخت نامشخص';

const METHOD_TEXTS: Readonly<Record<string, string>> = {
  '1': 'نقدی',
  cash: 'نقدی',
  '2': 'مدت‌دار',
  deferred: 'مدت‌دار',
  '3': 'چکی',
  cheque: 'چکی',
  '4': 'ترکیبی',
  mixed: 'ترکیبی',
};

/** Numbers of the terms print as they are, in Persian digits and without grouping. */
function plain(value: number): string {
  return toPersianDigits(String(value));
}

/** The terms with every key's first letter lowered, as the service client reads keys. */
function lowered(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    out[key.charAt(0).toLowerCase() + key.slice(1)] = value;
  }
  return out;
}

export function paymentTermsText(terms: unknown): string {
  if (terms === undefined || (typeof terms === 'string' && terms.trim() === '')) return MISSING_MARK;
  let value: unknown = terms;
  if (typeof terms === 'string') {
    try {
      value = JSON.parse(terms) as unknown;
    } catch {
      return terms;
    }
  }
  const source = asRecord(value);
  if (!source) return UNKNOWN_TERMS_TEXT;
  const record = lowered(source);
  const parts: string[] = [];
  const percentOf = (name: string): number | null => {
    const percent = readNumber(record[name]);
    return percent !== null && percent > 0 ? percent : null;
  };
  const days = (name: string): string => plain(readNumber(record[name]) ?? 0);
  const cash = percentOf('cashPercent');
  if (cash !== null) parts.push(`${plain(cash)}٪ نقدی`);
  const deferred = percentOf('deferredPercent');
  if (deferred !== null) parts.push(`${plain(deferred)}٪ مدت‌دار (${days('deferredDays')} روز)`);
  const cheque = percentOf('chequePercent');
  if (cheque !== null) parts.push(`${plain(cheque)}٪ چکی (${days('chequeDays')} روز)`);
  if (parts.length > 0) return parts.join(' + ');
  const method = typeof record.method === 'string' || typeof record.method === 'number' ? record.method : '';
  return METHOD_TEXTS[String(method).trim().toLowerCase()] ?? UNKNOWN_TERMS_TEXT;
}
