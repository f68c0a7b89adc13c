/**
 * Placed invoices as the store sees them after finalisation: the list, the detail kept from the snapshot,
 * cancellation (which gives back wallet spends and stock), the store's rating of the vendor, and the due
 * dates of term and cheque sales. Functions that write expect to run inside the caller's transaction.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import { oncePerOperation } from '../http/operations';
import type { RecordedOutcome } from '../http/operations';
import { plainRials } from '../pricing/money';
import { SETTLED } from '../wallet/wallet';
import type { PrintableInvoice } from './pdf/invoicePdf';
import { printableOf } from './pdf/printable';

/**
 * The union type below is derived from this array through `as const`, so adding or removing a
 * string here changes what `CancelRequest` accepts at compile time.
 */
export const CANCELLATION_REASONS = [
  'MistakenOrder',
  'ChangeItems',
  'PriceOrTerms',
  'DeliveryDelay',
  'NoLongerNeeded',
  'Other',
] as const;
export type CancellationReason = (typeof CANCELLATION_REASONS)[number];

/**
 * Stored in `invoices.status`. The queries below admit only values above 0, so these four are all
 * visible to the store. Cancellation starts from `REQUESTED` or `ACCEPTED` and from no other
 * status.
 */
export const REQUESTED = 1;
export const ACCEPTED = 2;
export const NOT_ACCEPTED = 3;
export const CANCELLED = 4;

/**
 * A fixed 24-hour day, so due dates keep the placement's UTC time of day and ignore calendars and
 * clock changes.
 */
const DAY_MS = 24 * 3600 * 1000;

export const invoiceMessages = {
  notFound: 'فاکتور موردنظر پیدا نشد.',
  cancelled: 'انصراف از سفارش ثبت شد.',
  alreadyCancelled: 'انصراف از این سفارش پیش‌تر ثبت شده است.',
  notAccepted: 'تأمین‌کننده این سفارش را نپذیرفته است و انصراف از آن معنا ندارد.',
  loaded: 'سفارش بارگیری و ارسال شده است و دیگر قابل انصراف نیست.',
  otherNeedsDetails: 'برای «سایر»، توضیح را وارد کنید.',
  rated: 'امتیاز شما به تأمین‌کننده ثبت شد.',
  cannotRate: 'امتیازدهی پس از تحویل و تأیید دریافت این فاکتور توسط شما ممکن است.',
  staleRating: 'امتیاز این فاکتور از آخرین نمایش تغییر کرده است؛ امتیاز تازه را بررسی کنید.',
};

/**
 * One row of `PLACED`. Columns taken from the left-joined tables are null when the invoice has no
 * delivery, cancellation or return, and the code below uses that null as the test for whether one
 * exists. Rial amounts are read as strings and go through `BigInt`, which keeps them exact beyond
 * the range of a plain number.
 */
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

/**
 * The left joins keep invoices that have no delivery, cancellation or return. They rely on at most
 * one such row per invoice: a second one would repeat the invoice in the list and make the page
 * disagree with its count.
 */
const PLACED = `SELECT i.id, i.no, i.order_id, i.vendor_id, v.title AS vendor_title, i.plan_id, i.status, i.placed_at,
    i.loaded_at, i.delivered_at, i.placed_snapshot, i.wallet_paid_rials, o.address, o.phone,
    d.reward_rials, d.confirmed_at, c.reason_code, c.details, r.buyer_credit_rials, r.approved_at
  FROM invoices i JOIN vendors v ON v.id = i.vendor_id JOIN orders o ON o.id = i.order_id
  LEFT JOIN deliveries d ON d.invoice_id = i.id LEFT JOIN invoice_cancellations c ON c.invoice_id = i.id
  LEFT JOIN invoice_returns r ON r.invoice_id = i.id`;

/**
 * `placed`, `page` and `count` share one rule for what the store may see: its own invoice, status
 * above 0, order state 'placed'. Change it in all three together, or the list, its total and the
 * detail will disagree. `page` breaks ties on `placed_at` by id, so invoices placed at the same
 * moment keep a steady order across pages. `saveRating` inserts revision 1 and on conflict raises
 * the stored revision by one, which is what `rateInvoice` compares against.
 */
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
}));

/** A placed invoice of this store; another store's, a cart's or a missing one all answer 404 alike. */
function placedInvoice(db: Db, storeId: number, invoiceId: number): PlacedRow {
  const row = statements(db).placed.get(invoiceId, storeId);
  if (!row) throw new ServiceError(404, invoiceMessages.notFound);
  return row;
}

/**
 * Keeps null as null: `new Date(null)` would turn a date that has not happened into 1 January
 * 1970.
 */
const utcText = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

type Snapshot = Record<string, unknown> & { exactAmounts?: Record<string, string>; items?: unknown[] };

/**
 * The amounts every invoice answers with, present or not in its snapshot. A key kept in the
 * snapshot but not listed here is dropped from the exact amounts.
 */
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

/**
 * An invoice without a snapshot reads as an empty object, so callers fall back on their defaults
 * and need no null check. Text that is not valid JSON throws.
 */
function snapshotOf(row: PlacedRow): Snapshot {
  return row.placed_snapshot === null ? {} : (JSON.parse(row.placed_snapshot) as Snapshot);
}

/** The exact amounts of a placed invoice. Snapshots that kept only the total read as an undiscounted invoice. */
function exactAmountsOf(row: PlacedRow, snapshot: Snapshot): Record<string, string> {
  // The steps go from general to specific, and later ones overwrite earlier ones: every key starts
  // at its kept value or '0', then the two totals fall back to `totalPay`, then the delivery's
  // reward and the payment split are laid on top. With only `totalPay` '900000' kept, `totalPrice`
  // and `sellerInvoiceTotal` also become '900000', while `totalVAT` stays '0'.
  const kept = snapshot.exactAmounts ?? {};
  const totalPay = kept.totalPay ?? '0';
  const amounts: Record<string, string> = {};
  for (const key of INVOICE_MONEY) amounts[key] = kept[key] ?? '0';
  amounts.totalPrice = kept.totalPrice ?? totalPay;
  amounts.sellerInvoiceTotal = kept.sellerInvoiceTotal ?? totalPay;
  // The reward the delivery will credit is the one in force, snapshot or not.
  if (row.reward_rials !== null) amounts.walletRewardRials = row.reward_rials;
  Object.assign(amounts, paymentSplit(totalPay, row.wallet_paid_rials));
  return amounts;
}

/** How the invoice's payable total divides: the wallet's share at finalisation, and the rest. */
function paymentSplit(totalPay: string, walletPaid: string) {
  // The subtraction is done in `BigInt` so no rial is lost. A total of '900000' with '200000' from
  // the wallet leaves '700000'.
  return {
    walletPaidRials: walletPaid,
    remainingPayRials: (BigInt(totalPay) - BigInt(walletPaid)).toString(),
  };
}

/**
 * Each value must be a whole number in text form, since `BigInt` throws on a fraction or a stray
 * letter.
 */
function plainOf(amounts: Record<string, string>): Record<string, number | string> {
  return Object.fromEntries(Object.entries(amounts).map(([k, v]) => [k, plainRials(BigInt(v))]));
}

/**
 * `reason_code` decides whether a cancellation exists; null means the left join found no row.
 */
function cancellationOf(row: PlacedRow) {
  return row.reason_code === null ? null : { reasonCode: row.reason_code, details: row.details ?? '' };
}

/**
 * Each row passes through the same amount rules as the detail, then keeps just three of the
 * amounts. `totalCount` ignores `limit` and `offset`, so an offset past the end gives no items but
 * still the full count.
 */
export function invoicePage(db: Db, storeId: number, limit: number, offset: number) {
  const s = statements(db);
  const items = s.page.all(storeId, limit, offset).map((row) => {
    const all = exactAmountsOf(row, snapshotOf(row));
    const exactAmounts = {
      totalPay: all.totalPay!,
      walletPaidRials: all.walletPaidRials!,
      remainingPayRials: all.remainingPayRials!,
    };
    return {
      id: row.id,
      no: row.no,
      date: utcText(row.placed_at),
      status: row.status,
      vendorId: row.vendor_id,
      vendorTitle: row.vendor_title,
      ...plainOf(exactAmounts),
      exactAmounts,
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
  // Order matters here: the snapshot is spread first so that the fields after it win. Status,
  // dates, vendor title and reward therefore show their present values, while snapshot fields not
  // named below pass through as they were kept.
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

/**
 * `cancelInvoice` stores the reason and details as given, so any rule that ties one to the other
 * has to hold before the call.
 */
export interface CancelRequest {
  operationId: string;
  reasonCode: CancellationReason;
  details: string;
}

/**
 * Call it only for a status that cannot be cancelled: whatever is neither `CANCELLED` nor
 * `NOT_ACCEPTED` gets the message that the order is already loaded.
 */
function refuseCancellation(status: number): never {
  if (status === CANCELLED) throw refusal(invoiceMessages.alreadyCancelled);
  if (status === NOT_ACCEPTED) throw refusal(invoiceMessages.notAccepted);
  throw refusal(invoiceMessages.loaded);
}

/**
 * Gives back what a placed invoice took, once it will not be delivered: its wallet share to the wallet and
 * its units to the vendor's stock. Answers the wallet share returned. Run inside the caller's transaction.
 */
export function releaseInvoice(db: Db, storeId: number, invoiceId: number, now: number): bigint {
  const s = statements(db);
  // This also finds an invoice just marked `CANCELLED`, because the lookup asks only for a status
  // above 0. The status is not judged here, so the caller must have decided that the invoice may
  // be released.
  const walletPaid = BigInt(placedInvoice(db, storeId, invoiceId).wallet_paid_rials);
  // An invoice paid without the wallet gets no refund row, rather than one of zero.
  if (walletPaid > 0n) s.refund.run(storeId, invoiceId, walletPaid, now);
  // Zeroing `taken_units` right after returning them takes the line out of `takenStock`, so the
  // same units are not added to the inventory again by a later call.
  for (const line of s.takenStock.all(invoiceId)) {
    s.giveBackStock.run(line.taken_units, line.vendor_product_id);
    s.clearTaken.run(line.id);
  }
  return walletPaid;
}

export function cancelInvoice(
  db: Db,
  storeId: number,
  invoiceId: number,
  request: CancelRequest,
  now: number,
): RecordedOutcome {
  // Loaded ahead of the operation, so an invoice the store cannot see answers 404 before
  // `oncePerOperation` is reached.
  const row = placedInvoice(db, storeId, invoiceId);
  const operation = {
    storeId,
    operationId: request.operationId,
    kind: 'Reject',
    request: {
      path: `/Factor/Reject?Id=${invoiceId}`,
      storeId,
      body: { reasonCode: request.reasonCode, details: request.details },
    },
    now,
  };
  return oncePerOperation(db, operation, () => {
    // The check belongs inside the callback. A first success leaves the status at `CANCELLED`, so
    // a check placed before `oncePerOperation` would refuse a repeat of the same request before
    // its operation id was looked at.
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
    const walletPaid = releaseInvoice(db, storeId, invoiceId, now);
    // The refund is answered as text because `JSON.stringify` throws on a bigint.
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

/**
 * An invoice without a rating answers null stars and revision 0, so a first rating must send 0 as
 * its `expectedRevision`.
 */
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
  const operation = {
    storeId,
    operationId: request.operationId,
    kind: 'CustomerRating',
    request: {
      path: `/Factor/CustomerRating/${invoiceId}`,
      storeId,
      body: { expectedRevision: request.expectedRevision, stars: request.stars },
    },
    now,
  };
  return oncePerOperation(db, operation, () => {
    if (!current.canRate) throw refusal(invoiceMessages.cannotRate);
    // Guards against overwriting a rating the store has not seen. Two screens both show revision
    // 0; the first to save makes it 1, and the second, still sending 0, is refused.
    if (current.revision !== request.expectedRevision) throw refusal(invoiceMessages.staleRating);
    statements(db).saveRating.run({ invoiceId, storeId, stars: request.stars, now });
    // Read again after the write, since `current` still holds the old stars and revision; the
    // caller needs the new one for its next change.
    return { message: invoiceMessages.rated, data: ratingOf(db, storeId, invoiceId) };
  });
}

/**
 * Whole-rial parts of a total by percentages: each part rounded down, the last part takes what is left,
 * so the parts always add up to the total exactly.
 */
export function splitByPercent(total: bigint, percents: readonly number[]): bigint[] {
  // The last positive percentage takes the remainder, not the last position, so a trailing 0 stays
  // at nothing. For 101 split by [50, 50, 0] the parts are 50, 51 and 0. Percentages should be
  // whole numbers, as `BigInt` throws on a fraction. If none is positive, every part is 0.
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
  // No plan, or an invoice that was turned down or cancelled, means nothing is owed on a later
  // date.
  if (!plan || row.status === NOT_ACCEPTED || row.status === CANCELLED) return { debts: [] };
  const total = BigInt(exactAmountsOf(row, snapshotOf(row)).totalPay!);
  // The cash part is skipped in the result but must be passed in, because its rounding affects
  // what the later parts receive.
  const [, deferred, cheque] = splitByPercent(total, [
    plan.cash_percent,
    plan.deferred_percent,
    plan.cheque_percent,
  ]);
  const debts = [];
  if (plan.deferred_percent > 0) {
    // The id is built from the invoice's own: invoice 57 gives 571 for the term part and 572 for
    // the cheque, so the two stay distinct and repeat on each read without being stored.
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

/** What the printed invoice shows, from the same record the detail screen reads. */
export function printableInvoice(db: Db, storeId: number, invoiceId: number): PrintableInvoice {
  return printableOf(db, storeId, invoiceDetail(db, storeId, invoiceId));
}
