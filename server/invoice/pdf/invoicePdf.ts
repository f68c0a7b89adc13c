/**
 * The printable invoice: header, seller and buyer, delivery details, the lines table, the financial
 * summary in the rows and order of the invoice screen, then the wallet share and what is left to pay; on
 * as many A4 pages as needed, each numbered.
 */
import { buildPdf, measure, PAGE_HEIGHT, PAGE_WIDTH } from './document';
import type { Fonts, PageItem } from './document';
import { invoiceFont } from './font';
import type { Weight } from './font';

export interface PrintableLine {
  productTitle: string;
  amount: number;
  awardAmount: number;
  isGift: boolean;
  /** Price of one unit before circulars and VAT. */
  unitPrice: bigint;
  /** Unit price × units paid for. */
  gross: bigint;
  /** The line's payable amount, VAT included. */
  finalPrice: bigint;
}

/**
 * The discounts, purchase credit and wallet share are given as positive amounts; summaryRows
 * negates them for print. The totals are printed as given and are not derived from the lines.
 */
export interface PrintableTotals {
  gross: bigint;
  productDiscount: bigint;
  invoiceCircular: bigint;
  marketplaceDiscount: bigint;
  vat: bigint;
  purchaseCredit: bigint;
  totalPay: bigint;
  walletPaid: bigint;
}

export interface PrintableInvoice {
  no: number;
  status: number;
  date: string | null;
  /** Bought on terms or returned: the total is the invoice's historical amount. */
  historical: boolean;
  salesTermsTitle: string | null;
  cancellationDetails: string | null;
  seller: { title: string; ownerName: string | null };
  buyer: { title: string; address: string | null; postalCode: string | null; phone: string | null };
  delivery: { address: string | null; phone: string | null };
  /**
   * May be empty, in which case a note takes the place of the rows and their sum.
   */
  lines: PrintableLine[];
  totals: PrintableTotals;
  circulars: { title: string; description: string }[];
}

/**
 * A status without an entry here prints as «نامشخص», so a new code does not break the document but
 * needs its label added.
 */
const STATUS_LABELS: Record<number, string> = {
  1: 'درخواست شده',
  2: 'تأیید تأمین‌کننده',
  3: 'عدم تأیید تأمین‌کننده',
  4: 'انصراف مشتری',
  5: 'بارگیری و ارسال',
  6: 'تسویه سفارش',
  7: 'مرجوع',
};

const RIAL = 'ریال';
/**
 * The true minus sign, not the hyphen. A reader of the printed text that looks for negative
 * amounts has to accept this character.
 */
const MINUS = '\u2212';

/**
 * Decides how a row looks: totals are bold on a shaded band, the subtotal is gray, and an addition
 * shows a plus sign. It does not change the value, which already carries its sign.
 */
type SummaryKind = 'amount' | 'deduction' | 'addition' | 'subtotal' | 'total';

interface SummaryRow {
  label: string;
  /** Signed: deductions are negative. */
  value: bigint;
  kind: SummaryKind;
}

/** The screen's summary rows in its order, then the wallet share and the rest to pay. */
function summaryRows(totals: PrintableTotals, historical: boolean): SummaryRow[] {
  // Summed while still positive and negated with the other deductions: 100, 50 and 0 print as
  // −100, −50, 0 and a subtotal of −150.
  const discounts = totals.productDiscount + totals.invoiceCircular + totals.marketplaceDiscount;
  return [
    { label: 'مبلغ ناخالص', value: totals.gross, kind: 'amount' },
    { label: 'تخفیف بخشنامه کالا', value: -totals.productDiscount, kind: 'deduction' },
    { label: 'تخفیف بخشنامه فاکتور', value: -totals.invoiceCircular, kind: 'deduction' },
    { label: 'تخفیف زلکور', value: -totals.marketplaceDiscount, kind: 'deduction' },
    { label: 'جمع تخفیف‌ها', value: -discounts, kind: 'subtotal' },
    { label: 'مالیات بر ارزش افزوده', value: totals.vat, kind: 'addition' },
    { label: 'اعتبار خرید زلکور', value: -totals.purchaseCredit, kind: 'deduction' },
    {
      label: historical ? 'مبلغ تاریخی فاکتور (شامل ارزش افزوده)' : 'قابل پرداخت (شامل ارزش افزوده)',
      value: totals.totalPay,
      kind: 'total',
    },
    { label: 'پرداخت از کیف پول', value: -totals.walletPaid, kind: 'deduction' },
    { label: 'مانده قابل پرداخت', value: totals.totalPay - totals.walletPaid, kind: 'total' },
  ];
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Strings are accepted so that phone numbers and postal codes keep their leading zeros, which a
 * conversion to a number would drop. Characters other than 0-9 are left alone.
 */
const faDigits = (value: number | bigint | string) =>
  String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!);

/** Persian digits grouped by thousands, of the magnitude. */
function grouped(value: bigint): string {
  const digits = (value < 0n ? -value : value).toString();
  // A separator goes wherever the digits left to the end are a multiple of three, and \B keeps it
  // off the front: 1234567 becomes 1٬234٬567 and 123456 becomes 123٬456. Grouping must come before
  // faDigits, because \d and \B recognise Latin digits only.
  return faDigits(digits.replace(/\B(?=(\d{3})+$)/g, '٬'));
}

/** A signed amount as it is read: sign joined to the number, then the unit ("−۱۲٬۰۰۰ ریال"). */
function signedRials(value: bigint, showPlus = false): string {
  // Zero gets no sign, even with showPlus.
  const sign = value < 0n ? MINUS : showPlus && value > 0n ? '+' : '';
  return `${sign}${grouped(value)} ${RIAL}`;
}

/**
 * The time zone is fixed so the printed day does not depend on the server's clock settings: 21:00
 * UTC is already 00:30 of the next day in Tehran. A string that is no valid date makes format
 * throw a RangeError.
 */
const faDate = (iso: string | null) =>
  iso === null
    ? '—'
    : new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeZone: 'Asia/Tehran' }).format(
        new Date(iso),
      );

const MARGIN = 40;
const RIGHT = PAGE_WIDTH - MARGIN;
const LEFT = MARGIN;
const WIDTH = RIGHT - LEFT;
const FOOTER = 28;
/**
 * The lowest y that body content may reach, 40 + 28 = 68 points. The page number is drawn at y 40,
 * in the strip this leaves free.
 */
const BOTTOM = MARGIN + FOOTER;
const PAD = 5;

interface Column {
  title: string;
  width: number;
  align: 'right' | 'center';
}
/** Right to left: row number, description, units, unit price, gross, the line's amount. */
const COLUMNS: Column[] = [
  { title: 'ردیف', width: 28, align: 'center' },
  { title: 'شرح کالا', width: 171, align: 'right' },
  { title: 'تعداد', width: 64, align: 'center' },
  { title: 'قیمت واحد', width: 84, align: 'center' },
  { title: 'مبلغ ناخالص', width: 84, align: 'center' },
  { title: 'مبلغ ردیف', width: 84, align: 'center' },
];

/**
 * Lays the invoice out in one downward pass. The helpers share two variables: page, the list being
 * drawn into, and y, the current baseline, which shrinks as the layout descends because PDF
 * coordinates grow upward. Drawing helpers leave y alone; each section moves it itself after
 * asking room for space. Page numbers come last, once the page count is known.
 */
export function invoicePdf(invoice: PrintableInvoice): Buffer {
  const fonts: Fonts = { Regular: invoiceFont('Regular'), Bold: invoiceFont('Bold') };
  const pages: PageItem[][] = [];
  let page: PageItem[] = [];
  let y = 0;
  // Run at the start of each new page. The lines table sets it to repeat the column titles and the
  // code after the table clears it.
  let onNewPage = () => {};
  // Has to run once before anything is drawn, since the initial page list is not in pages. The
  // cursor is reset before the hook runs, because the hook draws at y and moves it.
  const newPage = () => {
    page = [];
    pages.push(page);
    y = PAGE_HEIGHT - MARGIN;
    onNewPage();
  };
  // Call it before drawing a block, with the block's full height. At y 90 a 26-point block would
  // end at 64, below 68, so it moves to a new page. It breaks once and splits nothing, so the
  // height must be less than a page's usable height.
  const room = (height: number) => {
    if (y - height < BOTTOM) newPage();
  };

  interface Style {
    size?: number;
    weight?: Weight;
    gray?: number;
  }
  const width = (value: string, style: Style = {}) =>
    measure(fonts[style.weight ?? 'Regular'], value, style.size ?? 10);
  // Draws at the current y without moving it. What x means depends on align: the left edge, the
  // right edge or the centre of the text.
  const text = (value: string, x: number, align: 'left' | 'right' | 'center', style: Style = {}) =>
    page.push({
      kind: 'text',
      text: value,
      x,
      y,
      size: style.size ?? 10,
      align,
      gray: style.gray ?? 0,
      weight: style.weight ?? 'Regular',
    });
  /** A single line shrunk, if it must be, to fit `available` points. */
  const fitted = (value: string, available: number, style: Style = {}): Style => {
    // Text width grows in proportion to size, so one division is enough: 120 points wide at size 9
    // with 74 available gives 9 × 74 / 120 = 5.55. Text that already fits keeps its style.
    const size = style.size ?? 10;
    const wide = width(value, style);
    return wide <= available ? style : { ...style, size: (size * available) / wide };
  };
  const rule = (gray = 0.8, lineWidth = 0.6, from = LEFT, to = RIGHT) =>
    page.push({ kind: 'rule', x1: from, y1: y, x2: to, y2: y, gray, width: lineWidth });
  // Takes the top edge, while the page item wants the bottom one. Call it before the text that
  // belongs on it, so the fill is listed first and does not cover the words.
  const box = (x: number, top: number, boxWidth: number, height: number, gray: number) =>
    page.push({ kind: 'box', x, y: top - height, width: boxWidth, height, gray });

  /** Words in logical order, broken into lines no wider than `limit`. */
  const wrap = (value: string, limit: number, style: Style = {}): string[] => {
    const lines: string[] = [];
    let current = '';
    for (const word of value.split(/\s+/).filter(Boolean)) {
      const next = current === '' ? word : `${current} ${word}`;
      // The check for an empty current line stops a first word wider than the limit from pushing a
      // blank line before it. Such a word is not broken and gets a line of its own that exceeds
      // the limit.
      if (current !== '' && width(next, style) > limit) {
        lines.push(current);
        current = word;
      } else current = next;
    }
    if (current !== '') lines.push(current);
    // Blank input still gives one empty line, so callers that size a block by its line count never
    // get zero.
    return lines.length > 0 ? lines : [''];
  };

  const field = (label: string, value: string) => {
    const lines = wrap(`${label}: ${value}`, WIDTH);
    lines.forEach((line, index) => {
      // Space is requested line by line, so a long address may continue on the next page.
      room(15);
      text(line, RIGHT, 'right', { gray: index === 0 ? 0 : 0.2 });
      y -= 15;
    });
  };
  const heading = (value: string, note?: string) => {
    // Asks for 40 points but uses only 14, which keeps a heading from being left alone at the foot
    // of a page.
    room(40);
    text(value, RIGHT, 'right', { size: 11, weight: 'Bold' });
    if (note) text(note, LEFT, 'left', { size: 8, gray: 0.4 });
    y -= 14;
  };

  // ---- header
  newPage();
  y -= 8;
  text(`فاکتور شماره ${faDigits(invoice.no)}`, RIGHT, 'right', { size: 17, weight: 'Bold' });
  text(`وضعیت: ${STATUS_LABELS[invoice.status] ?? 'نامشخص'}`, LEFT, 'left', { gray: 0.3 });
  y -= 20;
  text(`تاریخ ثبت: ${faDate(invoice.date)}`, RIGHT, 'right', { gray: 0.3 });
  y -= 12;
  rule(0.5, 0.8);
  y -= 14;

  // ---- seller and buyer, side by side
  const gap = 14;
  const partyWidth = (WIDTH - gap) / 2;
  const { seller, buyer } = invoice;
  // Each entry is title, lines and the right edge of its box. Seller stands on the right and buyer
  // on the left, in reading order; missing details add no line at all.
  const parties: [string, string[], number][] = [
    ['فروشنده', [seller.title, ...(seller.ownerName ? [`مسئول: ${seller.ownerName}`] : [])], RIGHT],
    [
      'خریدار',
      [
        buyer.title,
        ...(buyer.address ? [`نشانی: ${buyer.address}`] : []),
        ...(buyer.postalCode ? [`کد پستی: ${faDigits(buyer.postalCode)}`] : []),
        ...(buyer.phone ? [`تلفن: ${faDigits(buyer.phone)}`] : []),
      ],
      LEFT + partyWidth,
    ],
  ];
  // The limit leaves out 14 points, the 7-point inset on both sides. Wrapping measures at the
  // default size 10 while the lines are drawn at 9.5, so they come out a little narrower than the
  // limit.
  const partyLines = parties.map(([, lines]) =>
    lines.flatMap((line) => wrap(line, partyWidth - 2 * PAD - 4)),
  );
  // Both boxes take the height of the longer party: four lines against one gives 26 + 56 + 4 = 86
  // points for each. This must be known before drawing, as the boxes go under the text.
  const partyHeight = 26 + 14 * Math.max(...partyLines.map((lines) => lines.length)) + 4;
  room(partyHeight);
  const top = y + 6;
  parties.forEach(([title, , right], index) => {
    box(right - partyWidth, top, partyWidth, partyHeight, 0.95);
    // Each party starts again from the shared top, which is what puts them side by side.
    y = top - 16;
    text(title, right - PAD - 2, 'right', { size: 10, weight: 'Bold', gray: 0.25 });
    y -= 18;
    for (const line of partyLines[index]!) {
      text(line, right - PAD - 2, 'right', { size: 9.5 });
      y -= 14;
    }
  });
  // Set from the box height and not from where the last party's text ended, since the buyer may
  // have fewer lines than the seller.
  y = top - partyHeight - 16;

  // ---- delivery and terms
  field('نشانی تحویل', invoice.delivery.address ?? 'نشانی پیش‌فرض فروشگاه');
  field('شماره تماس', invoice.delivery.phone ? faDigits(invoice.delivery.phone) : '—');
  if (invoice.salesTermsTitle) field('شرایط خرید', invoice.salesTermsTitle);
  if (invoice.cancellationDetails) field('توضیح انصراف', invoice.cancellationDetails);
  y -= 10;

  // ---- lines
  const cellRights: number[] = [];
  // Collects the right edge of each column by walking leftward. With RIGHT at 555 the edges are
  // 555, 527, 356, 292, 208 and 124, and the last column ends at 40, the left margin. The widths
  // have to keep adding up to WIDTH.
  COLUMNS.reduce((right, column) => {
    cellRights.push(right);
    return right - column.width;
  }, RIGHT);
  const cellX = (index: number) => {
    const column = COLUMNS[index]!;
    return column.align === 'right' ? cellRights[index]! - PAD : cellRights[index]! - column.width / 2;
  };
  const tableHeader = () => {
    const height = 20;
    box(LEFT, y, WIDTH, height, 0.9);
    // 13.5 down to the title baseline and 6.5 to the bottom of the 20-point band, then 13 more to
    // the baseline of the first row.
    y -= 13.5;
    COLUMNS.forEach((column, index) =>
      text(column.title, cellX(index), column.align, { size: 9, weight: 'Bold', gray: 0.15 }),
    );
    y -= 6.5 + 13;
  };
  const LINE = 13;
  const row = (cells: string[][], style: Style = { size: 9 }) => {
    // The tallest cell sets the height: two lines give 13 × 2 + 8 = 34 points. The whole row is
    // requested at once, so it never splits across pages; if it moves, the hook draws the column
    // titles above it first.
    const height = LINE * Math.max(...cells.map((lines) => lines.length)) + 8;
    room(height);
    cells.forEach((lines, index) => {
      const column = COLUMNS[index]!;
      lines.forEach((line, at) => {
        // Later lines of a cell are drawn lower and y is then restored, so every cell starts on
        // the same baseline.
        const saved = y;
        y -= at * LINE;
        // Each line is fitted separately, so a very large amount or an unbreakable word shrinks to
        // its column without affecting its neighbours.
        text(line, cellX(index), column.align, fitted(line, column.width - 2 * PAD, style));
        y = saved;
      });
    });
    // For a 34-point row this goes down 21 to the rule, 8 below the last text line, and the final
    // 13 reach the next baseline, using up exactly the height requested.
    y -= height - 13;
    rule(0.82, 0.5);
    y -= 13;
  };

  heading('اقلام فاکتور', 'مبالغ به ریال');
  y -= 6;
  // Keeps the header (33 points) together with at least a one-line row (21). It must come before
  // the hook is set, or a break at this point would draw the header twice.
  room(60);
  tableHeader();
  onNewPage = () => {
    y -= 6;
    tableHeader();
  };
  invoice.lines.forEach((line, index) => {
    // A gift line shows only its award units and ignores amount. A paid line with an award takes
    // two lines: 12 units with 1 award print as «۱۲ عدد» above «+ ۱ جایزه».
    const units = line.isGift
      ? [`${faDigits(line.awardAmount)} عدد هدیه`]
      : line.awardAmount > 0
        ? [`${faDigits(line.amount)} عدد`, `+ ${faDigits(line.awardAmount)} جایزه`]
        : [`${faDigits(line.amount)} عدد`];
    const title = line.isGift ? `${line.productTitle} (هدیه)` : line.productTitle;
    // The title is wrapped at size 9, the size row draws with by default. The two must stay equal,
    // or the wrapped lines would no longer match the column width.
    row([
      [faDigits(index + 1)],
      wrap(title, COLUMNS[1]!.width - 2 * PAD, { size: 9 }),
      units,
      [grouped(line.unitPrice)],
      [grouped(line.gross)],
      [grouped(line.finalPrice)],
    ]);
  });
  if (invoice.lines.length === 0) {
    room(24);
    text('ریز اقلام این فاکتور نگهداری نشده است.', RIGHT - PAD, 'right', { size: 9, gray: 0.35 });
    y -= 8;
    rule(0.82, 0.5);
    y -= 13;
  } else {
    const sum = (pick: (line: PrintableLine) => bigint) =>
      grouped(invoice.lines.reduce((total, line) => total + pick(line), 0n));
    // Blank cells hold the places of the columns without a sum, since row assigns cells to columns
    // by index. The hook is still set here, so a sum row pushed to a new page also gets the column
    // titles.
    row([[''], ['جمع اقلام'], [''], [''], [sum((line) => line.gross)], [sum((line) => line.finalPrice)]], {
      size: 9,
      weight: 'Bold',
    });
  }
  // Without this, pages begun by the summary or the circulars would open with the table's column
  // titles.
  onNewPage = () => {};
  y -= 14;

  // ---- summary
  const rows = summaryRows(invoice.totals, invoice.historical);
  const valueStyle = (kind: SummaryKind): Style =>
    kind === 'total' ? { size: 10.5, weight: 'Bold' } : { size: 10 };
  const values = rows.map((entry) => signedRials(entry.value, entry.kind === 'addition'));
  // All values end at one shared right edge, placed so the widest still begins at the left
  // padding: 180 points wide gives 40 + 5 + 180 = 225. The 140 minimum keeps that edge in place
  // for small amounts. Widths are measured in each row's own style because totals are bold and
  // larger.
  const valueRight =
    LEFT + PAD + Math.max(140, ...values.map((value, index) => width(value, valueStyle(rows[index]!.kind))));
  room(24 * 3);
  heading('خلاصه مالی فاکتور');
  y -= 4;
  rows.forEach((entry, index) => {
    const total = entry.kind === 'total';
    room(total ? 26 : 20);
    // The band goes in before the label and value so that they are drawn over it.
    if (total) {
      box(LEFT, y + 13, WIDTH, 21, 0.92);
      y -= 1;
    }
    const style = valueStyle(entry.kind);
    const labelStyle: Style =
      entry.kind === 'subtotal' ? { size: 10, gray: 0.35 } : total ? style : { size: 10 };
    text(entry.label, RIGHT - PAD, 'right', labelStyle);
    text(values[index]!, valueRight, 'right', { ...style, gray: entry.kind === 'subtotal' ? 0.35 : 0 });
    // An ordinary row goes down 7 to its rule and 13 to the next baseline, the 20 points requested
    // above.
    y -= total ? 9 : 7;
    // No rule is drawn just before a total, whose shaded band already separates it.
    if (!total && rows[index + 1]?.kind !== 'total') rule(0.88, 0.4);
    y -= total ? 17 : 13;
  });

  // ---- circulars
  if (invoice.circulars.length > 0) {
    y -= 10;
    heading('بخشنامه‌های اعمال‌شده');
    for (const circular of invoice.circulars) {
      // A circular with an empty description prints its title alone, without a dangling colon.
      const line = circular.description ? `${circular.title}: ${circular.description}` : circular.title;
      wrap(`• ${line}`, WIDTH - PAD, { size: 9 }).forEach((part) => {
        room(14);
        text(part, RIGHT - PAD, 'right', { size: 9, gray: 0.2 });
        y -= 14;
      });
    }
  }

  // ---- page numbers
  pages.forEach((items, index) => {
    // Points the shared page variable back at a finished page, so the same text helper can add the
    // footer. This has to follow all other drawing, because the page count is final only now.
    page = items;
    y = MARGIN;
    text(`صفحهٔ ${faDigits(index + 1)} از ${faDigits(pages.length)}`, PAGE_WIDTH / 2, 'center', {
      size: 8,
      gray: 0.45,
    });
    text(`فاکتور شماره ${faDigits(invoice.no)}`, RIGHT, 'right', { size: 8, gray: 0.45 });
  });
  return buildPdf(fonts, pages);
}
