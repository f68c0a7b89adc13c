/**
 * Sales circulars as a store uses them: the active list, the use preview that walks the store through one
 * circular (eligible product, purchase method, quantity) up to a priced quote, and the use itself, which
 * puts that vendor's whole invoice into the cart. Functions that write expect the caller's transaction.
 */
import { createHash } from 'node:crypto';
import { priceListFor } from '../catalog/salesPlans';
import { findOffer } from '../catalog/products';
import type { OfferRow } from '../catalog/products';
import {
  ensureOpenOrder,
  invoiceOfVendor,
  loadCart,
  openOrderOf,
  orderStep,
  PUBLIC_PLAN_TITLE,
  quoteOf,
} from '../commerce/cart';
import { CHANGE_SET, currentUnitPrice, saveLine } from '../commerce/lines';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import { plainRials } from '../pricing/money';

/**
 * The type below is derived from this list and the routes validate against it, so a new source is
 * added here once. circularView treats everything other than 'legacy' as having a source of its
 * own.
 */
export const CIRCULAR_SOURCE_TYPES = ['legacy', 'campaign'] as const;
export type CircularSourceType = (typeof CIRCULAR_SOURCE_TYPES)[number];

/** Eligible products per page of the use dialog. */
export const ELIGIBLE_PAGE_SIZE = 5;
/**
 * Both the largest page the active list accepts and the size it uses when the request names none.
 */
export const MAX_TAKE = 100;

/**
 * Texts the store reads. All but `applied` go out as refusals or errors; `applied` is stored
 * inside the use outcome, so a repeated request answers the wording saved the first time.
 */
export const circularMessages = {
  notActive: 'این بخشنامه دیگر فعال نیست یا برای فروشگاه شما در دسترس نیست.',
  notEligible: 'این کالا مشمول بخشنامهٔ انتخاب‌شده نیست.',
  priceGone: 'روش خرید انتخاب‌شده برای این کالا در دسترس نیست؛ روش خرید را دوباره انتخاب کنید.',
  noPrice: 'این کالا در حال حاضر روش خرید قابل استفاده‌ای ندارد.',
  atLeast: (units: number) => `تعداد خرید در این طرح باید دست‌کم ${units} عدد باشد.`,
  step: (step: number) => `تعداد خرید باید مضربی از ${step} عدد باشد.`,
  // checkStock passes a number already rounded down to whole order steps, so the second text also
  // covers a remainder smaller than one step.
  stock: (available: number) =>
    available > 0
      ? `موجودی کافی نیست؛ حداکثر ${available} عدد از این کالا قابل سفارش است.`
      : 'موجودی این کالا نزد تأمین‌کننده تمام شده است.',
  quantityFixed: 'تعداد خرید در این طرح ثابت است.',
  unsettled: 'کالا، روش خرید و تعداد طرح هنوز کامل انتخاب نشده است.',
  storeChanged: 'فروشگاه جاری شما تغییر کرده است؛ طرح را دوباره بررسی کنید.',
  staleQuote: 'قیمت یا شرایط طرح تغییر کرده است؛ پیش‌نمایش را دوباره بررسی کنید.',
  reused: 'این شناسهٔ عملیات پیش‌تر برای درخواست دیگری به کار رفته است؛ هیچ تغییری اعمال نشد.',
  applied: 'فاکتور طرح به سبد خرید افزوده شد.',
};

/**
 * One row as COLUMNS selects it. Times are epoch milliseconds, and a null stop_at means no end.
 * fixed_quantity counts only while manual_quantity is 0; min_quantity is in units and gets rounded
 * up to whole order steps.
 */
export interface CircularRow {
  id: number;
  source_type: CircularSourceType;
  source_id: number;
  vendor_id: number;
  vendor_title: string;
  title: string;
  description: string;
  image_url: string;
  condition_summary: string;
  action_summary: string;
  start_at: number;
  stop_at: number | null;
  manual_quantity: 0 | 1;
  min_quantity: number;
  fixed_quantity: number | null;
  price_policy: 'any' | 'public';
}

/**
 * Keep the names in step with CircularRow; the queries must alias store_circulars as c and vendors
 * as v.
 */
const COLUMNS = `c.id, c.source_type, c.source_id, c.vendor_id, v.title AS vendor_title, c.title, c.description,
  c.image_url, c.condition_summary, c.action_summary, c.start_at, c.stop_at, c.manual_quantity, c.min_quantity,
  c.fixed_quantity, c.price_policy`;
/**
 * The start is inclusive and the stop exclusive: with stop_at 1000 a circular is active at 999 and
 * gone at 1000. The list and the lookup share this condition, so they agree on what is active.
 */
const ACTIVE = `c.active = 1 AND v.active = 1 AND c.start_at <= @now AND (c.stop_at IS NULL OR c.stop_at > @now)`;

/**
 * reservedByOthers leaves out the asking store's own lines, so its present cart does not count
 * against it, and an expired reservation no longer holds stock. deleteVendorInvoice touches status
 * 0 invoices only.
 */
const statements = statementsOnce((db: Db) => ({
  active: db.prepare<[{ now: number; vendorId: number | null; limit: number; offset: number }], CircularRow>(
    `SELECT ${COLUMNS} FROM store_circulars c JOIN vendors v ON v.id = c.vendor_id
     WHERE ${ACTIVE} AND (@vendorId IS NULL OR c.vendor_id = @vendorId)
     ORDER BY c.published_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ),
  bySource: db.prepare<[{ now: number; sourceType: string; sourceId: number }], CircularRow>(
    `SELECT ${COLUMNS} FROM store_circulars c JOIN vendors v ON v.id = c.vendor_id
     WHERE ${ACTIVE} AND c.source_type = @sourceType AND c.source_id = @sourceId`,
  ),
  eligible: db.prepare<[number], { vendor_product_id: number; product_title: string }>(
    `SELECT cp.vendor_product_id, p.title AS product_title FROM store_circular_products cp
     JOIN vendor_products vp ON vp.id = cp.vendor_product_id JOIN products p ON p.id = vp.product_id
     JOIN vendors v ON v.id = vp.vendor_id
     WHERE cp.circular_id = ? AND vp.active = 1 AND v.active = 1
     ORDER BY cp.position, cp.vendor_product_id`,
  ),
  productTitle: db.prepare<[number], { title: string }>('SELECT title FROM products WHERE id = ?'),
  reservedByOthers: db.prepare<[{ vendorProductId: number; storeId: number; now: number }], { n: number }>(
    `SELECT COALESCE(SUM(l.quantity), 0) AS n FROM order_lines l JOIN invoices i ON i.id = l.invoice_id
     JOIN orders o ON o.id = i.order_id
     WHERE l.vendor_product_id = @vendorProductId AND l.is_gift = 0 AND l.reserved_until > @now
       AND i.status = 0 AND o.store_id <> @storeId`,
  ),
  deleteVendorInvoice: db.prepare<[number, number]>(
    'DELETE FROM invoices WHERE order_id = ? AND vendor_id = ? AND status = 0',
  ),
  findUse: db.prepare<[number, string], { request_hash: string; outcome: string }>(
    'SELECT request_hash, outcome FROM circular_use_operations WHERE user_id = ? AND operation_id = ?',
  ),
  recordUse: db.prepare<[number, string, string, string, number]>(
    `INSERT INTO circular_use_operations (user_id, operation_id, request_hash, outcome, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
}));

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** A circular as the lists read it. Legacy circulars carry no source type and no source id of their own. */
export function circularView(row: CircularRow) {
  // For legacy rows the sourceType key is absent, not null. insertCircular stores a legacy
  // circular's own id as its source_id, so `id` is what addresses it in a later preview or use.
  return {
    id: row.id,
    ...(row.source_type === 'legacy'
      ? { sourceId: null }
      : { sourceType: row.source_type, sourceId: row.source_id }),
    vendorId: row.vendor_id,
    vendorTitle: row.vendor_title,
    title: row.title,
    description: row.description,
    startDate: iso(row.start_at),
    stopDate: iso(row.stop_at),
    imageUrl: row.image_url,
    conditionSummary: row.condition_summary,
    actionSummary: row.action_summary,
  };
}

/**
 * A null vendorId lists every vendor. The query tests for NULL only, so the route turns 0 into
 * null beforehand.
 */
export interface ActiveListRequest {
  take: number;
  skip: number;
  vendorId: number | null;
}

export function activeCirculars(db: Db, request: ActiveListRequest, now: number) {
  return statements(db)
    .active.all({ now, vendorId: request.vendorId, limit: request.take, offset: request.skip })
    .map(circularView);
}

export interface CircularSource {
  sourceType: CircularSourceType;
  sourceId: number;
}

/**
 * An unknown source, one not yet started, one stopped and one whose vendor is inactive all get the
 * same refusal. Preview and use both come through here, so a circular that ends between the two is
 * refused at use.
 */
export function findActiveCircular(db: Db, source: CircularSource, now: number): CircularRow {
  const found = statements(db).bySource.get({ now, ...source });
  if (!found) throw refusal(circularMessages.notActive);
  return found;
}

/**
 * Null means the store has not chosen that part yet; the dialog sends the same request again as
 * choices are made. `page` counts from 1.
 */
export interface PreviewRequest extends CircularSource {
  vendorProductId: number | null;
  salesPlanId: number | null;
  quantity: number | null;
  query: string;
  page: number;
}

interface Price {
  id: number;
  title: string;
  unitPrice: number;
}

/** The ways the store may buy an offer under the circular: the public cash price (id 0) and its open plans. */
function pricesOf(db: Db, storeId: number, circular: CircularRow, offer: OfferRow): Price[] {
  const prices: Price[] = [];
  try {
    prices.push({ id: 0, title: PUBLIC_PLAN_TITLE, unitPrice: currentUnitPrice(db, storeId, offer, null) });
  } catch (error) {
    // A ServiceError here means the public price is not on offer to this store, which only drops
    // that method; plans may still follow. Other errors are real failures and go on up.
    if (!(error instanceof ServiceError)) throw error;
  }
  // The price list is fetched by product, so the plans are narrowed to this very offer. Under the
  // 'public' policy the cash price is the only candidate, and the result can be empty, which
  // callers must handle.
  if (circular.price_policy === 'any') {
    for (const plan of priceListFor(db, storeId, offer.product_id).offers) {
      if (plan.vendor_product_id === offer.id) {
        prices.push({ id: plan.plan_id, title: plan.title, unitPrice: plan.unit_price });
      }
    }
  }
  return prices;
}

/** A use settled down to one offer, one way of paying and a quantity: what the quote is made of. */
export interface SettledUse {
  circular: CircularRow;
  offer: OfferRow;
  price: Price;
  quantity: number;
}

/** The quantity the circular buys, or null while the store has not typed one; refuses a quantity it cannot take. */
function settleQuantity(circular: CircularRow, offer: OfferRow, asked: number | null): number | null {
  const step = orderStep(offer);
  // The minimum rounded up to whole steps, and never below one step. With step 12 and min_quantity
  // 30: ceil(2.5) * 12 = 36; with min_quantity 0 it is 12.
  const least = Math.max(step, Math.ceil(circular.min_quantity / step) * step);
  // `asked` plays no part in a fixed circular, so useCircular compares it separately. Without a
  // fixed_quantity the least amount is bought.
  if (circular.manual_quantity === 0) return circular.fixed_quantity ?? least;
  if (asked === null) return null;
  // Continuing with step 12 and least 36: 24 fails here, 40 fails the step check, and 48 passes.
  if (asked < least) throw refusal(circularMessages.atLeast(least));
  if (asked % step !== 0) throw refusal(circularMessages.step(step));
  return asked;
}

function checkStock(db: Db, storeId: number, offer: OfferRow, quantity: number, now: number): void {
  // A SUM without GROUP BY yields exactly one row, so the result is there even when nothing is
  // reserved.
  const held = statements(db).reservedByOthers.get({ vendorProductId: offer.id, storeId, now })!.n;
  const available = Math.max(0, offer.inventory - held);
  if (quantity > available) {
    const step = orderStep(offer);
    // Offers the largest quantity that can really be ordered. With inventory 50, 10 held by others
    // and step 12, 40 are available, so asking for 48 is refused with 40 - 4 = 36.
    throw refusal(circularMessages.stock(available - (available % step)));
  }
}

/**
 * A marker of its own, so that dryRun can tell its deliberate unwinding from a failure inside
 * `work`.
 */
class Rollback extends Error {}

/** Runs `work` in a savepoint that is always rolled back: the cart as it would be, and nothing written. */
function dryRun<T>(db: Db, work: () => T): T {
  // Assigned outside the transaction so the value outlives the rollback. `work` must return
  // something already computed, since the rows it wrote are gone afterwards.
  let result: T | undefined;
  try {
    db.transaction(() => {
      result = work();
      throw new Rollback();
    })();
  } catch (error) {
    // A failure in `work`, such as a refusal from saveLine, is rolled back as well but still
    // reaches the caller. The return below is therefore reached only after `work` has finished.
    if (!(error instanceof Rollback)) throw error;
  }
  return result as T;
}

/** Replaces the vendor's invoice in the store's cart with the circular's line. */
function replaceVendorInvoice(db: Db, storeId: number, use: SettledUse, now: number) {
  // The order comes first because the delete needs its id, and the delete precedes saveLine so no
  // earlier line of this vendor stays beside the circular's. Other vendors' invoices are left
  // alone. The dry run and the real use share this path, so the amount quoted is worked out the
  // same way as the amount applied.
  const order = ensureOpenOrder(db, storeId, now);
  statements(db).deleteVendorInvoice.run(order.id, use.offer.vendor_id);
  return saveLine(
    db,
    storeId,
    {
      productId: use.offer.product_id,
      vendorId: use.offer.vendor_id,
      vendorProductId: use.offer.id,
      itemNumber: use.quantity,
      changeType: CHANGE_SET,
      salesPlanId: use.price.id,
    },
    now,
  );
}

/**
 * Reads the cart as it stands at the call, so inside dryRun it sees the replaced invoice. Without
 * an invoice of that vendor the answer is 0n.
 */
function vendorInvoicePayable(db: Db, storeId: number, vendorId: number): bigint {
  const invoice = loadCart(db, storeId).invoices.find((entry) => entry.invoice.vendor_id === vendorId);
  return invoice?.priced.totalPay ?? 0n;
}

/** What the vendor's invoice comes to after the use, and the quote that names it and the invoice it replaces. */
function quoteFor(db: Db, storeId: number, use: SettledUse, now: number) {
  // Looks for an order without creating one. The invoice about to be replaced must be read before
  // the dry run and goes into the quote, so editing it after the preview makes the quote stale.
  // The cart is narrowed to that one invoice first.
  const order = openOrderOf(db, storeId);
  const current = order ? invoiceOfVendor(db, order.id, use.offer.vendor_id) : undefined;
  const replacedQuote = current
    ? quoteOf({ order, invoices: loadCart(db, storeId).invoices.filter((e) => e.invoice.id === current.id) })
    : 'none';
  const payable = dryRun(db, () => {
    replaceVendorInvoice(db, storeId, use, now);
    return vendorInvoicePayable(db, storeId, use.offer.vendor_id);
  });
  // Order and content both decide the hash: any element added, dropped or moved invalidates quotes
  // already handed out. `payable` is turned into text because JSON.stringify throws on a bigint.
  const content = [
    storeId,
    use.circular.id,
    use.circular.source_type,
    use.circular.source_id,
    use.offer.id,
    use.price.id,
    use.price.unitPrice,
    use.quantity,
    payable.toString(),
    replacedQuote,
  ];
  const quote = 'c1.' + createHash('sha256').update(JSON.stringify(content)).digest('base64url').slice(0, 32);
  return { quote, payable };
}

/**
 * `id` is the vendor's offer, not the catalog product. A missing or zero package number reads as
 * 1.
 */
function productSummary(db: Db, offer: OfferRow) {
  return {
    id: offer.id,
    title: statements(db).productTitle.get(offer.product_id)?.title ?? '',
    vendorTitle: offer.vendor_title,
    packageNumber: Math.max(1, offer.package_number ?? 1),
  };
}

/** The circular's eligible offer with that id, or a refusal. */
function eligibleOffer(db: Db, circular: CircularRow, vendorProductId: number): OfferRow {
  const listed = statements(db)
    .eligible.all(circular.id)
    .some((row) => row.vendor_product_id === vendorProductId);
  const offer = listed ? findOffer(db, vendorProductId) : undefined;
  // The eligible query does not compare vendors, so it is done here. replaceVendorInvoice deletes
  // by the offer's vendor, and this check keeps that to the circular's own vendor.
  if (!offer || offer.vendor_id !== circular.vendor_id) throw refusal(circularMessages.notEligible);
  return offer;
}

/**
 * One step of the use dialog: the page of eligible products for the search, and, once a product is chosen,
 * its purchase methods, the method and quantity settled so far, and a quote when nothing is left open.
 */
export function usePreview(db: Db, storeId: number, request: PreviewRequest, now: number) {
  const circular = findActiveCircular(db, request, now);
  const query = request.query.trim();
  // The search runs before paging, so hasMore counts matches only. With 11 matches page 2 covers
  // indexes 5 to 9 and has more, and page 3 holds the last one.
  const matching = statements(db)
    .eligible.all(circular.id)
    .filter((row) => query === '' || row.product_title.includes(query));
  const start = (request.page - 1) * ELIGIBLE_PAGE_SIZE;
  // Offers that findOffer no longer returns fall out after the slice, so a page can be shorter
  // than ELIGIBLE_PAGE_SIZE while hasMore is true.
  const products = matching
    .slice(start, start + ELIGIBLE_PAGE_SIZE)
    .map((row) => findOffer(db, row.vendor_product_id))
    .filter((offer): offer is OfferRow => offer !== undefined)
    .map((offer) => {
      const { packageNumber: _, ...summary } = productSummary(db, offer);
      return summary;
    });
  // Starts with everything open; each early return below leaves the unsettled parts null, which
  // tells the dialog what is still to be chosen.
  const answer = {
    storeId,
    products,
    hasMore: matching.length > start + ELIGIBLE_PAGE_SIZE,
    product: null as ReturnType<typeof productSummary> | null,
    prices: [] as Price[],
    salesPlanId: null as number | null,
    manualQuantity: circular.manual_quantity === 1,
    quantity: null as number | null,
    quote: null as string | null,
    payableRials: null as number | string | null,
    exactAmounts: {} as { payableRials?: string },
  };
  if (request.vendorProductId === null) return answer;

  const offer = eligibleOffer(db, circular, request.vendorProductId);
  const prices = pricesOf(db, storeId, circular, offer);
  if (prices.length === 0) throw refusal(circularMessages.noPrice);
  answer.product = productSummary(db, offer);
  answer.prices = prices;
  let price: Price | undefined;
  // Compared with null rather than tested for truth, because 0 is the public cash price. A single
  // available method is picked for the store; several wait for a choice.
  if (request.salesPlanId !== null) {
    price = prices.find((p) => p.id === request.salesPlanId);
    if (!price) throw refusal(circularMessages.priceGone);
  } else if (prices.length === 1) {
    price = prices[0];
  }
  answer.salesPlanId = price?.id ?? null;
  // Settled even while no method is chosen, so a fixed quantity shows and a wrong one is refused
  // early. Stock and the quote wait until both are known.
  const quantity = settleQuantity(circular, offer, request.quantity);
  answer.quantity = quantity;
  if (!price || quantity === null) return answer;

  checkStock(db, storeId, offer, quantity, now);
  const { quote, payable } = quoteFor(db, storeId, { circular, offer, price, quantity }, now);
  answer.quote = quote;
  answer.payableRials = plainRials(payable);
  answer.exactAmounts = { payableRials: payable.toString() };
  return answer;
}

export interface UseRequest extends CircularSource {
  vendorProductId: number;
  salesPlanId: number;
  quantity: number | null;
  expectedStoreId: number;
  expectedQuote: string;
  operationId: string;
}

/**
 * Saved as JSON and parsed back for a repeat, so it may hold only values that survive that trip; a
 * bigint would not.
 */
export interface UseOutcome {
  message: string;
  data: {
    applied: true;
    orderId: number;
    factorId: number;
    payableRials: number | string;
    exactAmounts: { payableRials: string };
    quote: string;
  };
}

/** What a use request asks for, with the defaults it is read with, for recognising a repeat. */
export function useRequestHash(request: UseRequest): string {
  // The operation id is the lookup key and stays out of the hash. Keys are sorted so that property
  // order does not matter. The expected store and quote do count, so a retry with a fresh quote
  // needs a new operation id.
  const { operationId: _, ...meaning } = request;
  const ordered = Object.fromEntries(Object.entries(meaning).sort(([a], [b]) => a.localeCompare(b)));
  return createHash('sha256')
    .update(JSON.stringify(['/Circular/Store/Use', ordered]))
    .digest('hex');
}

/**
 * Applies the circular once per user and operation id: the same request again answers the first outcome,
 * another request under the same id is refused. Checks the store and the quote the store saw, then replaces
 * that vendor's invoice in the cart. Run inside the caller's transaction.
 */
export function useCircular(
  db: Db,
  user: { userId: number; storeId: number },
  request: UseRequest,
  now: number,
): UseOutcome {
  const s = statements(db);
  // The route accepts UUIDs in either case; lowering it makes both spellings one operation.
  const operationId = request.operationId.toLowerCase();
  const hash = useRequestHash(request);
  // Must come before every other check: the first use has already changed the cart, so its quote
  // may no longer match, yet the repeat still has to get its first answer.
  const found = s.findUse.get(user.userId, operationId);
  if (found) {
    if (found.request_hash !== hash) throw new ServiceError(409, circularMessages.reused);
    return JSON.parse(found.outcome) as UseOutcome;
  }
  const { storeId } = user;
  if (request.expectedStoreId !== storeId) throw refusal(circularMessages.storeChanged);
  const circular = findActiveCircular(db, request, now);
  const offer = eligibleOffer(db, circular, request.vendorProductId);
  const price = pricesOf(db, storeId, circular, offer).find((p) => p.id === request.salesPlanId);
  if (!price) throw refusal(circularMessages.staleQuote);
  // settleQuantity ignores the asked amount here, so without this check a request for 24 under a
  // fixed 12 would quietly buy 12. Null is accepted as leaving it to the circular.
  if (circular.manual_quantity === 0 && request.quantity !== null) {
    const fixed = settleQuantity(circular, offer, null);
    if (request.quantity !== fixed) throw refusal(circularMessages.quantityFixed);
  }
  const quantity = settleQuantity(circular, offer, request.quantity);
  if (quantity === null) throw refusal(circularMessages.unsettled);
  checkStock(db, storeId, offer, quantity, now);
  const use = { circular, offer, price, quantity };
  // The quote is worked out again from current data, so a changed price, payable amount or
  // replaced invoice stops the use before anything is kept.
  if (quoteFor(db, storeId, use, now).quote !== request.expectedQuote)
    throw refusal(circularMessages.staleQuote);

  const saved = replaceVendorInvoice(db, storeId, use, now);
  // Loaded after the replacement: the quote returned covers the whole new cart, unlike the
  // preview's quote, which names one use.
  const cart = loadCart(db, storeId);
  const payable = vendorInvoicePayable(db, storeId, offer.vendor_id);
  const outcome: UseOutcome = {
    message: circularMessages.applied,
    data: {
      applied: true,
      orderId: saved.orderId,
      factorId: saved.factorId!,
      payableRials: plainRials(payable),
      exactAmounts: { payableRials: payable.toString() },
      quote: quoteOf(cart),
    },
  };
  // Written in the same transaction as the cart change, so neither is kept without the other.
  // Refusals throw before this point and leave the operation id unused.
  s.recordUse.run(user.userId, operationId, hash, JSON.stringify(outcome), now);
  return outcome;
}
