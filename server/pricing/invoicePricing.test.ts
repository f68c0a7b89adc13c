// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allocateProportionally, awardUnitsFor, priceInvoice } from './invoicePricing';
import type { InvoiceTerms, LineInput } from './invoicePricing';

const VAT10 = { vatIsActive: true, vatPercent: 10 };
const NO_VAT = { vatIsActive: false, vatPercent: 0 };
/**
 * Shares are in thousandths: commission 3 %, credit 1 %, reward 0.5 %. With the marketplace
 * discount at zero, net equals gross unless a test adds a discount or a circular.
 */
const TERMS: InvoiceTerms = {
  commissionPermille: 30n,
  subsidyPermille: 10n,
  marketplaceDiscountPermille: 0n,
  rewardPermille: 5n,
};
/**
 * The extra fields are spread last, so a test can replace the 10 % VAT as well as add circulars or
 * gift units.
 */
const line = (unitPrice: bigint, quantity: bigint, extra: Partial<LineInput> = {}): LineInput => ({
  unitPrice,
  quantity,
  vat: VAT10,
  ...extra,
});

describe('one line, worked by hand', () => {
  it.each([
    // unit, qty, vat, grossWage, credit, finalPrice, reward — VAT and shares are each rounded half to even
    [1005n, 1n, 100n, 30n, 10n, 1095n, 5n], // VAT 100.5 → 100, wage 30.15 → 30, credit 10.05 → 10, reward 5.025 → 5
    [1015n, 1n, 102n, 30n, 10n, 1107n, 5n], // VAT 101.5 → 102
    [1005n, 2n, 201n, 60n, 20n, 2191n, 10n], // VAT on the whole line (201), not per unit (2 × 100)
    [50n, 1n, 5n, 2n, 0n, 55n, 0n], // wage 1.5 → 2, credit 0.5 → 0, reward 0.25 → 0
    [150n, 1n, 15n, 4n, 2n, 163n, 1n], // wage 4.5 → 4, credit 1.5 → 2, reward 0.75 → 1
  ])(
    '%s × %s: VAT %s, gross wage %s, credit %s, payable %s, reward %s',
    (unit, qty, vat, grossWage, credit, final, reward) => {
      const priced = priceInvoice([line(unit, qty)], TERMS).lines[0]!;
      // With no discounts, the payable amount is gross + VAT − credit: in the last row 150 + 15 −
      // 2 = 163.
      expect(priced).toMatchObject({
        gross: unit * qty,
        vat,
        grossWage,
        commissionSubsidy: credit,
        wage: grossWage - credit,
        finalPrice: final,
        walletRewardRials: reward,
      });
    },
  );

  it('takes the product circular off the gross, the marketplace discount off what is left, and VAT on the rest', () => {
    // Each step works on the result of the one before, so changing the order would change the
    // amounts. The payable comes to 692,998.
    const priced = priceInvoice(
      [line(338_000n, 2n, { productCircular: { title: 'p', permille: 50n, minQuantity: 1n } })],
      { ...TERMS, marketplaceDiscountPermille: 10n },
    ).lines[0]!;
    // 676,000 − 5 % = 642,200; − 1 % = 635,778; VAT 63,577.8 → 63,578; credit 6,357.78 → 6,358.
    expect(priced).toMatchObject({
      productDiscount: 33_800n,
      priceAfterCircular: 642_200n,
      zelKorDiscount: 6_422n,
      net: 635_778n,
      vat: 63_578n,
      commissionSubsidy: 6_358n,
      finalPrice: 635_778n + 63_578n - 6_358n,
    });
  });

  it.each([
    ['below its minimum quantity', 2n, 0n],
    ['at its minimum quantity', 3n, 3_000n],
  ])('applies a product circular only from its minimum quantity (%s)', (_, quantity, discount) => {
    const priced = priceInvoice(
      [line(10_000n, quantity, { productCircular: { title: 'p', permille: 100n, minQuantity: 3n } })],
      TERMS,
    );
    // Three units reach the minimum: 10 % of 30,000 is 3,000. With two, neither the discount nor
    // the title appears.
    expect(priced.lines[0]!.productDiscount).toBe(discount);
    expect(priced.appliedCircularTitles).toEqual(discount > 0n ? ['p'] : []);
  });
});

describe('invoice circulars', () => {
  // The minimum is compared with the sum of the lines: 100 + 199 = 299 misses it by one, and 100 +
  // 200 = 300 meets it exactly.
  const circular = { title: 'فاکتور', permille: 100n, minAmount: 300n };

  it.each([
    ['below the minimum', [100n, 199n], 0n, [0n, 0n]],
    ['in proportion to each line', [100n, 200n], 30n, [10n, 20n]],
    // 10 % of 301 is 30.1 → 30; 30 × 101/301 = 10.07, 30 × 200/301 = 19.93: the rial left goes to the larger remainder.
    ['with whole rials that add up', [101n, 200n], 30n, [10n, 20n]],
  ])('%s', (_, prices, total, shares) => {
    const priced = priceInvoice(
      prices.map((p) => line(p, 1n, { vat: NO_VAT })),
      { ...TERMS, invoiceCircular: circular },
    );
    expect(priced.circularChange).toBe(total);
    expect(priced.lines.map((l) => l.factorCircularChange)).toEqual(shares);
  });

  // In the first row each share rounds down to 3 and the remainders tie, so the rial left goes to
  // the earliest line. In the last row the weights sum to zero, so there is no proportion to
  // follow and nothing is handed out, even though the total is 9.
  it.each([
    [10n, [1n, 1n, 1n], [4n, 3n, 3n]],
    [7n, [2n, 5n], [2n, 5n]],
    [5n, [1n, 2n, 3n], [1n, 2n, 2n]], // 0.83, 1.67, 2.5: rounded down 0, 1, 2; the two left go to 0.83 and 1.67
    [0n, [4n, 4n], [0n, 0n]],
    [9n, [0n, 0n], [0n, 0n]],
  ])('allocateProportionally(%s, [%s]) = [%s]', (total, weights, shares) => {
    const result = allocateProportionally(total, weights);
    expect(result).toEqual(shares);
  });
});

describe('gifts and awards', () => {
  // Only complete dozens count: 35 units hold two, and the 11 left over earn nothing.
  it.each([
    [11n, 0n],
    [12n, 1n],
    [35n, 2n],
    [36n, 3n],
  ])('%s units earn %s award units at 1 per 12', (quantity, units) => {
    expect(awardUnitsFor(quantity, { title: 'a', everyUnits: 12n, awardUnits: 1n })).toBe(units);
  });

  it('prices the unit counting award units, and a gift line at nothing', () => {
    // The first line earns 24 / 12 = 2 free units, so its price is spread over 26. The gift line
    // has quantity 0: its awardAmount comes from giftUnits, which are not part of the divisor, and
    // perPrice is set to 0 to avoid dividing by zero.
    const priced = priceInvoice(
      [
        line(118_000n, 24n, { awardCircular: { title: 'a', everyUnits: 12n, awardUnits: 1n } }),
        line(331_015n, 0n, { giftUnits: 2n }),
      ],
      TERMS,
    );
    const [paid, gift] = priced.lines;
    expect(paid!.awardAmount).toBe(2n);
    expect(paid!.perPrice).toBe(paid!.finalPrice / 26n);
    expect(gift).toMatchObject({ gross: 0n, vat: 0n, finalPrice: 0n, awardAmount: 2n, perPrice: 0n });
    expect(priced.totalPrice).toBe(118_000n * 24n);
  });
});

describe('invoice totals', () => {
  it('add up exactly beyond 2^53', () => {
    // The first line's gross is 2^53 + 1, which a JavaScript number cannot hold exactly, so any
    // detour through number would show up in the sums.
    const priced = priceInvoice(
      [
        line(3_002_399_751_580_331n, 3n, { productCircular: { title: 'p', permille: 15n, minQuantity: 1n } }),
        line(4_503_599_627_370_497n, 2n, { vat: NO_VAT }),
        line(1_005n, 7n),
      ],
      {
        ...TERMS,
        marketplaceDiscountPermille: 3n,
        invoiceCircular: { title: 'i', permille: 7n, minAmount: 1n },
      },
    );
    expect(priced.totalPrice).toBe(3_002_399_751_580_331n * 3n + 4_503_599_627_370_497n * 2n + 7_035n);
    // The same identity holds on each line, so it must hold on the totals without a rounding
    // difference.
    expect(priced.totalPay).toBe(
      priced.totalPrice -
        priced.productDiscount -
        priced.circularChange -
        priced.zelKorDiscount +
        priced.totalVAT -
        priced.commissionSubsidy,
    );
    // The seller's total adds the credit back, because the credit lowers what the store pays and
    // is taken out of the commission.
    expect(priced.sellerInvoiceTotal).toBe(priced.totalPay + priced.commissionSubsidy);
    expect(priced.grossWage).toBe(priced.totalWage + priced.commissionSubsidy);
    // Rounding each line's share separately could miss the total by some rials; the
    // largest-remainder split cannot.
    expect(priced.lines.reduce((s, l) => s + l.factorCircularChange, 0n)).toBe(priced.circularChange);
    expect(priced.totalPay > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('never gives a purchase credit larger than the commission', () => {
    const priced = priceInvoice([line(1_000n, 1n)], {
      ...TERMS,
      commissionPermille: 5n,
      subsidyPermille: 50n,
    });
    // The credit's own rate would give 50 on 1,000, but it is capped at the gross wage of 5, so
    // the wage ends at 0 and not below.
    expect(priced.lines[0]).toMatchObject({ grossWage: 5n, commissionSubsidy: 5n, wage: 0n });
  });
});
