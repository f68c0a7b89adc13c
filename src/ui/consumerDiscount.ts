/** The gap between a product's consumer price and its base sale price, as the discount badge shows it. */
import { toLatinDigits } from '../core/persian';

const GROUPING = /[,\u066C\s]/g;

/** A price as a positive whole number of rials; null when it is not one. */
export function readPositivePrice(value: unknown): bigint | null {
  let amount: bigint;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    amount = BigInt(value);
  } else if (typeof value === 'bigint') {
    amount = value;
  } else if (typeof value === 'string') {
    const digits = toLatinDigits(value.trim()).replace(GROUPING, '');
    if (!/^\d+$/.test(digits)) return null;
    amount = BigInt(digits);
  } else {
    return null;
  }
  return amount > 0n ? amount : null;
}

/**
 * The discount in tenths of a percent, truncated (1000 against 877 is 123, never 124);
 * null when there is no discount to show.
 */
export function consumerDiscountPermille(consumerPrice: unknown, salePrice: unknown): number | null {
  const consumer = readPositivePrice(consumerPrice);
  const sale = readPositivePrice(salePrice);
  if (consumer === null || sale === null || sale >= consumer) return null;
  const permille = ((consumer - sale) * 1000n) / consumer;
  return permille > 0n ? Number(permille) : null;
}
