/** The printable invoice: header, delivery details, one row per line and the totals, on as many A4 pages as needed. */
import { buildPdf, measure, PAGE_HEIGHT, PAGE_WIDTH } from './document';
import type { PageItem } from './document';
import { invoiceFont } from './font';
import type { Font } from './font';

export interface PrintableLine {
  productTitle: string;
  amount: number;
  awardAmount: number;
  finalPrice: string;
}

export interface PrintableInvoice {
  no: number;
  vendorTitle: string;
  status: number;
  date: string | null;
  address: string | null;
  phone: string | null;
  salesTermsTitle: string | null;
  cancellationDetails: string | null;
  lines: PrintableLine[];
  totals: {
    totalPrice: string;
    circularChange: string;
    totalVAT: string;
    commissionSubsidy: string;
    totalPay: string;
  };
}

const STATUS_LABELS: Record<number, string> = {
  1: 'درخواست شده',
  2: 'تأیید تأمین‌کننده',
  3: 'عدم تأیید تأمین‌کننده',
  4: 'انصراف مشتری',
  5: 'بارگیری و ارسال',
  6: 'تسویه سفارش',
  7: 'مرجوع',
};

const MARGIN = 40;
const RIGHT = PAGE_WIDTH - MARGIN;
const LEFT = MARGIN;
const AMOUNT_COLUMN = 250;
const TITLE_WIDTH = RIGHT - AMOUNT_COLUMN - 20;

const faNumber = (value: number | bigint) => value.toLocaleString('fa-IR', { useGrouping: false });
const faRials = (exact: string) => `${BigInt(exact).toLocaleString('fa-IR')} ریال`;
const faDate = (iso: string | null) =>
  iso === null
    ? '—'
    : new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeZone: 'Asia/Tehran' }).format(
        new Date(iso),
      );

/** Words in logical order, broken into lines no wider than `width`. */
function wrap(font: Font, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current === '' ? word : `${current} ${word}`;
    if (current !== '' && measure(font, next, size) > width) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  if (current !== '') lines.push(current);
  return lines.length > 0 ? lines : [''];
}

export function invoicePdf(invoice: PrintableInvoice): Buffer {
  const font = invoiceFont();
  const pages: PageItem[][] = [];
  let page: PageItem[] = [];
  let y = 0;
  const newPage = () => {
    page = [];
    pages.push(page);
    y = PAGE_HEIGHT - MARGIN;
  };
  const room = (height: number) => {
    if (y - height < MARGIN) newPage();
  };
  const text = (value: string, x: number, size: number, align: 'left' | 'right' = 'right', gray = 0) =>
    page.push({ kind: 'text', text: value, x, y, size, align, gray });
  const rule = (gray = 0.75) => page.push({ kind: 'rule', x1: LEFT, y1: y, x2: RIGHT, y2: y, gray });
  const field = (label: string, value: string) => {
    for (const [index, line] of wrap(font, `${label}: ${value}`, 10, RIGHT - LEFT).entries()) {
      room(16);
      text(line, RIGHT, 10, 'right', index === 0 ? 0 : 0.2);
      y -= 16;
    }
  };

  newPage();
  y -= 10;
  text(`فاکتور شماره ${faNumber(invoice.no)}`, RIGHT, 18);
  text(STATUS_LABELS[invoice.status] ?? 'نامشخص', LEFT, 11, 'left', 0.3);
  y -= 30;
  field('تأمین‌کننده', invoice.vendorTitle);
  field('تاریخ ثبت', faDate(invoice.date));
  if (invoice.salesTermsTitle) field('شرایط خرید', invoice.salesTermsTitle);
  field('نشانی تحویل', invoice.address ?? 'نشانی پیش‌فرض فروشگاه');
  field('شماره تماس', invoice.phone ? invoice.phone.replace(/\d/g, (d) => faNumber(Number(d))) : '—');
  if (invoice.cancellationDetails) field('توضیح انصراف', invoice.cancellationDetails);

  y -= 10;
  room(40);
  text('کالا', RIGHT, 10, 'right', 0.35);
  text('تعداد', AMOUNT_COLUMN, 10, 'right', 0.35);
  text('مبلغ ردیف', LEFT, 10, 'left', 0.35);
  y -= 8;
  rule(0.5);
  y -= 16;
  for (const line of invoice.lines) {
    const titleLines = wrap(font, line.productTitle, 10, TITLE_WIDTH);
    room(16 * titleLines.length + 8);
    const amount =
      line.awardAmount > 0
        ? `${faNumber(line.amount)} عدد + ${faNumber(line.awardAmount)} جایزه`
        : `${faNumber(line.amount)} عدد`;
    text(amount, AMOUNT_COLUMN, 10);
    text(faRials(line.finalPrice), LEFT, 10, 'left');
    for (const titleLine of titleLines) {
      text(titleLine, RIGHT, 10);
      y -= 16;
    }
    y += 8;
    rule();
    y -= 16;
  }
  if (invoice.lines.length === 0) {
    text('ریز اقلام این فاکتور نگهداری نشده است.', RIGHT, 10, 'right', 0.35);
    y -= 24;
  }

  y -= 10;
  const { totals } = invoice;
  const summary: [string, string][] = [
    ['مبلغ ناخالص', faRials(totals.totalPrice)],
    ['تخفیف بخشنامهٔ فاکتور', faRials(totals.circularChange)],
    ['مالیات بر ارزش افزوده', faRials(totals.totalVAT)],
    ['اعتبار خرید', faRials(totals.commissionSubsidy)],
    ['قابل پرداخت (شامل ارزش افزوده)', faRials(totals.totalPay)],
  ];
  for (const [index, [label, value]] of summary.entries()) {
    const last = index === summary.length - 1;
    room(20);
    if (last) {
      rule(0.4);
      y -= 16;
    }
    text(label, RIGHT, last ? 12 : 10);
    text(value, LEFT, last ? 12 : 10, 'left');
    y -= 18;
  }
  return buildPdf(font, pages);
}
