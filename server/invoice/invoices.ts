/**
 * Placed invoices as the store sees them after finalisation: the list, the detail kept from the snapshot,
 * cancellation (which gives back wallet spends and stock), the store's rating of the vendor, and the due
 * dates of term and cheque sales. Functions that write expect to run inside the caller's transaction.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import { plainRials } from '../pricing/money';
import { SETTLED } from '../wallet/wallet';
import type { PrintableInvoice } from './pdf/invoicePdf';

export const CANCELLATION_REASONS = [
  'MistakenOrder',
  'ChangeItems',
  'PriceOrTerms',
  'DeliveryDelay',
  'NoLongerNeeded',
  'Other',
] as const;
export type CancellationReason = (typeof CANCELLATION_REASONS)[number];

export const REQUESTED = 1;
export const ACCEPTED = 2;
export const NOT_ACCEPTED = 3;
export const CANCELLED = 4;

const DAY_MS = 24 * 3600 * 1000;

export const invoiceMessages = {
  notFound: 'فاکتور موردنظر پیدا نشد.',
  cancelled: 'انصراف از سفارش ثبت شد.',
  alreadyCancelled: 'انصراف از این سفارش پیش‌تر ثبت شده است.',
  notAccepted: 'تأمین‌کننده این سفارش را نپذیرفته است و انصراف از آن معنا ندارد.',
  loaded: 'سفارش بارگیری و ارسال شده است و دیگر قابل انصراف نیست.',
  otherNeedsDetails: 'برای «سایر»، توضیح را وارد کنید.',
  operationReused: 'این شناسهٔ عملیات پیش‌تر برای درخواست دیگری به کار رفته است.',
  rated: 'امتیاز شما به تأمین‌کننده ثبت شد.',
  cannotRate: 'امتیازدهی پس از تحویل و تأیید دریافت این فاکتور توسط شما ممکن است.',
  staleRating: 'امتیاز این فاکتور از آخرین نمایش تغییر کرده است؛ امتیاز تازه را بررسی کنید.',
};

interface PlacedRow {
  id: number;
  no: number;
  order_id: number;
  vendor_id: number;
  vendor_title: string;
  plan_id: number | null;
  status: number;
  placed_at: number;
  loaded_at: number | null;
  delivered_at: number | null;
  placed_snapshot: string | null;
  wallet_paid_rials: string;
  address: string;
  phone: string;
  reward_rials: string | null;
  confirmed_at: number | null;
  reason_code: string | null;
  details: string | null;
  buyer_credit_rials: string | null;
  approved_at: number | null;
}

const PLACED = `SELECT i.id, i.no, i.order_id, i.vendor_id, v.title AS vendor_title, i.plan_id, i.status, i.placed_at,
    i.loaded_at, i.delivered_at, i.placed_snapshot, i.wallet_paid_rials, o.address, o.phone,
    d.reward_rials, d.confirmed_at, c.reason_code, c.details, r.buyer_credit_rials, r.approved_at
  FROM invoices i JOIN vendors v ON v.id = i.vendor_id JOIN orders o ON o.id = i.order_id
  LEFT JOIN deliveries d ON d.invoice_id = i.id LEFT JOIN invoice_cancellations c ON c.invoice_id = i.id
  LEFT JOIN invoice_returns r ON r.invoice_id = i.id`;

const statements = statementsOnce((db: Db) => ({
  placed: db.prepare<[number, number], PlacedRow>(
    `${PLACED} WHERE i.id = ? AND i.store_id = ? AND i.status > 0 AND o.state = 'placed'`,
  ),
  page: db.prepare<[number, number, number], PlacedRow>(
    `${PLACED} WHERE i.store_id = ? AND i.status > 0 AND o.state = 'placed'
     ORDER BY i.placed_at DESC, i.id DESC LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM invoices i JOIN orders o ON o.id = i.order_id
     WHERE i.store_id = ? AND i.status > 0 AND o.state = 'placed'`,
  ),
  setStatus: db.prepare<[number, number]>('UPDATE invoices SET status = ? WHERE id = ?'),
  recordCancellation: db.prepare<
    [
      {
        invoiceId: number;
        storeId: number;
        reasonCode: string;
        details: string;
        operationId: string;
        now: number;
      },
    ]
  >(
    `INSERT INTO invoice_cancellations (invoice_id, store_id, reason_code, details, operation_id, created_at)
     VALUES (@invoiceId, @storeId, @reasonCode, @details, @operationId, @now)`,
  ),
  refund: db.prepare<[number, number, bigint, number]>(
    `INSERT INTO wallet_transactions (store_id, kind, invoice_id, amount, created_at)
     VALUES (?, 'PurchaseRefund', ?, ?, ?)`,
  ),
  takenStock: db.prepare<[number], { id: number; vendor_product_id: number; taken_units: number }>(
    'SELECT id, vendor_product_id, taken_units FROM order_lines WHERE invoice_id = ? AND taken_units > 0',
  ),
  giveBackStock: db.prepare<[number, number]>(
    'UPDATE vendor_products SET inventory = inventory + ? WHERE id = ?',
  ),
  clearTaken: db.prepare<[number]>('UPDATE order_lines SET taken_units = 0 WHERE id = ?'),
  rating: db.prepare<[number], { stars: number; revision: number }>(
    'SELECT stars, revision FROM invoice_ratings WHERE invoice_id = ?',
  ),
  saveRating: db.prepare<[{ invoiceId: number; storeId: number; stars: number; now: number }]>(
    `INSERT INTO invoice_ratings (invoice_id, store_id, stars, revision, updated_at)
     VALUES (@invoiceId, @storeId, @stars, 1, @now)
     ON CONFLICT (invoice_id) DO UPDATE SET stars = excluded.stars, revision = revision + 1,
       updated_at = excluded.updated_at`,
  ),
  plan: db.prepare<
    [number],
    {
      deferred_days: number;
      cheque_days: number;
      cash_percent: number;
      deferred_percent: number;
      cheque_percent: number;
    }
  >(
    `SELECT deferred_days, cheque_days, cash_percent, deferred_percent, cheque_percent
     FROM sales_plans WHERE id = ?`,
  ),
  operation: db.prepare<[number, string], { kind: string; outcome: string }>(
    'SELECT kind, outcome FROM operation_records WHERE store_id = ? AND operation_id = ?',
  ),
  recordOperation: db.prepare<[number, string, string, string, number]>(
    'INSERT INTO operation_records (store_id, operation_id, kind, outcome, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** A placed invoice of this store; another store's, a cart's or a missing one all answer 404 alike. */
function placedInvoice(db: Db, storeId: number, invoiceId: number): PlacedRow {
  const row = statements(db).placed.get(invoiceId, storeId);
  if (!row) throw new ServiceError(404, invoiceMessages.notFound);
  return row;
}

const utcText = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

type Snapshot = Record<string, unknown> & { exactAmounts?: Record<string, string>; items?: unknown[] };

const INVOICE_MONEY = [
  'totalPay',
  'totalPrice',
  'totalVAT',
  'circularChange',
  'commissionSubsidy',
  'sellerInvoiceTotal',
  'totalWage',
  'grossWage',
  'walletRewardRials',
] as const;

function snapshotOf(row: PlacedRow): Snapshot {
  return row.placed_snapshot === null ? {} : (JSON.parse(row.placed_snapshot) as Snapshot);
}

/** The exact amounts of a placed invoice. Snapshots that kept only the total read as an undiscounted invoice. */
function exactAmountsOf(row: PlacedRow, snapshot: Snapshot): Record<string, string> {
  const kept = snapshot.exactAmounts ?? {};
  const totalPay = kept.totalPay ?? '0';
  const amounts: Record<string, string> = {};
  for (const key of INVOICE_MONEY) amounts[key] = kept[key] ?? '0';
  amounts.totalPrice = kept.totalPrice ?? totalPay;
  amounts.sellerInvoiceTotal = kept.sellerInvoiceTotal ?? totalPay;
  // The reward the delivery will credit is the one in force, snapshot or not.
  if (row.reward_rials !== null) amounts.walletRewardRials = row.reward_rials;
  amounts.walletPaidRials = row.wallet_paid_rials;
  return amounts;
}

function plainOf(amounts: Record<string, string>): Record<string, number | string> {
  return Object.fromEntries(Object.entries(amounts).map(([k, v]) => [k, plainRials(BigInt(v))]));
}

function cancellationOf(row: PlacedRow) {
  return row.reason_code === null ? null : { reasonCode: row.reason_code, details: row.details ?? '' };
}

export function invoicePage(db: Db, storeId: number, limit: number, offset: number) {
  const s = statements(db);
  const items = s.page.all(storeId, limit, offset).map((row) => {
    const totalPay = exactAmountsOf(row, snapshotOf(row)).totalPay!;
    return {
      id: row.id,
      no: row.no,
      date: utcText(row.placed_at),
      status: row.status,
      vendorId: row.vendor_id,
      vendorTitle: row.vendor_title,
      totalPay: plainRials(BigInt(totalPay)),
      exactAmounts: { totalPay },
      cancellation: cancellationOf(row),
    };
  });
  return { items, totalCount: s.count.get(storeId)!.n };
}

interface SalesTerms {
  method: number;
  usesNormalPrice: boolean;
  title: string;
  planId: number;
}

export function invoiceDetail(db: Db, storeId: number, invoiceId: number) {
  const row = placedInvoice(db, storeId, invoiceId);
  const snapshot = snapshotOf(row);
  const amounts = exactAmountsOf(row, snapshot);
  const terms = snapshot.salesTerms as SalesTerms | undefined;
  // Lines as the cart answered them at finalisation; their reservations ended with it.
  const items = (snapshot.items ?? []).map((item) => ({ ...(item as object), reservedUntilUtc: null }));
  return {
    ...snapshot,
    ...plainOf(amounts),
    id: row.id,
    no: row.no,
    vendorId: row.vendor_id,
    vendorTitle: row.vendor_title,
    status: row.status,
    date: utcText(row.placed_at),
    loadedDate: utcText(row.loaded_at),
    deliveredDate: utcText(row.delivered_at),
    address: row.address === '' ? null : row.address,
    phone: row.phone === '' ? null : row.phone,
    // Only term, cheque and mixed sales have terms to show; a cash invoice is simply payable.
    salesTerms: terms && terms.method !== 1 ? terms : null,
    circulars: Array.isArray(snapshot.circulars) ? snapshot.circulars : [],
    returnDocument:
      row.buyer_credit_rials === null
        ? null
        : {
            buyerCredit: plainRials(BigInt(row.buyer_credit_rials)),
            approvedAtUtc: utcText(row.approved_at),
            exactAmounts: { buyerCredit: row.buyer_credit_rials },
          },
    cancellation: cancellationOf(row),
    exactAmounts: amounts,
    items,
  };
}

export interface RecordedOutcome {
  message: string;
  data: unknown;
}

/**
 * The first outcome of an operation id, recorded in the caller's transaction with the change. The same id
 * sent for another invoice or with other content is refused rather than answered with an unrelated outcome.
 */
function once(
  db: Db,
  storeId: number,
  operationId: string,
  kind: string,
  now: number,
  apply: () => RecordedOutcome,
): RecordedOutcome {
  const s = statements(db);
  const id = operationId.toLowerCase();
  const found = s.operation.get(storeId, id);
  if (found) {
    if (found.kind !== kind) throw refusal(invoiceMessages.operationReused);
    return JSON.parse(found.outcome) as RecordedOutcome;
  }
  const outcome = apply();
  s.recordOperation.run(storeId, id, kind, JSON.stringify(outcome), now);
  return outcome;
}

export interface CancelRequest {
  operationId: string;
  reasonCode: CancellationReason;
  details: string;
}

function refuseCancellation(status: number): never {
  if (status === CANCELLED) throw refusal(invoiceMessages.alreadyCancelled);
  if (status === NOT_ACCEPTED) throw refusal(invoiceMessages.notAccepted);
  throw refusal(invoiceMessages.loaded);
}

export function cancelInvoice(
  db: Db,
  storeId: number,
  invoiceId: number,
  request: CancelRequest,
  now: number,
): RecordedOutcome {
  const row = placedInvoice(db, storeId, invoiceId);
  const kind = `Reject:${invoiceId}:${request.reasonCode}:${request.details}`;
  return once(db, storeId, request.operationId, kind, now, () => {
    if (row.status !== REQUESTED && row.status !== ACCEPTED) refuseCancellation(row.status);
    const s = statements(db);
    s.setStatus.run(CANCELLED, invoiceId);
    s.recordCancellation.run({
      invoiceId,
      storeId,
      reasonCode: request.reasonCode,
      details: request.details,
      operationId: request.operationId.toLowerCase(),
      now,
    });
    const walletPaid = BigInt(row.wallet_paid_rials);
    if (walletPaid > 0n) s.refund.run(storeId, invoiceId, walletPaid, now);
    for (const line of s.takenStock.all(invoiceId)) {
      s.giveBackStock.run(line.taken_units, line.vendor_product_id);
      s.clearTaken.run(line.id);
    }
    return {
      message: invoiceMessages.cancelled,
      data: {
        id: invoiceId,
        status: CANCELLED,
        cancellation: { reasonCode: request.reasonCode, details: request.details },
        walletRefundRials: walletPaid.toString(),
      },
    };
  });
}

export function ratingOf(db: Db, storeId: number, invoiceId: number) {
  const row = placedInvoice(db, storeId, invoiceId);
  const rating = statements(db).rating.get(invoiceId);
  const receiptConfirmed = row.confirmed_at !== null;
  return {
    stars: rating?.stars ?? null,
    // The vendor's word that it delivered is not enough: the store must have confirmed the receipt.
    canRate: receiptConfirmed && row.status === SETTLED,
    receiptConfirmed,
    revision: rating?.revision ?? 0,
  };
}

export interface RatingRequest {
  operationId: string;
  expectedRevision: number;
  stars: number;
}

export function rateInvoice(
  db: Db,
  storeId: number,
  invoiceId: number,
  request: RatingRequest,
  now: number,
): RecordedOutcome {
  const current = ratingOf(db, storeId, invoiceId);
  const kind = `CustomerRating:${invoiceId}:${request.expectedRevision}:${request.stars}`;
  return once(db, storeId, request.operationId, kind, now, () => {
    if (!current.canRate) throw refusal(invoiceMessages.cannotRate);
    if (current.revision !== request.expectedRevision) throw refusal(invoiceMessages.staleRating);
    statements(db).saveRating.run({ invoiceId, storeId, stars: request.stars, now });
    return { message: invoiceMessages.rated, data: ratingOf(db, storeId, invoiceId) };
  });
}

/**
 * Whole-rial parts of a total by percentages: each part rounded down, the last part takes what is left,
 * so the parts always add up to the total exactly.
 */
export function splitByPercent(total: bigint, percents: readonly number[]): bigint[] {
  const last = percents.findLastIndex((percent) => percent > 0);
  let rest = total;
  return percents.map((percent, index) => {
    if (percent <= 0) return 0n;
    const part = index === last ? rest : (total * BigInt(percent)) / 100n;
    rest -= part;
    return part;
  });
}

/** Due dates of the term and cheque parts of an invoice, counted in days from its placement. */
export function invoiceDebts(db: Db, storeId: number, invoiceId: number) {
  const row = placedInvoice(db, storeId, invoiceId);
  const plan = row.plan_id === null ? undefined : statements(db).plan.get(row.plan_id);
  if (!plan || row.status === NOT_ACCEPTED || row.status === CANCELLED) return { debts: [] };
  const total = BigInt(exactAmountsOf(row, snapshotOf(row)).totalPay!);
  const [, deferred, cheque] = splitByPercent(total, [
    plan.cash_percent,
    plan.deferred_percent,
    plan.cheque_percent,
  ]);
  const debts = [];
  if (plan.deferred_percent > 0) {
    debts.push({
      id: invoiceId * 10 + 1,
      isCheque: false,
      amountRials: deferred!.toString(),
      dueAtUtc: utcText(row.placed_at + plan.deferred_days * DAY_MS),
    });
  }
  if (plan.cheque_percent > 0) {
    debts.push({
      id: invoiceId * 10 + 2,
      isCheque: true,
      amountRials: cheque!.toString(),
      dueAtUtc: utcText(row.placed_at + plan.cheque_days * DAY_MS),
    });
  }
  return { debts };
}

interface SnapshotLine {
  productTitle?: string;
  amount?: number;
  awardAmount?: number;
  exactAmounts?: { finalPrice?: string };
}

/** What the printed invoice shows, from the same record the detail screen reads. */
export function printableInvoice(db: Db, storeId: number, invoiceId: number): PrintableInvoice {
  const detail = invoiceDetail(db, storeId, invoiceId);
  const amounts = detail.exactAmounts;
  return {
    no: detail.no,
    vendorTitle: detail.vendorTitle,
    status: detail.status,
    date: detail.date,
    address: detail.address,
    phone: detail.phone,
    salesTermsTitle: detail.salesTerms?.title ?? null,
    cancellationDetails: detail.cancellation?.details || null,
    lines: (detail.items as SnapshotLine[]).map((line) => ({
      productTitle: line.productTitle ?? '',
      amount: line.amount ?? 0,
      awardAmount: line.awardAmount ?? 0,
      finalPrice: line.exactAmounts?.finalPrice ?? '0',
    })),
    totals: {
      totalPrice: amounts.totalPrice!,
      circularChange: amounts.circularChange!,
      totalVAT: amounts.totalVAT!,
      commissionSubsidy: amounts.commissionSubsidy!,
      totalPay: amounts.totalPay!,
    },
  };
}
