// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, MILK, shopper } from '../../testing/shopping';
import { createTestService } from '../../testing/testService';
import type { TestService } from '../../testing/testService';
import { invoicePdf } from './invoicePdf';
import type { PrintableInvoice } from './invoicePdf';

interface Item {
  page: number;
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
}

/** Text items of each page as a reader extracts them: no normalisation, so only the PDF's own map counts. */
async function pagesOf(pdf: Buffer): Promise<Item[][]> {
  // The Buffer is copied into a plain Uint8Array, the binary type pdf.js asks for.
  const document = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const pages: Item[][] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const content = await page.getTextContent({ disableNormalization: true });
    pages.push(
      content.items
        .filter((item) => 'str' in item && item.str.trim() !== '')
        .map((item) => {
          // In the text matrix, entries 4 and 5 are the position and entry 0 is the horizontal
          // scale, which equals the font size as long as the text is upright and unstretched.
          const { str, transform, width } = item as { str: string; transform: number[]; width: number };
          return { page: number, text: str, x: transform[4]!, y: transform[5]!, width, size: transform[0]! };
        }),
    );
  }
  await document.destroy();
  return pages;
}

/**
 * Persian digits run upward from U+06F0, so ۳ (U+06F3) becomes 3. Other characters, Latin digits
 * included, pass through unchanged.
 */
const ASCII = (text: string) => text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

/** A printed amount with its sign, wherever the reader put the sign. */
function amountOf(text: string): bigint {
  // Group separators, the sign and the unit all fall away: «−۱۲٬۰۰۰ ریال» leaves 12000 and, with
  // its sign, gives -12000n. Text without digits gives 0n, since BigInt reads an empty string as
  // zero.
  const magnitude = BigInt(ASCII(text).replace(/[^0-9]/g, ''));
  return /[−-]/.test(text) ? -magnitude : magnitude;
}

/** The text beside a label on the same line. Readers drop ZWNJ, so labels are looked up without it. */
function valueBeside(items: Item[], label: string): string {
  const wanted = label.replace(/\u200c/g, '');
  const found = items.find((item) => item.text.replace(/\u200c/g, '') === wanted);
  if (!found) throw new Error(`no «${label}» in the PDF`);
  // The same line means the same page and baselines less than one point apart. Exactly one
  // neighbour is required, so a label that shares its line with two texts fails here instead of
  // yielding an arbitrary value.
  const beside = items.filter(
    (item) => item !== found && item.page === found.page && Math.abs(item.y - found.y) < 1,
  );
  expect(beside, label).toHaveLength(1);
  return beside[0]!.text;
}

/** No two text items on a page share any ink box. */
function overlaps(items: Item[]): string[] {
  // The box is estimated from the font size: a quarter below the baseline and three quarters
  // above. Size 10 at y 700 covers 697.5 to 707.5.
  const box = (item: Item) => ({
    left: item.x,
    right: item.x + item.width,
    bottom: item.y - 0.25 * item.size,
    top: item.y + 0.75 * item.size,
  });
  const found: string[] = [];
  // Each pair is compared once, because the inner loop starts after the current item. The half
  // point taken off every edge lets boxes touch without counting as a collision. The result names
  // the colliding texts, so a failed comparison with an empty list shows what to look for.
  items.forEach((a, i) =>
    items.slice(i + 1).forEach((b) => {
      const [p, q] = [box(a), box(b)];
      if (
        p.left < q.right - 0.5 &&
        q.left < p.right - 0.5 &&
        p.bottom < q.top - 0.5 &&
        q.bottom < p.top - 0.5
      )
        found.push(`«${a.text}» × «${b.text}»`);
    }),
  );
  return found;
}

/**
 * The Arabic presentation form blocks, which hold ready-shaped letters. Finding one in extracted
 * text means the PDF mapped a glyph to its drawn shape and not to the plain letter, which would
 * spoil searching and copying.
 */
const PRESENTATION_FORMS = /[\ufb50-\ufdff\ufe70-\ufeff]/;

interface Printed {
  rows: Record<string, bigint>;
  text: string;
  pages: Item[][];
}

/**
 * Reads the printed invoice back into numbers. The historical flag has to match the one the PDF
 * was made with, because it selects the label of the total row; with the wrong one the lookup
 * throws.
 */
async function printed(pdf: Buffer, historical = false): Promise<Printed> {
  const pages = await pagesOf(pdf);
  const items = pages.flat();
  const totalLabel = historical ? 'مبلغ تاریخی فاکتور (شامل ارزش افزوده)' : 'قابل پرداخت (شامل ارزش افزوده)';
  const labels = [
    'مبلغ ناخالص',
    'تخفیف بخشنامه کالا',
    'تخفیف بخشنامه فاکتور',
    'تخفیف زلکور',
    'جمع تخفیف‌ها',
    'مالیات بر ارزش افزوده',
    'اعتبار خرید زلکور',
    totalLabel,
    'پرداخت از کیف پول',
    'مانده قابل پرداخت',
  ];
  const heading = items.find((item) => item.text === 'خلاصه مالی فاکتور')!;
  // Only items below the summary heading, or on later pages, are searched. Without this the label
  // «مبلغ ناخالص» would first match the table column of the same title.
  const summary = items.filter(
    (item) => item.page > heading.page || (item.page === heading.page && item.y < heading.y),
  );
  const rows = Object.fromEntries(labels.map((label) => [label, amountOf(valueBeside(summary, label))]));
  // The summary is printed in the screen's order, top to bottom.
  const places = labels.map((label) => summary.find((item) => item.text === label.replace(/\u200c/g, ''))!);
  // PDF y grows upward, so within a page the larger y is read first.
  const reading = (a: Item, b: Item) => a.page - b.page || b.y - a.y;
  // Compared with a sorted copy: the labels are listed in the expected order, so any row printed
  // out of place makes the two arrays differ.
  expect(places).toEqual([...places].sort(reading));
  // An alias that spares callers from knowing which of the two total labels was printed.
  rows.total = rows[totalLabel]!;
  return { rows, text: items.map((item) => item.text).join('\n'), pages };
}

/** The summary adds up: signed rows to the total, discounts to their sum, the wallet share to the rest. */
function expectConsistent({ rows }: Printed) {
  // Deductions are already negative as printed, so everything is plainly added. Gross 1000,
  // discounts -100, VAT 90 and credit -50 must give a total of 940; a wallet share of -200 then
  // leaves 740.
  const discounts = rows['تخفیف بخشنامه کالا']! + rows['تخفیف بخشنامه فاکتور']! + rows['تخفیف زلکور']!;
  expect(rows['مبلغ ناخالص']! + discounts + rows['مالیات بر ارزش افزوده']! + rows['اعتبار خرید زلکور']!).toBe(
    rows.total,
  );
  expect(rows['جمع تخفیف‌ها']).toBe(discounts);
  expect(rows.total! + rows['پرداخت از کیف پول']!).toBe(rows['مانده قابل پرداخت']);
  // Zero is allowed because a deduction that does not apply is still printed, as an unsigned 0.
  for (const deduction of ['تخفیف بخشنامه کالا', 'تخفیف بخشنامه فاکتور', 'تخفیف زلکور', 'اعتبار خرید زلکور'])
    expect(rows[deduction]! <= 0n, deduction).toBe(true);
}

let service: TestService;
beforeEach(async () => {
  // A new service for each test, so orders placed by one case are not made on the service instance
  // another case uses.
  service = await createTestService();
});

async function pdfOf(token: string, id: number): Promise<Buffer> {
  // Goes through the HTTP route with the panel header and a bearer token, so the route's own
  // mapping of stored data to the printable invoice is covered as well as the layout.
  const response = await service.app.request(`/api/Factor/StoreInvoicePdf?id=${id}`, {
    headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

interface Detail {
  no: number;
  vendorTitle: string;
  salesTerms: unknown;
  /**
   * Amounts arrive as decimal strings and are compared as BigInt; a Number would round values
   * beyond 2^53.
   */
  exactAmounts: Record<string, string>;
  items: { exactAmounts: Record<string, string> }[];
}
const detailOf = async (token: string, id: number) =>
  dataOf<Detail>(await service.call(`/api/Factor/StoreInfoView?Id=${id}`, { body: {}, token }));

interface Case {
  user: string;
  store: string;
  /** Places what the case needs and answers the invoice ids to print. */
  invoices: (token: string) => Promise<number[]>;
  /** Rows every invoice of this case must print as non-zero. */
  nonZero: string[];
  /** The wallet paid a share of the first invoice. */
  wallet: boolean;
}

const CASES: [string, Case][] = [
  [
    'every seeded invoice of the demo store',
    {
      user: '1000000001',
      store: 'سوپرمارکت آفتاب',
      invoices: async (token) => {
        // Asks for a single page of up to 30 invoices and prints whatever it returns.
        const page = dataOf<{ items: { id: number }[] }>(
          await service.call('/api/Factor/StoreList', {
            body: { pageNumber: 1, pageSize: 30, filters: [], scopesFilter: [] },
            token,
          }),
        );
        return page.items.map((invoice) => invoice.id);
      },
      nonZero: [],
      wallet: false,
    },
  ],
  [
    'a gift line, an award, both circulars, the marketplace discount, purchase credit and a wallet share',
    {
      user: '1000000001',
      store: 'سوپرمارکت آفتاب',
      invoices: async (token) => {
        // Ordered together with the milk line, so that one placement produces every row listed in
        // nonZero below.
        const cocoa = { productId: 4, vendorId: 1, vendorProductId: 8, salesPlanId: 0 };
        const placed = await shopper(service, token).place(
          [
            { ...MILK, itemNumber: 40 },
            { ...cocoa, itemNumber: 24 },
          ],
          '1000000',
        );
        return placed.map((invoice) => invoice.id);
      },
      nonZero: [
        'تخفیف بخشنامه کالا',
        'تخفیف بخشنامه فاکتور',
        'تخفیف زلکور',
        'مالیات بر ارزش افزوده',
        'اعتبار خرید زلکور',
      ],
      wallet: true,
    },
  ],
  [
    'the seeded cart of amounts past 2^53, cash with a wallet share and on terms',
    {
      user: '1000000006',
      store: 'هایپرمارکت کلان‌شهر',
      invoices: async (token) => {
        const { cartOf, finalize } = shopper(service, token);
        const cart = await cartOf();
        // One spend entry per factor in the cart: method 1 pays 5000000000000000 rials from the
        // wallet, the other methods nothing. The amounts are strings here too, for the sake of
        // exactness.
        const spends = cart.factors.map((f) => ({
          factorId: f.id,
          amountRials: f.salesTerms.method === 1 ? '5000000000000000' : '0',
        }));
        const placed = dataOf<{ factors: { id: number }[] }>(
          await finalize(cart, { factorWalletSpends: spends }),
        );
        return placed.factors.map((invoice) => invoice.id);
      },
      nonZero: ['اعتبار خرید زلکور'],
      wallet: true,
    },
  ],
];

describe('the invoice PDF as a reader extracts it', () => {
  // Compares every printed invoice with the detail view of the same id, so the PDF is held to the
  // figures the API reports and not to figures worked out here.
  it.each(CASES)('%s', async (_, { user, store, invoices, nonZero, wallet }) => {
    const token = await service.signIn(user);
    const ids = await invoices(token);
    // An empty list would skip the loop and let the case pass without checking anything.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const detail = await detailOf(token, id);
      // Sales terms on the invoice decide which total label is expected.
      const result = await printed(await pdfOf(token, id), detail.salesTerms !== null);
      expectConsistent(result);
      const { rows, text, pages } = result;
      const exact = detail.exactAmounts;
      expect(rows.total).toBe(BigInt(exact.totalPay!));
      expect(rows['مبلغ ناخالص']).toBe(BigInt(exact.totalPrice!));
      // The API gives the wallet share as a positive amount and the PDF prints it as a deduction,
      // hence the negation. Zero stays 0n, as BigInt has no negative zero.
      expect(rows['پرداخت از کیف پول']).toBe(-BigInt(exact.walletPaidRials!));
      for (const row of nonZero) expect(rows[row], row).not.toBe(0n);
      // Only the first invoice is checked, so a case with wallet set must return the invoice the
      // wallet paid into at the head of its list.
      if (wallet && id === ids[0]) expect(rows['پرداخت از کیف پول']).toBeLessThan(0n);
      // An invoice without items prints a note instead of the table's sum row, so there would be
      // no label to find.
      if (detail.items.length > 0) {
        // Sorting by x puts the leftmost cell first. The table runs right to left, so that is the
        // line amount, which includes VAT, followed by the gross; the empty cells of the sum row
        // do not survive the blank filter in pagesOf.
        const total = pages.flat().find((item) => item.text === 'جمع اقلام')!;
        const [lines, gross] = pages
          .flat()
          .filter((item) => item !== total && item.page === total.page && Math.abs(item.y - total.y) < 1)
          .sort((a, b) => a.x - b.x);
        expect(amountOf(lines!.text)).toBe(BigInt(exact.totalPay!));
        expect(amountOf(gross!.text)).toBe(BigInt(exact.totalPrice!));
      }

      // Plain Persian letters, Persian digits, the parties by name.
      expect(text).not.toMatch(PRESENTATION_FORMS);
      for (const words of [
        store.replace(/\u200c/g, ''),
        detail.vendorTitle.replace(/\u200c/g, ''),
        'ریال',
        'شرح کالا',
        'فروشنده',
        'خریدار',
        `فاکتور شماره ${detail.no.toLocaleString('fa-IR', { useGrouping: false })}`,
      ])
        expect(text).toContain(words);
      // Covers the whole text, so a number that bypassed the conversion to Persian digits anywhere
      // in the document fails here, product titles and addresses included.
      expect(text).not.toMatch(/[0-9]/);
      for (const page of pages) expect(overlaps(page)).toEqual([]);
    }
  });
});

describe('a long invoice', () => {
  // The title is long enough to wrap, and every third line carries an award that adds a second
  // line to the units cell, so row heights come from different columns.
  const line = (index: number) => ({
    productTitle: `کالای آزمایشی شمارهٔ ${index} با نامی بلند که در ستون شرح کالا به دو سطر می‌شکند`,
    amount: 12,
    awardAmount: index % 3 === 0 ? 1 : 0,
    isGift: false,
    unitPrice: 125_000n,
    gross: 1_500_000n,
    finalPrice: 1_512_345n,
  });
  // The totals follow from 40 equal lines: 40 × 1,500,000 is 60,000,000 gross, and 40 × 12,345 is
  // 493,800 VAT, together 60,493,800. Change a line's price and these must change too.
  const invoice: PrintableInvoice = {
    no: 14040999,
    status: 2,
    date: '2025-03-01T08:00:00.000Z',
    historical: false,
    salesTermsTitle: null,
    cancellationDetails: null,
    seller: { title: 'پخش آزمایشی', ownerName: null },
    buyer: { title: 'فروشگاه آزمایشی', address: 'قم، خیابان اول', postalCode: null, phone: null },
    delivery: { address: null, phone: null },
    lines: Array.from({ length: 40 }, (_, index) => line(index + 1)),
    totals: {
      gross: 60_000_000n,
      productDiscount: 0n,
      invoiceCircular: 0n,
      marketplaceDiscount: 0n,
      vat: 493_800n,
      purchaseCredit: 0n,
      totalPay: 60_493_800n,
      walletPaid: 0n,
    },
    circulars: [],
  };

  it('repeats the table header and numbers every page, with nothing drawn over anything', async () => {
    const { pages } = await printed(invoicePdf(invoice));
    // Guards the fixture: on a single page the checks for repeated headers would prove nothing.
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((items, index) => {
      const texts = items.map((item) => item.text);
      // Holds for the last page only while some of the table lands on it. Pages started after the
      // table get no header, so a line count that pushes the summary onto a page of its own would
      // fail here.
      expect(texts).toContain('شرح کالا');
      expect(texts).toContain(
        `صفحۀ ${index + 1} از ${pages.length}`.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]!),
      );
      expect(overlaps(items)).toEqual([]);
    });
    // Row numbers are the only bare digits this far right: on A4 their column spans about 527 to
    // 555 points, while the next column ends near 527 and its text starts further left.
    const rowNumbers = pages.flat().filter((item) => /^[۰-۹]+$/.test(item.text) && item.x > 520);
    // Numbers 1 to 40 in reading order show that no row was lost, repeated or moved at a page
    // break.
    expect(rowNumbers.map((item) => Number(ASCII(item.text)))).toEqual(
      Array.from({ length: 40 }, (_, index) => index + 1),
    );
  });
});
