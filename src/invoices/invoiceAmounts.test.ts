/*
 * Checks that invoice amounts stay exact and that the summary rows add up the way a reader would
 * add them. Raw invoices, with amounts as numbers or as text in `exactAmounts`, mostly pass
 * through toExactInvoice first; invoiceSummary and walletShareOf then work on the result, and
 * summaryRows turns both into labelled bigint rows. One priced invoice is run at its own size and
 * again enlarged, so a single list of expected figures, multiplied, serves both runs. Smaller
 * cases cover the wallet's share, its absence and an amount that is not whole.
 */
import { describe, expect, it } from 'vitest';
import { PanelError } from '../core/failure';
import { toExactInvoice } from '../core/exactInvoice';
import { invoiceSummary, summaryRows, walletShareOf, type SummaryRow } from './invoiceAmounts';

/**
 * Priced as the service prices: a line with a 10 % product circular, a plain VAT-free line and a gift
 * line, a 5 % invoice circular spread 4,500 / 2,500, a 1 % marketplace discount, VAT on the first line
 * and the purchase credit; the wallet paid 38,818 of 138,818 at finalisation.
 */
const PRICED = {
  totalPrice: 150000,
  circularChange: 7000,
  totalVAT: 8464,
  commissionSubsidy: 1316,
  totalPay: 138818,
  walletPaidRials: 38818,
  remainingPayRials: 100000,
  items: [
    {
      amount: 10,
      awardAmount: 0,
      partPrice: 10000,
      priceAfterCircular: 90000,
      factorCircularChange: 4500,
      zelKorDiscount: 855,
      vat: 8464,
      commissionSubsidy: 846,
      finalPrice: 92263,
    },
    {
      amount: 10,
      awardAmount: 0,
      partPrice: 5000,
      priceAfterCircular: 50000,
      factorCircularChange: 2500,
      zelKorDiscount: 475,
      vat: 0,
      commissionSubsidy: 470,
      finalPrice: 46555,
    },
    {
      amount: 0,
      awardAmount: 2,
      isGift: true,
      partPrice: 5000,
      priceAfterCircular: 0,
      factorCircularChange: 0,
      zelKorDiscount: 0,
      vat: 0,
      commissionSubsidy: 0,
      finalPrice: 0,
    },
  ],
};

/** The same invoice a thousand billion times over, sent as text the way long amounts travel. */
function scaled(record: Record<string, unknown>, factor: bigint): Record<string, unknown> {
  const exactAmounts: Record<string, string> = {};
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    // Quantities stay as they are: scaling them along with the unit prices would make quantity
    // times price grow by the factor twice.
    if (typeof value === 'number' && key !== 'amount' && key !== 'awardAmount') {
      // Multiplied as bigint so the text keeps every digit; `plain` carries the same amount as a
      // number beside it.
      exactAmounts[key] = (BigInt(value) * factor).toString();
      plain[key] = Number(BigInt(value) * factor);
    } else plain[key] = value;
  }
  return { ...plain, exactAmounts };
}
/**
 * Lifts the gross amount from 150,000 to 1.5e17, beyond 2^53, which is about 9e15.
 */
const HUGE = 1_000_000_000_000n;
/**
 * `scaled` does not go into nested arrays, so the lines are scaled one by one and set over the
 * blanked `items`.
 */
const PRICED_HUGE = {
  ...scaled({ ...PRICED, items: undefined }, HUGE),
  items: PRICED.items.map((line) => scaled(line, HUGE)),
};

/** Walks the rows as the reader does: each total is what the parts above it add up to. */
function runningTotals(rows: SummaryRow[]): { label: string; shown: bigint; added: bigint }[] {
  let sum = 0n;
  const totals: { label: string; shown: bigint; added: bigint }[] = [];
  // Rows that are neither part nor total are passed over; the sum of discounts would otherwise be
  // taken off a second time.
  for (const row of rows) {
    if (row.kind === 'part') sum += row.value;
    if (row.kind === 'total') {
      totals.push({ label: row.label, shown: row.value, added: sum });
      // Carries on from the total shown, not from zero: after 138,818 the wallet's -38,818 leads
      // to 100,000.
      sum = row.value;
    }
  }
  return totals;
}

describe('invoice summary rows', () => {
  it.each([
    ['plain amounts', PRICED, 1n],
    ['amounts beyond 2^53 in exactAmounts', PRICED_HUGE, HUGE],
  ])('with %s the parts add up to the payable amount and, less the wallet, to the rest', (_name, raw, k) => {
    const invoice = toExactInvoice(raw);
    const rows = summaryRows(invoiceSummary(invoice), walletShareOf(invoice), 'قابل پرداخت');
    // The figures follow from PRICED: the lines come to 140,000 after the product circular, 10,000
    // below the gross; 855 + 475 makes 1,330; and 150,000 - 18,330 + 8,464 - 1,316 gives 138,818.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['مبلغ ناخالص', 150000n * k],
      ['تخفیف بخشنامه کالا', -10000n * k],
      ['تخفیف بخشنامه فاکتور', -7000n * k],
      ['تخفیف زلکور', -1330n * k],
      ['جمع تخفیف‌ها', -18330n * k],
      ['مالیات بر ارزش افزوده', 8464n * k],
      ['اعتبار خرید زلکور', -1316n * k],
      ['قابل پرداخت', 138818n * k],
      ['پرداخت از کیف پول', -38818n * k],
      ['مانده قابل پرداخت', 100000n * k],
    ]);
    for (const total of runningTotals(rows)) expect(total.added).toBe(total.shown);
  });

  it('the sum of discounts restates the three discounts', () => {
    const rows = summaryRows(invoiceSummary(toExactInvoice(PRICED)), null, 'قابل پرداخت');
    // A label that is not found makes reading `.value` throw, so a renamed row fails the case
    // instead of comparing undefined values.
    const value = (label: string): bigint => rows.find((row) => row.label === label)!.value;
    expect(value('جمع تخفیف‌ها')).toBe(
      value('تخفیف بخشنامه کالا') + value('تخفیف بخشنامه فاکتور') + value('تخفیف زلکور'),
    );
  });
});

describe('wallet share', () => {
  // In the last row totalPay is 1 as a number but 90071992547409930 as text. The expected rest, 7
  // less, comes out only if the text is preferred and the subtraction is done in bigint, as a
  // number cannot hold that result.
  it.each([
    ['the service sends the rest', { totalPay: 5000, walletPaidRials: 1200, remainingPayRials: 3800 }, 3800n],
    ['the rest is left out', { totalPay: 5000, walletPaidRials: 1200 }, 3800n],
    [
      'only exactAmounts hold it',
      { totalPay: 1, exactAmounts: { totalPay: '90071992547409930', walletPaidRials: '7' } },
      90071992547409923n,
    ],
  ])('when %s', (_name, raw, remaining) => {
    const share = walletShareOf(toExactInvoice(raw));
    expect(share?.remaining).toBe(remaining);
    // The rest must also be the closing row, so what is shown agrees with the share.
    expect(summaryRows(invoiceSummary(toExactInvoice(raw)), share, 'ت').at(-1)?.value).toBe(remaining);
  });

  it.each([{}, { walletPaidRials: 0 }, { walletPaidRials: null }])(
    'no wallet payment in %j shows no wallet rows',
    (fields) => {
      const invoice = toExactInvoice({ totalPay: 5000, ...fields });
      expect(walletShareOf(invoice)).toBeNull();
      // The ten rows of the full list less two, the wallet payment and the rest.
      expect(summaryRows(invoiceSummary(invoice), null, 'ت')).toHaveLength(8);
    },
  );
});

describe('invoice summary', () => {
  // The number 1.8e16 differs from the text beside it, so the expected gross shows that the text
  // was read. It is 2^54 + 1, which a number would round to 2^54; the product discount of 1, the
  // gross less the line's 18014398509481984, would then vanish. The discounts add up as 1 + 3 + 2
  // = 6.
  it('keeps amounts beyond the safe-integer range exact to the last digit', () => {
    const invoice = toExactInvoice({
      totalPrice: 1.8e16,
      totalVAT: 0,
      circularChange: 0,
      commissionSubsidy: 0,
      totalPay: 1.8e16,
      exactAmounts: {
        totalPrice: '18014398509481985',
        totalVAT: '1621295865853379',
        circularChange: '3',
        commissionSubsidy: '1',
        totalPay: '19635694375335360',
      },
      items: [
        {
          amount: 5,
          partPrice: 3602879701896397,
          zelKorDiscount: 0,
          priceAfterCircular: 0,
          exactAmounts: {
            partPrice: '3602879701896397',
            priceAfterCircular: '18014398509481984',
            zelKorDiscount: '2',
          },
        },
      ],
    });
    expect(invoiceSummary(invoice)).toEqual({
      gross: 18014398509481985n,
      productDiscount: 1n,
      invoiceCircular: 3n,
      zelKorDiscount: 2n,
      totalDiscount: 6n,
      vat: 1621295865853379n,
      commissionSubsidy: 1n,
      totalPay: 19635694375335360n,
    });
  });

  it('refuses an amount that is not an integer', () => {
    // The object goes in without toExactInvoice, so the refusal is invoiceSummary's own. It has to
    // be a PanelError, not the RangeError that BigInt(10.5) throws.
    expect(() => invoiceSummary({ totalPrice: 10.5, items: [] })).toThrow(PanelError);
  });
});
