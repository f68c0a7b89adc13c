/**
 * Essential goods: a store buys its allocations of rationed plans into its normal cart at the plan price,
 * the delivered lines become its quota stock, and it sells that stock to households against each
 * household's quota, which every store shares. Quantities are whole units and money whole rials (bigint).
 * Every function that writes expects to run inside the caller's transaction.
 */
import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { CHANGE_SET, lineMessages, saveLine } from '../commerce/lines';
import { PLACED_INVOICE_STATES } from '../commerce/quotaLines';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import { plainRials } from '../pricing/money';

/** The vendor reported the delivery: from then on the line is sellable stock. */
const DELIVERED = 6;
/**
 * Added to the start time to give expires_at. A sale counts as expired from that exact
 * millisecond, because confirmSale compares with <=.
 */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * The wrong attempt that reaches this number drops the sale, so with 3 a household has two misses
 * and the third ends it.
 */
export const MAX_WRONG_CODES = 3;

/**
 * Texts shown to the user. The two taken from lineMessages keep the wording the same whether the
 * cart or this module refuses. Entries that are functions put the remaining amount into the text
 * and switch to another sentence when nothing is left.
 */
export const essentialMessages = {
  allocationNotFound: 'سهمیهٔ کالای اساسی موردنظر پیدا نشد.',
  planEnded: lineMessages.planEnded,
  overAllocation: lineMessages.overAllocation,
  householdNotFound: 'سرپرست خانواری با این کد ملی ثبت نشده است.',
  lotNotFound: 'موجودی تحویل‌شدهٔ موردنظر در این فروشگاه پیدا نشد.',
  noQuotaForPlan: 'این خانوار از طرح این کالا سهمیه ندارد.',
  // A remainder of 4 is written as ۴ in Persian digits; 0 gets the sentence saying the quota is
  // used up.
  quotaShort: (remaining: number) =>
    remaining > 0
      ? `سهمیهٔ باقی‌ماندهٔ این خانوار ${remaining.toLocaleString('fa-IR')} واحد است.`
      : 'سهمیهٔ این خانوار از این طرح تمام شده است.',
  stockShort: (available: number) =>
    available > 0
      ? `موجودی قابل فروش فروشگاه از این محموله ${available.toLocaleString('fa-IR')} واحد است.`
      : 'موجودی قابل فروش فروشگاه از این محموله تمام شده است.',
  codeSms: (code: string) => `کد تأیید خرید کالای اساسی: ${code}\nاین کد را فقط به فروشنده بگویید.`,
  saleNotFound: 'فروش در انتظار تأیید پیدا نشد.',
  saleDropped: 'این فروش دیگر معتبر نیست؛ کد تأیید را دوباره بفرستید.',
  codeExpired: 'مهلت کد تأیید به پایان رسیده است؛ کد تأیید را دوباره بفرستید.',
  wrongCode: 'کد تأیید نادرست است.',
  tooManyWrongCodes: 'کد تأیید چند بار نادرست وارد شد و این فروش لغو شد؛ کد تأیید را دوباره بفرستید.',
  saleConfirmed: 'فروش نهایی شد و رسید صادر شد.',
  receiptNotFound: 'رسیدی با این شماره در این فروشگاه پیدا نشد.',
  // Takes the units still unreturned: after 2 of 3 came back it names 1, and at 0 it says
  // everything was returned already.
  overReturn: (left: number) =>
    left > 0
      ? `مقدار برگشت بیش از فروش برگشت‌نخوردهٔ این رسید (${left.toLocaleString('fa-IR')} واحد) است.`
      : 'همهٔ کالاهای این رسید پیش‌تر برگشت خورده است.',
  returned: 'برگشت ثبت شد و سهمیهٔ متناظر آزاد شد.',
};

/**
 * One allocation of a store with the names and price it needs for display. Times are epoch
 * milliseconds.
 */
interface AllocationRow {
  id: number;
  plan_id: number;
  sales_plan_id: number;
  plan_title: string;
  ends_at: number;
  product_id: number;
  product_title: string;
  vendor_id: number;
  vendor_title: string;
  vendor_product_id: number;
  quantity: number;
  /**
   * Units on placed invoices only. What sits in the open cart is not in this figure, so the cart's
   * own line never reduces the room it is checked against.
   */
  ordered: number;
  supplier_unit_price: number;
}

/**
 * One delivered order line, which is the lot a sale draws on. It has two prices: unit_price is
 * what the store paid and household_unit_price is what a household is charged.
 */
interface StockRow {
  factor_item_id: number;
  plan_id: number;
  plan_title: string;
  product_title: string;
  vendor_title: string;
  invoice_no: number;
  received: number;
  unit_price: number;
  household_unit_price: number;
  delivered_at: number | null;
  /**
   * All units ever confirmed as sold; returns are not taken off here but kept in the next field,
   * so net sales are sold - returned.
   */
  sold: number;
  returned: number;
}

/**
 * A sale starts as pending and ends as confirmed or dropped; nothing here moves it out of either.
 * The receipt number is null until it is confirmed.
 */
interface SaleRow {
  id: string;
  store_id: number;
  national_code: string;
  order_line_id: number;
  plan_id: number;
  quantity: number;
  /**
   * The household price at the time the sale was started, so a later change of the offer does not
   * alter it.
   */
  unit_price: number;
  code_hash: string;
  expires_at: number;
  wrong_attempts: number;
  status: 'pending' | 'confirmed' | 'dropped';
  receipt_number: string | null;
}

/**
 * Ends in an open WHERE so that the statements can add a condition or an order. The ordered units
 * come from a subquery because a join would repeat the allocation for each of its lines, and
 * COALESCE turns no orders into 0. The joins are inner, so an allocation without a price on its
 * sales plan does not appear at all.
 */
const ALLOCATIONS = `
  SELECT a.id, a.plan_id, ep.sales_plan_id, ep.title AS plan_title, ep.ends_at, vp.product_id,
    p.title AS product_title, vp.vendor_id, v.title AS vendor_title, a.vendor_product_id, a.quantity,
    COALESCE((SELECT SUM(l.quantity) FROM essential_lines el JOIN order_lines l ON l.id = el.order_line_id
      JOIN invoices i ON i.id = l.invoice_id WHERE el.allocation_id = a.id AND i.status IN ${PLACED_INVOICE_STATES}), 0)
      AS ordered,
    spp.unit_price AS supplier_unit_price
  FROM essential_allocations a
  JOIN essential_plans ep ON ep.id = a.plan_id
  JOIN vendor_products vp ON vp.id = a.vendor_product_id
  JOIN products p ON p.id = vp.product_id
  JOIN vendors v ON v.id = vp.vendor_id
  JOIN sales_plan_prices spp ON spp.plan_id = ep.sales_plan_id AND spp.vendor_product_id = a.vendor_product_id
  WHERE a.store_id = @storeId`;

/**
 * Stock is not stored but worked out from lines, sales and returns on each read. The two sums are
 * separate subqueries: joined together, a sale of 3 with two returns would count as 6 sold.
 * Pending sales are left out, so an unconfirmed sale holds no stock.
 */
const STOCK = `
  SELECT l.id AS factor_item_id, ep.id AS plan_id, ep.title AS plan_title, p.title AS product_title,
    v.title AS vendor_title, i.no AS invoice_no, l.quantity AS received, l.unit_price, eo.household_unit_price,
    i.delivered_at,
    COALESCE((SELECT SUM(s.quantity) FROM essential_sales s WHERE s.order_line_id = l.id AND s.status = 'confirmed'), 0)
      AS sold,
    COALESCE((SELECT SUM(r.quantity) FROM essential_returns r JOIN essential_sales s ON s.id = r.sale_id
      WHERE s.order_line_id = l.id), 0) AS returned
  FROM essential_lines el
  JOIN order_lines l ON l.id = el.order_line_id
  JOIN invoices i ON i.id = l.invoice_id AND i.status = ${DELIVERED}
  JOIN essential_allocations a ON a.id = el.allocation_id
  JOIN essential_plans ep ON ep.id = a.plan_id
  JOIN essential_plan_offers eo ON eo.plan_id = a.plan_id AND eo.vendor_product_id = a.vendor_product_id
  JOIN products p ON p.id = l.product_id
  JOIN vendors v ON v.id = i.vendor_id
  WHERE i.store_id = @storeId`;

/**
 * Lookups of allocations, lots, sales and receipts all take the store id, which keeps one store
 * from reaching another's rows; household quotas take none because they are shared. takeQuota also
 * demands that enough remains, so it cannot push a quota below zero.
 */
const statements = statementsOnce((db: Db) => ({
  allocations: db.prepare<[{ storeId: number }], AllocationRow>(`${ALLOCATIONS} ORDER BY ep.ends_at, a.id`),
  allocation: db.prepare<[{ storeId: number; id: number }], AllocationRow>(`${ALLOCATIONS} AND a.id = @id`),
  stock: db.prepare<[{ storeId: number }], StockRow>(`${STOCK} ORDER BY i.delivered_at DESC, l.id DESC`),
  lot: db.prepare<[{ storeId: number; lineId: number }], StockRow>(`${STOCK} AND l.id = @lineId`),
  household: db.prepare<[string], { national_code: string; head_name: string; mobile: string }>(
    'SELECT national_code, head_name, mobile FROM households WHERE national_code = ?',
  ),
  quotas: db.prepare<[string], { plan_id: number; remaining: number }>(
    'SELECT plan_id, remaining FROM household_quotas WHERE national_code = ?',
  ),
  quota: db.prepare<[string, number], { remaining: number }>(
    'SELECT remaining FROM household_quotas WHERE national_code = ? AND plan_id = ?',
  ),
  takeQuota: db.prepare<[number, string, number, number]>(
    `UPDATE household_quotas SET remaining = remaining - ? WHERE national_code = ? AND plan_id = ?
       AND remaining >= ?`,
  ),
  giveQuota: db.prepare<[number, string, number]>(
    'UPDATE household_quotas SET remaining = remaining + ? WHERE national_code = ? AND plan_id = ?',
  ),
  insertSale: db.prepare<
    [
      {
        id: string;
        storeId: number;
        nationalCode: string;
        lineId: number;
        planId: number;
        quantity: number;
        unitPrice: number;
        /**
         * The hash is what gets stored; the digits themselves go back to the caller in
         * StartedSale.
         */
        codeHash: string;
        expiresAt: number;
        now: number;
      },
    ]
  >(
    `INSERT INTO essential_sales (id, store_id, national_code, order_line_id, plan_id, quantity, unit_price,
       code_hash, expires_at, status, created_at)
     VALUES (@id, @storeId, @nationalCode, @lineId, @planId, @quantity, @unitPrice, @codeHash, @expiresAt,
       'pending', @now)`,
  ),
  sale: db.prepare<[string, number], SaleRow>('SELECT * FROM essential_sales WHERE id = ? AND store_id = ?'),
  saleByReceipt: db.prepare<[string, number], SaleRow>(
    "SELECT * FROM essential_sales WHERE receipt_number = ? AND store_id = ? AND status = 'confirmed'",
  ),
  countWrong: db.prepare<[number, string, string]>(
    'UPDATE essential_sales SET wrong_attempts = ?, status = ? WHERE id = ?',
  ),
  drop: db.prepare<[string]>("UPDATE essential_sales SET status = 'dropped' WHERE id = ?"),
  nextReceipt: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) + 1 AS n FROM essential_sales WHERE store_id = ? AND receipt_number IS NOT NULL',
  ),
  confirm: db.prepare<[string, number, string]>(
    "UPDATE essential_sales SET status = 'confirmed', receipt_number = ?, confirmed_at = ? WHERE id = ?",
  ),
  returnedOf: db.prepare<[string], { n: number }>(
    'SELECT COALESCE(SUM(quantity), 0) AS n FROM essential_returns WHERE sale_id = ?',
  ),
  insertReturn: db.prepare<[string, number, number, string, number]>(
    'INSERT INTO essential_returns (sale_id, store_id, quantity, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  sales: db.prepare<
    [number],
    {
      id: string;
      receipt_number: string;
      product_title: string;
      plan_title: string;
      head_name: string;
      national_code: string;
      quantity: number;
      unit_price: number;
      returned: number;
      confirmed_at: number;
    }
  >(
    `SELECT s.id, s.receipt_number, p.title AS product_title, ep.title AS plan_title, h.head_name,
       s.national_code, s.quantity, s.unit_price, s.confirmed_at,
       COALESCE((SELECT SUM(r.quantity) FROM essential_returns r WHERE r.sale_id = s.id), 0) AS returned
     FROM essential_sales s JOIN order_lines l ON l.id = s.order_line_id JOIN products p ON p.id = l.product_id
     JOIN essential_plans ep ON ep.id = s.plan_id JOIN households h ON h.national_code = s.national_code
     WHERE s.store_id = ? AND s.status = 'confirmed' ORDER BY s.confirmed_at DESC, s.receipt_number DESC`,
  ),
}));

/**
 * Keeps a missing delivery time as null, since new Date(null) would turn it into 1970.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
/**
 * Multiplies as bigint, so large totals are not rounded. BigInt throws a RangeError on a fraction,
 * so both arguments must be whole numbers.
 */
const times = (quantity: number, unitPrice: number): bigint => BigInt(quantity) * BigInt(unitPrice);
/**
 * 120 allocated with 5 ordered gives 115. The floor of 0 covers an allocation that is smaller than
 * what was already ordered.
 */
const availableOf = (allocation: AllocationRow): number =>
  Math.max(0, allocation.quantity - allocation.ordered);
/**
 * 5 received, 3 sold and 2 returned gives 5 - 3 + 2 = 4. Every check and view of sellable stock
 * goes through here, so they agree.
 */
const onHand = (row: StockRow): number => Math.max(0, row.received - row.sold + row.returned);

/** Allocations the store may still order from, on plans not yet ended. */
export function catalogue(db: Db, storeId: number, now: number) {
  // The test on ends_at is the exact opposite of the refusal in addToCart, so a plan at its last
  // millisecond is neither listed nor orderable. Rows arrive with the soonest ending plan first.
  return statements(db)
    .allocations.all({ storeId })
    .filter((row) => row.ends_at > now && availableOf(row) > 0)
    .map((row) => ({
      id: row.id,
      planTitle: row.plan_title,
      productTitle: row.product_title,
      vendorTitle: row.vendor_title,
      availableQuantity: availableOf(row),
      supplierUnitPrice: row.supplier_unit_price,
      endsAt: iso(row.ends_at),
    }));
}

/**
 * Sets the allocation's cart line to `quantity` at the plan price (so a repeat never doubles it), reserved
 * for ten minutes and never past the plan's end.
 */
export function addToCart(
  db: Db,
  storeId: number,
  allocationId: number,
  quantity: number,
  now: number,
): void {
  const s = statements(db);
  const allocation = s.allocation.get({ storeId, id: allocationId });
  // The lookup includes the store id, so an allocation of another store is answered as if it did
  // not exist.
  if (!allocation) throw new ServiceError(404, essentialMessages.allocationNotFound);
  if (allocation.ends_at <= now) throw refusal(essentialMessages.planEnded);
  // The full quantity is compared, not the increase, because it replaces the line's amount. With
  // 10 in the cart and 115 available, setting 115 passes and 116 does not.
  if (quantity > availableOf(allocation)) throw refusal(essentialMessages.overAllocation);
  // The cart prices the line on the plan, caps its reservation at the plan's end and records the allocation.
  saveLine(
    db,
    storeId,
    {
      productId: allocation.product_id,
      vendorId: allocation.vendor_id,
      vendorProductId: allocation.vendor_product_id,
      essentialVendorAllocationId: allocation.id,
      itemNumber: quantity,
      changeType: CHANGE_SET,
    },
    now,
    { opensQuotaLine: true },
  );
}

/**
 * Shows sales net of returns: 3 sold and 2 returned appear as 1 sold.
 */
function stockView(row: StockRow) {
  return {
    factorItemId: row.factor_item_id,
    productTitle: row.product_title,
    planTitle: row.plan_title,
    vendorTitle: row.vendor_title,
    receivedQuantity: row.received,
    soldQuantity: row.sold - row.returned,
    availableQuantity: onHand(row),
    deliveredAt: iso(row.delivered_at),
  };
}

/** The dashboard: every figure is worked out from the same delivered lines and confirmed sales. */
export function overview(db: Db, storeId: number) {
  const s = statements(db);
  const stock = s.stock.all({ storeId });
  const sales = s.sales.all(storeId);
  const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);
  // Starting from 0n keeps the sum a bigint, and a store without deliveries gets 0n instead of an
  // error.
  const purchaseValue = stock.reduce((total, row) => total + times(row.received, row.unit_price), 0n);
  // Returned units are taken off at the price of their own sale: 3 sold and 2 returned at
  // 1,390,000 count as 1,390,000. The sales list below keeps each receipt's full quantity and
  // price with the returned units beside them, so its total can be higher than this figure.
  const salesValue = sales.reduce(
    (total, row) => total + times(row.quantity - row.returned, row.unit_price),
    0n,
  );
  // Both values are given twice, once through plainRials and once as a decimal string, because
  // JSON has no bigint.
  return {
    receivedQuantity: sum(stock.map((row) => row.received)),
    availableQuantity: sum(stock.map(onHand)),
    soldQuantity: sum(stock.map((row) => row.sold - row.returned)),
    purchaseValue: plainRials(purchaseValue),
    salesValue: plainRials(salesValue),
    exactAmounts: { purchaseValue: purchaseValue.toString(), salesValue: salesValue.toString() },
    inventory: stock.map(stockView),
    purchases: stock.map((row) => ({
      factorItemId: row.factor_item_id,
      productTitle: row.product_title,
      planTitle: row.plan_title,
      vendorTitle: row.vendor_title,
      factorNo: row.invoice_no,
      quantity: row.received,
      totalPrice: plainRials(times(row.received, row.unit_price)),
      deliveredAt: iso(row.delivered_at),
    })),
    sales: sales.map((row) => ({
      id: row.id,
      receiptNumber: row.receipt_number,
      productTitle: row.product_title,
      planTitle: row.plan_title,
      householdName: row.head_name,
      householdNationalCode: row.national_code,
      quantity: row.quantity,
      returnedQuantity: row.returned,
      totalPrice: plainRials(times(row.quantity, row.unit_price)),
      confirmedAt: iso(row.confirmed_at),
    })),
  };
}

/**
 * Turns an unknown national code into a refusal, so callers can rely on having a row.
 */
function householdOf(db: Db, nationalCode: string) {
  const household = statements(db).household.get(nationalCode);
  if (!household) throw refusal(essentialMessages.householdNotFound);
  return household;
}

/** The store's delivered lots the household holds a quota for, with what is left of both. */
export function quotaLots(db: Db, storeId: number, nationalCode: string) {
  const s = statements(db);
  // Called for its refusal alone. Without it an unknown household would get an empty list, as if
  // the store merely had nothing to sell it.
  householdOf(db, nationalCode);
  // Remaining units by plan. A used-up quota stays in the map with 0, so its lots are still listed
  // with a remainder of 0; only plans without a quota row are filtered out below.
  const quotas = new Map(s.quotas.all(nationalCode).map((row) => [row.plan_id, row.remaining]));
  return s.stock
    .all({ storeId })
    .filter((row) => quotas.has(row.plan_id) && onHand(row) > 0)
    .map((row) => ({
      factorItemId: row.factor_item_id,
      productTitle: row.product_title,
      planTitle: row.plan_title,
      vendorTitle: row.vendor_title,
      remainingQuota: quotas.get(row.plan_id)!,
      availableStoreQuantity: onHand(row),
      unitPrice: row.household_unit_price,
    }));
}

/**
 * The sale id goes into the hash, so the same six digits give a different value in each sale and a
 * stored hash fits no other sale.
 */
const codeHash = (saleId: string, code: string): string =>
  createHash('sha256').update(`${saleId}:${code}`).digest('hex');

function sameCode(sale: SaleRow, code: string): boolean {
  // timingSafeEqual throws when the lengths differ. Comparing two SHA-256 digests of 32 bytes
  // avoids that for an entered code of any length, and the time taken does not tell how much of it
  // matched.
  return timingSafeEqual(Buffer.from(sale.code_hash, 'hex'), Buffer.from(codeHash(sale.id, code), 'hex'));
}

/** Quota and stock are both there for this sale now, else the refusal that says which is short. */
function checkSaleFits(db: Db, lot: StockRow, nationalCode: string, quantity: number): void {
  // Runs when a sale starts and again when it is confirmed, because a pending sale reserves
  // nothing. With a quota of 4, two sales of 3 can both be started; after the first is confirmed,
  // the second finds 1 left and is refused.
  const quota = statements(db).quota.get(nationalCode, lot.plan_id);
  // No row means the household has no share in this plan, which gets its own message; a row with 0
  // left falls through to the next check.
  if (!quota) throw refusal(essentialMessages.noQuotaForPlan);
  if (quantity > quota.remaining) throw refusal(essentialMessages.quotaShort(quota.remaining));
  // Stock comes last, so when both are short the household hears about its quota.
  if (quantity > onHand(lot)) throw refusal(essentialMessages.stockShort(onHand(lot)));
}

/**
 * What the caller needs after the sale is stored: the id for its answer, the other two for the
 * message.
 */
export interface StartedSale {
  saleId: string;
  /** For the SMS only; never part of an answer. */
  code: string;
  /**
   * Comes from the household's record and not from the request, so the seller cannot choose where
   * the code goes.
   */
  mobile: string;
}

/** Opens a pending sale with a fresh six-digit code for the household's registered mobile. */
export function startSale(
  db: Db,
  storeId: number,
  request: { nationalCode: string; factorItemId: number; quantity: number },
  now: number,
): StartedSale {
  const s = statements(db);
  // Household, lot and amounts are all checked before anything is written, so a refused start
  // leaves no pending sale and has no code to send.
  const household = householdOf(db, request.nationalCode);
  const lot = s.lot.get({ storeId, lineId: request.factorItemId });
  if (!lot) throw new ServiceError(404, essentialMessages.lotNotFound);
  checkSaleFits(db, lot, request.nationalCode, request.quantity);
  const saleId = randomUUID();
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
  // 1234 becomes 001234.
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  // The plan and the price are copied from the lot, so confirmation uses what was agreed now.
  // Quota and stock are not touched yet.
  s.insertSale.run({
    id: saleId,
    storeId,
    nationalCode: request.nationalCode,
    lineId: lot.factor_item_id,
    planId: lot.plan_id,
    quantity: request.quantity,
    unitPrice: lot.household_unit_price,
    codeHash: codeHash(saleId, code),
    expiresAt: now + CODE_LIFETIME_MS,
    now,
  });
  return { saleId, code, mobile: household.mobile };
}

/** Either the receipt number or a refusal to answer after the transaction commits what it counted. */
export type ConfirmOutcome = { receiptNumber: string } | { refusal: string };

/**
 * Checks the code and, when right, takes quota and stock together and issues the receipt. A wrong code is
 * counted (and too many drop the sale), so the caller commits and then refuses. The same sale confirmed
 * again answers its receipt.
 */
export function confirmSale(
  db: Db,
  storeId: number,
  saleId: string,
  code: string,
  now: number,
): ConfirmOutcome {
  const s = statements(db);
  // randomUUID writes lower case and SQLite compares text by case, so an id sent back in capitals
  // would otherwise not be found.
  const sale = s.sale.get(saleId.toLowerCase(), storeId);
  if (!sale) throw new ServiceError(404, essentialMessages.saleNotFound);
  // Comes before the expiry check, so a client that lost the answer can still fetch its receipt
  // after the five minutes. The code must match here too, but a wrong one is not counted, since
  // the sale is already settled.
  if (sale.status === 'confirmed') {
    return sameCode(sale, code)
      ? { receiptNumber: sale.receipt_number! }
      : { refusal: essentialMessages.wrongCode };
  }
  // Tested before the code, so the right code does not revive a sale that was dropped.
  if (sale.status === 'dropped') return { refusal: essentialMessages.saleDropped };
  if (sale.expires_at <= now) {
    // The drop has to survive, so the refusal is returned and not thrown: an exception would roll
    // back the caller's transaction and leave the sale pending.
    s.drop.run(sale.id);
    return { refusal: essentialMessages.codeExpired };
  }
  if (!sameCode(sale, code)) {
    // From 0, the first two misses store 1 and 2 and leave the sale pending; the third stores 3
    // and drops it.
    const wrong = sale.wrong_attempts + 1;
    const dropped = wrong >= MAX_WRONG_CODES;
    s.countWrong.run(wrong, dropped ? 'dropped' : 'pending', sale.id);
    return { refusal: dropped ? essentialMessages.tooManyWrongCodes : essentialMessages.wrongCode };
  }
  // Read again, because other sales or returns may have changed the stock since this one was
  // started.
  const lot = s.lot.get({ storeId, lineId: sale.order_line_id });
  if (!lot) throw new ServiceError(404, essentialMessages.lotNotFound);
  // A refusal here is thrown, which loses nothing as no row has been written yet. The sale stays
  // pending and can be tried again until its code expires.
  checkSaleFits(db, lot, sale.national_code, sale.quantity);
  // The quantity is passed twice, once to subtract and once for the condition that enough remains.
  // Stock needs no update of its own: it falls when the sale becomes confirmed, since STOCK sums
  // confirmed sales.
  s.takeQuota.run(sale.quantity, sale.national_code, sale.plan_id, sale.quantity);
  // Numbers run separately for each store: store 7 with 41 receipts issues 7-000042. The count
  // must be read before confirm adds this receipt, and sales with a receipt must be kept, as
  // deleting one would bring a number round again.
  const receiptNumber = `${storeId}-${String(s.nextReceipt.get(storeId)!.n).padStart(6, '0')}`;
  s.confirm.run(receiptNumber, now, sale.id);
  return { receiptNumber };
}

/** Gives back up to what the receipt sold and was not yet returned, to the household's quota and the stock. */
export function returnSale(
  db: Db,
  storeId: number,
  request: { receiptNumber: string; quantity: number; reason: string },
  now: number,
): void {
  const s = statements(db);
  // Finds confirmed sales of this store only, so a receipt from another store is answered as not
  // found.
  const sale = s.saleByReceipt.get(request.receiptNumber, storeId);
  if (!sale) throw new ServiceError(404, essentialMessages.receiptNotFound);
  // 3 sold with 2 already returned leaves 1. The sum yields a row with 0 when there are no
  // returns, so the result is never undefined.
  const left = sale.quantity - s.returnedOf.get(sale.id)!.n;
  if (request.quantity > left) throw refusal(essentialMessages.overReturn(left));
  // This row alone puts the units back in stock, because onHand adds the returns of the lot. Each
  // call records a new return and takes no operation id, so a repeated request has to be
  // recognised before it gets here.
  s.insertReturn.run(sale.id, storeId, request.quantity, request.reason, now);
  // The plan comes from the sale, so the units go back to the quota they were taken from. Both
  // writes must commit together, or stock and quota would disagree.
  s.giveQuota.run(request.quantity, sale.national_code, sale.plan_id);
}
