/*
 * Checks the discount in tenths of a percent over numbers and typed text, with null for refused
 * prices and for gaps too small to show.
 */
import { describe, expect, it } from 'vitest';
import { consumerDiscountPermille } from './consumerDiscount';

describe('consumer discount', () => {
  // 1200 against 1000 is 200 × 1000 / 1200 = 166.67, cut to 166. 5000 against 4999 gives 0.2, cut
  // to 0 and so null.
  it.each<[string, unknown, unknown, number | null]>([
    ['truncates, never rounds up', 1000, 877, 123],
    ['reads Persian digits and the Arabic thousands sign', '۱٬۲۰۰', 1000, 166],
    ['reads grouped Latin text with spaces', ' 2,000 ', '1 000', 500],
    ['keeps every digit of long text', '90071992547409930', '45035996273704965', 500],
    ['a gap below a tenth of a percent shows nothing', 5000, 4999, null],
    ['equal prices show nothing', 1200, 1200, null],
    ['a sale price above the consumer price shows nothing', 1000, 1100, null],
    ['a zero consumer price is refused', 0, 0, null],
    ['text with letters is refused', '1200 ریال', 1000, null],
    ['a fraction is refused', 1200.5, 1000, null],
    ['a number beyond the safe range is refused', 2 ** 60, 1000, null],
    ['a negative text is refused', '-1200', 1000, null],
    ['a missing price is refused', undefined, 1000, null],
  ])('%s', (_case, consumer, sale, expected) => {
    expect(consumerDiscountPermille(consumer, sale)).toBe(expected);
  });
});
