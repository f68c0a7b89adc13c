/*
 * Checks that invoice money is read as bigint without rounding, from single values up to whole
 * invoices, breakdown rows and formatted text. Plain input objects go straight into the functions,
 * so the cases share only constants and need no order. Inputs with no exact integer reading must
 * throw the one unavailable text instead of yielding a near value. The line cases also run the
 * number-based functions of itemAmounts on the same fixtures, so a change to one calculation must
 * be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  EXACT_UNAVAILABLE_TEXT,
  exactBreakdownRows,
  exactLineParts,
  exactUnitPriceWithGift,
  exactValue,
  formatExactAmount,
  readExactAmount,
  toExactInvoice,
} from './exactInvoice';
import { lineBreakdownRows, lineProductDiscount, unitPriceWithGift } from './itemAmounts';

/**
 * Kept as text because it lies far beyond 2^53: as a number literal it would be rounded to a
 * multiple of 2048 before a test could use it.
 */
const TWENTY_DIGITS = '12345678901234567890';

describe('exact values', () => {
  it.each<[unknown, bigint]>([
    [null, 0n],
    [undefined, 0n],
    [-42, -42n],
    ['-1500', -1500n],
    [TWENTY_DIGITS, 12_345_678_901_234_567_890n],
    [7n, 7n],
  ])('reads %s', (raw, expected) => {
    expect(exactValue(raw)).toBe(expected);
  });

  // 2 ** 53 is refused although it is whole, because 2 ** 53 + 1 rounds to the same number and the
  // two can't be told apart. Empty text throws too, unlike null and undefined, which read as 0n.
  it.each<unknown>([1.5, 2 ** 53, Number(TWENTY_DIGITS), '1e3', '1 000', '', true, {}])(
    'refuses %j',
    (raw) => {
      expect(() => exactValue(raw)).toThrow(EXACT_UNAVAILABLE_TEXT);
    },
  );

  it('takes a field from exactAmounts (either key) before the plain field, and only its own entries', () => {
    const plainRounded = 12345678901234567000;
    expect(
      readExactAmount({ totalPay: plainRounded, exactAmounts: { totalPay: TWENTY_DIGITS } }, 'totalPay'),
    ).toBe(BigInt(TWENTY_DIGITS));
    expect(readExactAmount({ totalPay: 5, ExactAmounts: { totalPay: '6' } }, 'totalPay')).toBe(6n);
    expect(readExactAmount({ totalPay: 5, exactAmounts: { totalVAT: '6' } }, 'totalPay')).toBe(5n);
    // An inherited name such as "constructor" is not an entry of the map.
    expect(readExactAmount({ constructor: 3, exactAmounts: {} }, 'constructor')).toBe(3n);
    expect(() => readExactAmount({ totalPay: plainRounded }, 'totalPay')).toThrow(EXACT_UNAVAILABLE_TEXT);
  });
});

describe('toExactInvoice', () => {
  it('prints and sums amounts beyond 2^53 exactly', () => {
    // Number(text) leaves a rounded plain field beside the exact text, so the sum below comes out
    // right only if exactAmounts wins.
    const invoices = [TWENTY_DIGITS, '98765432109876543210'].map((text, index) =>
      toExactInvoice({ id: index + 1, totalPay: Number(text), exactAmounts: { totalPay: text } }),
    );
    expect(formatExactAmount(invoices[0]?.totalPay)).toBe('۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۰');
    const sum = invoices.reduce((total, invoice) => total + (invoice.totalPay as bigint), 0n);
    expect(sum).toBe(111_111_111_011_111_111_100n);
  });

  it('converts present fields, keeps null and absence, and reads lines under either key', () => {
    // Allocations pair with their exact entries by position. The first takes amount '2' in place
    // of 1.5, which would be refused; the second has no exact entry, so its plain 4 and 5 are
    // converted. The line's own amount is a quantity and stays the number 2.
    const invoice = toExactInvoice({
      id: 9,
      vendorTitle: 'پخش نمونه',
      totalPay: '1000',
      totalVAT: null,
      exactAmounts: { circularChange: '-20' },
      factorItems: [
        {
          id: 1,
          amount: 2,
          finalPrice: 900,
          exactAmounts: { vat: '81' },
          commissionAllocations: [
            { amount: 1.5, grossCommission: 3, kind: 'x' },
            { amount: 4, grossCommission: 5 },
          ],
          exactCommissionAllocations: [{ amount: '2', grossCommission: TWENTY_DIGITS }],
        },
      ],
    });
    expect(invoice).toMatchObject({
      id: 9,
      vendorTitle: 'پخش نمونه',
      totalPay: 1000n,
      totalVAT: null,
      circularChange: -20n,
    });
    // toMatchObject ignores extra keys, so absence needs its own check.
    expect('totalPrice' in invoice).toBe(false);
    expect(invoice.items).toHaveLength(1);
    expect(invoice.items[0]).toMatchObject({ finalPrice: 900n, vat: 81n, amount: 2 });
    expect(invoice.items[0]?.commissionAllocations).toEqual([
      { amount: 2n, grossCommission: BigInt(TWENTY_DIGITS), kind: 'x' },
      { amount: 4n, grossCommission: 5n },
    ]);
    expect(toExactInvoice({ id: 1 }).items).toEqual([]);
  });

  it('fails on a money field that cannot be exact', () => {
    expect(() => toExactInvoice({ totalPay: 1e20 })).toThrow(EXACT_UNAVAILABLE_TEXT);
    expect(() => toExactInvoice({ items: [{ finalPrice: 10.5 }] })).toThrow(EXACT_UNAVAILABLE_TEXT);
  });
});

describe('line amounts', () => {
  // The figures balance: 1000 × 10 = 10000 gross, less 9000 gives a product discount of 1000. Then
  // 9000 − 300 − 200 − 100 + 760 = 9160, the final price. Changing one field alone breaks the
  // agreement between the two fixtures.
  const withCircular = {
    partPrice: 1000,
    amount: 10,
    priceAfterCircular: 9000,
    factorCircularChange: 300,
    zelKorDiscount: 200,
    commissionSubsidy: 100,
    vat: 760,
    wage: 50,
    finalPrice: 9160,
    awardAmount: 2,
  };
  // No priceAfterCircular: the product discount is what the payable amount and the other parts leave.
  const withoutCircular = { ...withCircular, priceAfterCircular: undefined };
  const gift = { partPrice: 1000, amount: 0, finalPrice: 0 };

  // The second case works back from the final price: 10000 − 9000 = 1000, the same as the direct
  // route. With no payable amount the discount must be 0, not the whole gross of 10000.
  it.each([
    ['with priceAfterCircular', withCircular, 1000],
    ['without priceAfterCircular', withoutCircular, 1000 * 10 - (9160 + 300 + 200 - 760 + 100)],
    ['without any payable amount', { partPrice: 1000, amount: 10 }, 0],
    ['a gift line', gift, 0],
  ])('exact and approximate product discounts agree %s', (_name, line, discount) => {
    expect(lineProductDiscount(line)).toBe(discount);
    expect(exactLineParts(line).productDiscount).toBe(BigInt(discount));
    expect(exactBreakdownRows(line).map((row) => Number(row.value))).toEqual(
      lineBreakdownRows(line).map((row) => row.value),
    );
  });

  // The total of −1500 covers only the three rows above it (1000 + 300 + 200); the credit row of
  // −100 follows it and stays outside.
  it('builds the breakdown rows with discounts negative', () => {
    expect(exactBreakdownRows(withCircular).map((row) => [row.label, row.value, row.kind])).toEqual([
      ['قیمت هر واحد قبل از ارزش افزوده', 1000n, 'plain'],
      ['مبلغ ناخالص کالا', 10000n, 'plain'],
      ['تخفیف بخشنامهٔ کالا', -1000n, 'discount'],
      ['تخفیف بخشنامهٔ فاکتور', -300n, 'discount'],
      ['تخفیف زلکور', -200n, 'discount'],
      ['جمع تخفیف‌ها', -1500n, 'discount discount-total'],
      ['اعتبار خرید زلکور', -100n, 'discount'],
      ['مالیات بر ارزش افزوده', 760n, 'addition'],
    ]);
    expect(exactLineParts(withCircular)).toEqual({
      gross: 10000n,
      productDiscount: 1000n,
      discount: 1500n,
      grossWage: 150n,
    });
  });

  it('takes line money from exactAmounts', () => {
    const line = {
      partPrice: 1,
      amount: 2,
      exactAmounts: { partPrice: '5000000000000000000', priceAfterCircular: '9000000000000000000' },
    };
    expect(exactLineParts(line)).toMatchObject({
      gross: 10_000_000_000_000_000_000n,
      productDiscount: 1_000_000_000_000_000_000n,
    });
  });

  // 9160 / (10 + 2) is 763.33, cut to 763. Zero units needs its own answer, since bigint division
  // by zero throws while number division doesn't.
  it.each([
    ['perPrice wins', { perPrice: 777, finalPrice: 9160, amount: 10, awardAmount: 2 }, 777],
    [
      'final price over ordered plus gift units, fraction dropped',
      { finalPrice: 9160, amount: 10, awardAmount: 2 },
      763,
    ],
    ['no units', { finalPrice: 9160, amount: 0, awardAmount: 0 }, 0],
  ])('unit price with gift: %s', (_name, line, expected) => {
    expect(unitPriceWithGift(line)).toBe(expected);
    expect(exactUnitPriceWithGift(line)).toBe(BigInt(expected));
  });

  // Formatting accepts the fraction 1234.5 that exactValue would refuse, but unreadable text still
  // throws. The expected minus is U+2212, not the ASCII hyphen of the input.
  it('formats fractional display sums as they are and everything else exactly', () => {
    expect(formatExactAmount(1234.5)).toBe('۱٬۲۳۴٫۵');
    expect(formatExactAmount('-1500')).toBe('‎−۱٬۵۰۰');
    expect(formatExactAmount(null)).toBe('۰');
    expect(() => formatExactAmount('abc')).toThrow(EXACT_UNAVAILABLE_TEXT);
  });
});
