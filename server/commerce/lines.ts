/**
 * Changing the cart's lines: what a line request means (offer, plan, price, quantity), the checks a store
 * would hear from the marketplace, the preview that prices without saving, and the writes.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { findOffer } from '../catalog/products';
import type { OfferRow } from '../catalog/products';
import { isPublicPriceBlocked, planOfferFor } from '../catalog/salesPlans';
import { badRequest, refusal, ServiceError } from '../http/errors';
import {
  circularsOf,
  ensureOpenOrder,
  invoiceOfVendor,
  linesOfInvoice,
  lineView,
  openOrderOf,
  orderStep,
  priceLines,
  RESERVATION_MS,
  reservedByOthers,
} from './cart';
import type { CircularRow, InvoiceRow, LineRow } from './cart';
import {
  allocationOfLine,
  allocationOfStore,
  isQuotaSalesPlan,
  markQuotaLine,
  quotaReservation,
} from './quotaLines';
import type { QuotaAllocation } from './quotaLines';

/**
 * Turns a line request into a checked plan of action and then either prices it or writes it.
 * previewLine and saveLine both start from resolveLine, which only reads and throws on the first
 * broken rule, so a request refused there has changed nothing. Writes to paid lines are followed
 * by settleInvoice, which derives the gift lines again and drops an invoice that has no paid line
 * left. The writes span several statements and open no transaction of their own, so callers have
 * to supply one.
 */
export const CHANGE_SET = 1;
/**
 * Adds to the quantity already held, starting from 0 when there is no line. A null itemNumber
 * overrides either change type.
 */
export const CHANGE_ADD = 2;

export interface LineRequest {
  productId: number;
  vendorId: number;
  /**
   * When left out, the offer is taken from the named allocation, then from a line already held for
   * the product, then from the vendor's best offer.
   */
  vendorProductId?: number | undefined;
  /**
   * Leaving this out and sending 0 mean the same: an ordinary line without a quota.
   */
  essentialVendorAllocationId?: number | undefined;
  /**
   * Null leaves the choice to the service: the held quantity stays, or a new line starts with one
   * order step. Zero removes the line on saving.
   */
  itemNumber: number | null;
  changeType: 1 | 2;
  /**
   * Three cases: left out keeps the plan of the line or its invoice, 0 asks for the public price,
   * and another number names a plan.
   */
  salesPlanId?: number | undefined;
  /**
   * Neither resolveLine nor saveLine looks at this, so saving an adding request twice adds twice.
   * Recognising a repeat is the caller's part.
   */
  operationId?: string | undefined;
  expectedStoreId?: number | undefined;
}

export const lineMessages = {
  offerGone: 'این پیشنهاد دیگر در دسترس نیست؛ تأمین‌کننده را دوباره انتخاب کنید.',
  notOrderable: 'این کالا در حال حاضر قابل سفارش نیست.',
  blockedPublicPrice: 'یک روش خرید سازگار با فاکتور فعلی انتخاب کنید.',
  planGone: 'قیمت روش انتخاب‌شده تغییر کرده یا دیگر مجاز نیست؛ روش فروش را دوباره انتخاب کنید.',
  paymentMismatch:
    'فاکتور جاری شما نزد این تأمین‌کننده با روش پرداخت دیگری ثبت شده است؛ برای این کالا فقط روش پرداخت همان فاکتور را می‌توانید انتخاب کنید.',
  storeChanged: 'فروشگاه جاری شما تغییر کرده است؛ سبد خرید را دوباره بررسی کنید.',
  allocationUnknown: 'سهمیهٔ کالای اساسی موردنظر پیدا نشد.',
  quotaLineMissing: 'این قلم سهمیه‌ای در سبد خرید نیست؛ آن را از صفحهٔ کالاهای اساسی اضافه کنید.',
  quotaPlanOnly: 'این کالا فقط از سهمیهٔ کالای اساسی و با قیمت مصوب طرح قابل سفارش است.',
  quotaPlanFixed: 'قلم سهمیه‌ای فقط با قیمت مصوب طرح خود قابل سفارش است.',
  planEnded: 'مهلت این طرح به پایان رسیده است.',
  overAllocation: 'مقدار سفارش از موجودی قابل عرضه بیشتر است.',
  lineNotFound: 'قلم موردنظر در سبد خرید پیدا نشد.',
  giftLine: 'قلم هدیه را نمی‌توان جداگانه تغییر داد یا حذف کرد.',
  step: (step: number) => `این تعداد قابل سفارش نیست؛ تعداد باید مضربی از ${step} عدد باشد.`,
  atLeast: (step: number) => `تعداد باید دست‌کم ${step} عدد باشد.`,
  // Expects a figure already rounded down to the order step. With 10 units free and a step of 12
  // it receives 0 and says sold out, because no orderable quantity is left.
  stock: (available: number) =>
    available > 0
      ? `موجودی کافی نیست؛ حداکثر ${available} عدد از این کالا قابل سفارش است.`
      : 'موجودی این کالا نزد تأمین‌کننده تمام شده است.',
};

/**
 * offerOfVendor sorts offers that have both stock and a price first, then those with a known price
 * including VAT, then the cheapest, and the lowest id breaks ties. It can still return an offer
 * without stock, which later checks refuse. nextInvoiceNo continues from the highest number,
 * giving 14041001 on an empty table; reading it and inserting must happen in one transaction so
 * that two invoices do not get the same number.
 */
const statements = statementsOnce((db: Db) => ({
  offerOfVendor: db.prepare<[number, number], { id: number }>(
    `SELECT vp.id FROM vendor_products vp JOIN vendors v ON v.id = vp.vendor_id
     WHERE vp.product_id = ? AND vp.vendor_id = ? AND vp.active = 1 AND v.active = 1
     ORDER BY (vp.inventory > 0 AND vp.price IS NOT NULL) DESC, vp.price_with_vat IS NULL, vp.price_with_vat, vp.id
     LIMIT 1`,
  ),
  restriction: db.prepare<[number, number], { message: string }>(
    'SELECT message FROM sales_plan_restrictions WHERE store_id = ? AND vendor_product_id = ?',
  ),
  nextInvoiceNo: db.prepare<[], { no: number }>('SELECT COALESCE(MAX(no), 14041000) + 1 AS no FROM invoices'),
  insertInvoice: db.prepare<
    [{ no: number; orderId: number; storeId: number; vendorId: number; planId: number | null; now: number }],
    { id: number }
  >(
    `INSERT INTO invoices (no, order_id, store_id, vendor_id, plan_id, status, created_at)
     VALUES (@no, @orderId, @storeId, @vendorId, @planId, 0, @now) RETURNING id`,
  ),
  setInvoicePlan: db.prepare<[number | null, number]>('UPDATE invoices SET plan_id = ? WHERE id = ?'),
  deleteInvoice: db.prepare<[number]>('DELETE FROM invoices WHERE id = ?'),
  insertLine: db.prepare<
    [
      {
        invoiceId: number;
        productId: number;
        vendorProductId: number;
        /**
         * Null stands for the public price, both here and on the invoice.
         */
        planId: number | null;
        quantity: number;
        unitPrice: number;
        reservedUntil: number;
        now: number;
      },
    ],
    { id: number }
  >(
    `INSERT INTO order_lines (invoice_id, product_id, vendor_product_id, plan_id, quantity, unit_price, is_gift,
       reserved_until, created_at)
     VALUES (@invoiceId, @productId, @vendorProductId, @planId, @quantity, @unitPrice, 0, @reservedUntil, @now)
     RETURNING id`,
  ),
  updateLine: db.prepare<
    [{ id: number; planId: number | null; quantity: number; unitPrice: number; reservedUntil: number }]
  >(
    `UPDATE order_lines SET plan_id = @planId, quantity = @quantity, unit_price = @unitPrice,
       reserved_until = @reservedUntil WHERE id = @id`,
  ),
  deleteLine: db.prepare<[number]>('DELETE FROM order_lines WHERE id = ?'),
  deleteGiftLines: db.prepare<[number]>('DELETE FROM order_lines WHERE invoice_id = ? AND is_gift = 1'),
  insertGiftLine: db.prepare<
    [
      {
        invoiceId: number;
        productId: number;
        vendorProductId: number;
        unitPrice: number;
        /**
         * A gift row has quantity 0, so its units are kept in this separate field and do not count
         * as ordered.
         */
        giftUnits: number;
        circularId: number;
        now: number;
      },
    ]
  >(
    `INSERT INTO order_lines (invoice_id, product_id, vendor_product_id, plan_id, quantity, unit_price, is_gift,
       gift_units, gift_circular_id, reserved_until, created_at)
     VALUES (@invoiceId, @productId, @vendorProductId, NULL, 0, @unitPrice, 1, @giftUnits, @circularId, NULL, @now)`,
  ),
  lineOfStore: db.prepare<[number, number], { id: number; invoice_id: number; is_gift: 0 | 1 }>(
    `SELECT l.id, l.invoice_id, l.is_gift FROM order_lines l JOIN invoices i ON i.id = l.invoice_id
     JOIN orders o ON o.id = i.order_id WHERE l.id = ? AND o.store_id = ? AND o.state = 'open'`,
  ),
}));

/** A line request made concrete: which offer, on which plan, at which price, how many units. */
export interface ResolvedLine {
  offer: OfferRow;
  planId: number | null;
  /**
   * The price valid now. Saving writes it over the stored one, so changing a line also brings its
   * price up to date.
   */
  unitPrice: number;
  /**
   * The total the line will have, with an addition already worked in, not the change that was
   * asked for.
   */
  quantity: number;
  step: number;
  /**
   * Undefined as long as the cart has nothing from this vendor; saveLine then creates the invoice.
   */
  invoice: InvoiceRow | undefined;
  /**
   * Matched by offer and not by product, so two offers of one product are two lines.
   */
  existing: LineRow | undefined;
  /**
   * The invoice's other paid lines. Gifts are left out because they are derived again from the
   * paid ones.
   */
  others: LineRow[];
  circulars: CircularRow[];
  /** The allocation a quota line is bought on; undefined for an ordinary line. */
  quota: QuotaAllocation | undefined;
}

export interface LineOptions {
  /** Only the essentials add-to-cart opens an allocation's line; cart edits may only change one held. */
  opensQuotaLine?: boolean;
}

/** The unit price the store may buy an offer at now, on a plan or (null) the public price; refuses otherwise. */
export function currentUnitPrice(db: Db, storeId: number, offer: OfferRow, planId: number | null): number {
  if (planId === null) {
    // An offer without a public price may still be sold on a plan, so this check belongs to the
    // public branch alone.
    if (offer.price === null) throw refusal(lineMessages.notOrderable);
    if (isPublicPriceBlocked(db, storeId, offer.id)) throw refusal(lineMessages.blockedPublicPrice);
    return offer.price;
  }
  const plan = planOfferFor(db, storeId, planId, offer.id);
  if (!plan) {
    // A plan that does not apply may have a stored reason for this store and offer, such as a
    // credit limit. That text is preferred, and the general message is the fallback.
    const restricted = statements(db).restriction.get(storeId, offer.id);
    throw refusal(restricted?.message ?? lineMessages.planGone);
  }
  return plan.unit_price;
}

/** The offer a request naming only the product and vendor is bought on: the vendor's live, stocked, cheapest. */
export function vendorOfferId(db: Db, productId: number, vendorId: number): number | undefined {
  return statements(db).offerOfVendor.get(productId, vendorId)?.id;
}

function findRequestedOffer(db: Db, request: LineRequest, existingOfferId: number | undefined): OfferRow {
  // An offer named in the request wins over a held one, which wins over the vendor's best.
  const offerId =
    request.vendorProductId ?? existingOfferId ?? vendorOfferId(db, request.productId, request.vendorId);
  const offer = offerId === undefined ? undefined : findOffer(db, offerId);
  // The ids arrive separately and need not belong together. Naming an offer of vendor 1 with
  // vendorId 2 ends here, before any price is looked up.
  if (!offer || offer.product_id !== request.productId || offer.vendor_id !== request.vendorId) {
    throw refusal(lineMessages.offerGone);
  }
  return offer;
}

/** The store's allocation a request names, checked against the offer it resolves to. */
function requestedAllocation(db: Db, storeId: number, request: LineRequest): QuotaAllocation | undefined {
  const allocationId = request.essentialVendorAllocationId ?? 0;
  if (allocationId === 0) return undefined;
  // The lookup includes the store, so an allocation of another store is reported as unknown.
  const allocation = allocationOfStore(db, storeId, allocationId);
  if (!allocation) throw refusal(lineMessages.allocationUnknown);
  if (request.vendorProductId !== undefined && request.vendorProductId !== allocation.vendorProductId) {
    throw refusal(lineMessages.allocationUnknown);
  }
  // Only a plan that was left out is accepted without comparison; 0 is compared like any other
  // number.
  if (request.salesPlanId !== undefined && request.salesPlanId !== allocation.salesPlanId) {
    throw refusal(lineMessages.quotaPlanFixed);
  }
  return allocation;
}

/** Works out and checks a line request against the store's cart as it stands. Writes nothing. */
export function resolveLine(
  db: Db,
  storeId: number,
  request: LineRequest,
  now: number,
  options: LineOptions = {},
): ResolvedLine {
  // Comes first because an allocation fixes both the offer and the plan that the steps below work
  // out.
  const quota = requestedAllocation(db, storeId, request);
  const order = openOrderOf(db, storeId);
  const invoice = order ? invoiceOfVendor(db, order.id, request.vendorId) : undefined;
  const invoiceLines = invoice ? linesOfInvoice(db, invoice.id) : [];
  // Gift lines must not be taken for the line being changed, nor count as other lines that tie the
  // invoice to its way of paying.
  const paid = invoiceLines.filter((line) => line.is_gift === 0);
  const sameProduct = paid.filter((line) => line.product_id === request.productId);
  // Without a named offer, a change should reach the line the shopper already has, even if the
  // vendor's cheapest offer has since become another one.
  const guess = quota?.vendorProductId ?? sameProduct[0]?.vendor_product_id;
  const offer = findRequestedOffer(db, request, request.vendorProductId === undefined ? guess : undefined);
  const existing = paid.find((line) => line.vendor_product_id === offer.id);
  const others = paid.filter((line) => line !== existing);
  if (quota) {
    if (offer.id !== quota.vendorProductId) throw refusal(lineMessages.allocationUnknown);
    // A line already held on this allocation may be changed. Otherwise the caller must be allowed
    // to open quota lines, and there must be either no line yet or an ordinary one to convert. A
    // line on a different allocation is refused in both cases.
    const held = existing === undefined ? undefined : allocationOfLine(db, existing.id);
    if (held !== quota.id && !(options.opensQuotaLine && (existing === undefined || held === undefined))) {
      throw refusal(lineMessages.quotaLineMissing);
    }
  }

  // A quota dictates its plan. Otherwise an omitted plan follows the line and then the invoice, so
  // a second product joins the vendor's current way of paying without having to name it.
  const planId = quota
    ? quota.salesPlanId
    : request.salesPlanId === undefined
      ? (existing?.plan_id ?? invoice?.plan_id ?? null)
      : request.salesPlanId === 0
        ? null
        : request.salesPlanId;
  const unitPrice = currentUnitPrice(db, storeId, offer, planId);
  // A plan's price for quota lines is no way to buy beyond the allocation.
  if (!quota && planId !== null && isQuotaSalesPlan(db, planId)) throw refusal(lineMessages.quotaPlanOnly);
  // One invoice per vendor has one way of paying.
  if (others.length > 0 && invoice && invoice.plan_id !== planId) throw refusal(lineMessages.paymentMismatch);

  const step = orderStep(offer);
  const held = existing?.quantity ?? 0;
  let quantity: number;
  // Null keeps the held quantity and ignores changeType, so such a request renews the line without
  // altering how much is ordered.
  if (request.itemNumber === null) quantity = existing ? held : step;
  else quantity = request.changeType === CHANGE_ADD ? held + request.itemNumber : request.itemNumber;
  // Tests the resulting total: holding 12 with a step of 12 and adding 5 gives 17, which is
  // refused. Zero passes, as a removal must.
  if (quantity % step !== 0) throw refusal(lineMessages.step(step));
  // The quota's end date and limit are skipped for 0, so a line can still be taken out after its
  // plan has ended.
  if (quota && quantity > 0) {
    if (quota.endsAt <= now) throw refusal(lineMessages.planEnded);
    if (quantity > quota.allowed) throw badRequest(lineMessages.overAllocation);
  }
  // The store's own reservation is not subtracted, otherwise it would block itself when changing
  // its line. If 60 are in stock and another store holds them all, 0 remain; the lower bound
  // covers reservations that exceed the stock.
  const available = Math.max(0, offer.inventory - reservedByOthers(db, offer.id, order?.id ?? 0, now));
  // The maximum in the message is rounded down to a whole step: 65 free units with a step of 12
  // are reported as 60.
  if (quantity > available) throw refusal(lineMessages.stock(available - (available % step)));
  return {
    offer,
    planId,
    unitPrice,
    quantity,
    step,
    invoice,
    existing,
    others,
    circulars: circularsOf(db, offer.vendor_id),
    quota,
  };
}

/**
 * Builds the row as saving would leave it, so that priceLines can treat a line not yet stored like
 * the stored ones. An id of 0 marks what does not exist yet.
 */
function asLineRow(
  resolved: ResolvedLine,
  productTitle: string,
  imageUrl: string,
  reservedUntil: number,
): LineRow {
  const { offer } = resolved;
  return {
    id: resolved.existing?.id ?? 0,
    invoice_id: resolved.invoice?.id ?? 0,
    product_id: offer.product_id,
    product_title: productTitle,
    product_image_url: imageUrl,
    vendor_product_id: offer.id,
    plan_id: resolved.planId,
    quantity: resolved.quantity,
    unit_price: resolved.unitPrice,
    is_gift: 0,
    gift_units: 0,
    gift_circular_id: null,
    reserved_until: reservedUntil,
    package_number: offer.package_number,
    retail_is_active: offer.retail_is_active,
    vat_is_active: offer.vat_is_active,
    vat_percent: offer.vat_percent,
    inventory: offer.inventory,
    offer_live: 1,
  };
}

const productStatement = statementsOnce((db: Db) =>
  db.prepare<[number], { title: string; image_url: string }>(
    'SELECT title, image_url FROM products WHERE id = ?',
  ),
);

/** Gift circulars met by these paid lines: which offer, how many units. */
function giftsFor(lines: Pick<LineRow, 'vendor_product_id' | 'quantity'>[], circulars: CircularRow[]) {
  // A gift is earned by a single line reaching the minimum, and its units are fixed: at a minimum
  // of 24 giving 2 units, both 24 and 48 earn 2. A minimum of 0 still needs one bought unit
  // because of the lower bound of 1.
  return circulars
    .filter((c) => c.kind === 'gift' && c.gift_vendor_product_id !== null && c.award_units > 0)
    .filter((c) =>
      lines.some(
        (l) => l.vendor_product_id === c.vendor_product_id && l.quantity >= Math.max(1, c.min_quantity),
      ),
    )
    .map((c) => ({ circular: c, vendorProductId: c.gift_vendor_product_id!, units: c.award_units }));
}

/** The priced line the store would have, and what else it brings, without saving anything. */
export function previewLine(db: Db, storeId: number, request: LineRequest, now: number) {
  const resolved = resolveLine(db, storeId, request, now);
  // Removing a line has no price to show, so the quantity 0 that saving accepts is refused here.
  if (resolved.quantity < resolved.step) throw refusal(lineMessages.atLeast(resolved.step));
  const product = productStatement(db).get(resolved.offer.product_id)!;
  const reservedUntil = quotaReservation(resolved.quota, now + RESERVATION_MS);
  const row = asLineRow(resolved, product.title, product.image_url, reservedUntil);
  // The new row goes last so that its priced counterpart can be picked by the last index below.
  const lines = [...resolved.others, row];
  const priced = priceLines(db, resolved.offer.vendor_id, lines, resolved.circulars);
  const pricedLine = priced.lines[lines.length - 1]!;
  // Priced without the line in question, even if the store already holds it. When 4 held units are
  // previewed as 9, the earlier total therefore leaves out the 4 as well.
  const before = priceLines(db, resolved.offer.vendor_id, resolved.others, resolved.circulars);
  // Gifts the other lines earn by themselves are not news to the shopper, so they are later
  // filtered out of the preview.
  const giftsBefore = new Set(giftsFor(resolved.others, resolved.circulars).map((g) => g.circular.id));
  const gifts = giftsFor(lines, resolved.circulars)
    .filter((gift) => !giftsBefore.has(gift.circular.id))
    .map((gift) => {
      // A gift whose offer cannot be found is still listed, with product 0 and no title.
      const giftOffer = findOffer(db, gift.vendorProductId);
      const giftProduct = giftOffer ? productStatement(db).get(giftOffer.product_id) : undefined;
      return {
        productId: giftOffer?.product_id ?? 0,
        vendorProductId: gift.vendorProductId,
        title: giftProduct?.title ?? '',
        awardAmount: gift.units,
        circularTitle: gift.circular.title,
      };
    });
  // A circular may have both changed the line and brought a gift; the set keeps its title from
  // appearing twice.
  const titles = new Set([...pricedLine.appliedCircularTitles, ...gifts.map((g) => g.circularTitle)]);
  // The view shows no reservation because a preview holds no stock, and its inventory is what
  // would remain: 60 in stock minus 5 asked for gives 55. Amounts enter as BigInt and the invoice
  // totals leave as text, so large sums stay exact.
  return {
    item: lineView(
      {
        id: resolved.existing?.id ?? null,
        productId: resolved.offer.product_id,
        productTitle: product.title,
        productImageUrl: product.image_url,
        vendorProductId: resolved.offer.id,
        essentialVendorAllocationId: resolved.quota?.id ?? 0,
        planId: resolved.planId,
        packageNumber: resolved.offer.package_number,
        retailIsActive: resolved.offer.retail_is_active === 1,
        unitPrice: BigInt(resolved.unitPrice),
        quantity: resolved.quantity,
        reservedUntil: null,
        inventory: Math.max(0, resolved.offer.inventory - resolved.quantity),
        isGift: false,
      },
      pricedLine,
    ),
    gifts: gifts.map(({ circularTitle: _, ...gift }) => gift),
    hasCircularBenefit:
      pricedLine.productDiscount > 0n ||
      pricedLine.awardAmount > 0n ||
      pricedLine.factorCircularChange > 0n ||
      gifts.length > 0,
    appliedCircularTitles: [...titles],
    // What the whole vendor invoice comes to with this line, for screens that show it.
    factorTotalPayBefore: before.totalPay.toString(),
    factorTotalPayAfter: priced.totalPay.toString(),
  };
}

/** Rebuilds an invoice's gift lines from its paid lines; drops the invoice when nothing paid is left. */
export function settleInvoice(db: Db, invoiceId: number, vendorId: number, now: number): boolean {
  const s = statements(db);
  // Old gifts go first, so the lines read next are the paid ones alone and a gift whose condition
  // is no longer met does not stay behind.
  s.deleteGiftLines.run(invoiceId);
  const paid = linesOfInvoice(db, invoiceId);
  // Gifts can't stand alone: with no paid line left the whole invoice goes, and false tells the
  // caller so.
  if (paid.length === 0) {
    s.deleteInvoice.run(invoiceId);
    return false;
  }
  for (const gift of giftsFor(paid, circularsOf(db, vendorId))) {
    const offer = findOffer(db, gift.vendorProductId);
    // An offer that is also bought on this invoice gets no separate gift row, and a gift offer
    // that can't be found is passed over.
    if (!offer || paid.some((l) => l.vendor_product_id === offer.id)) continue;
    s.insertGiftLine.run({
      invoiceId,
      productId: offer.product_id,
      vendorProductId: offer.id,
      unitPrice: offer.price ?? 0,
      giftUnits: gift.units,
      circularId: gift.circular.id,
      now,
    });
  }
  return true;
}

export interface SavedLine {
  orderId: number;
  /**
   * Null after a removal, even if the vendor's invoice lives on with other lines.
   */
  factorId: number | null;
  lineId: number | null;
  amount: number;
}

/** Applies a line request. Run inside the caller's transaction. */
export function saveLine(
  db: Db,
  storeId: number,
  request: LineRequest,
  now: number,
  options: LineOptions = {},
): SavedLine {
  // All refusals belonging to the request come from here, ahead of the first write and before an
  // order is opened for the store.
  const resolved = resolveLine(db, storeId, request, now, options);
  const s = statements(db);
  const order = ensureOpenOrder(db, storeId, now);
  const reservedUntil = quotaReservation(resolved.quota, now + RESERVATION_MS);
  if (resolved.quantity === 0) {
    if (resolved.existing && resolved.invoice) {
      s.deleteLine.run(resolved.existing.id);
      // The removed line may have carried a gift or been the last one on its invoice, so the
      // invoice has to be settled before returning.
      settleInvoice(db, resolved.invoice.id, resolved.invoice.vendor_id, now);
    }
    return { orderId: order.id, factorId: null, lineId: null, amount: 0 };
  }
  let invoiceId = resolved.invoice?.id;
  if (invoiceId === undefined) {
    invoiceId = s.insertInvoice.get({
      no: s.nextInvoiceNo.get()!.no,
      orderId: order.id,
      storeId,
      vendorId: resolved.offer.vendor_id,
      planId: resolved.planId,
      now,
    })!.id;
  } else if (resolved.invoice!.plan_id !== resolved.planId) {
    // A different plan gets this far only when no other paid line is on the invoice, since
    // resolveLine refuses the mismatch otherwise. The invoice follows its sole line.
    s.setInvoicePlan.run(resolved.planId, invoiceId);
  }
  let lineId: number;
  if (resolved.existing) {
    lineId = resolved.existing.id;
    // Saving the same quantity again is still a write: it takes over the current price and starts
    // the reservation anew. The line keeps its id.
    s.updateLine.run({
      id: lineId,
      planId: resolved.planId,
      quantity: resolved.quantity,
      unitPrice: resolved.unitPrice,
      reservedUntil,
    });
  } else {
    lineId = s.insertLine.get({
      invoiceId,
      productId: resolved.offer.product_id,
      vendorProductId: resolved.offer.id,
      planId: resolved.planId,
      quantity: resolved.quantity,
      unitPrice: resolved.unitPrice,
      reservedUntil,
      now,
    })!.id;
  }
  // Needs the line's id, so it follows the insert. It also turns an ordinary line into a quota
  // line when the caller was allowed to open one.
  if (resolved.quota) markQuotaLine(db, lineId, resolved.quota.id);
  // Runs after the line is stored, because gifts are worked out from the quantities in the table.
  settleInvoice(db, invoiceId, resolved.offer.vendor_id, now);
  return { orderId: order.id, factorId: invoiceId, lineId, amount: resolved.quantity };
}

/** Removes a paid line of the store's cart. Run inside the caller's transaction. */
export function deleteLine(db: Db, storeId: number, lineId: number, now: number): void {
  const s = statements(db);
  // The query demands the right store and an open order, so another store's line and a line
  // already ordered both look missing and give 404.
  const line = s.lineOfStore.get(lineId, storeId);
  if (!line) throw new ServiceError(404, lineMessages.lineNotFound);
  if (line.is_gift === 1) throw refusal(lineMessages.giftLine);
  // The vendor is needed to find the circulars from which the remaining gifts are rebuilt.
  const invoice = db
    .prepare<[number], { vendor_id: number }>('SELECT vendor_id FROM invoices WHERE id = ?')
    .get(line.invoice_id)!;
  // Unlike a save with quantity 0, this does not pass through resolveLine, so no check of offer,
  // plan or stock stands in the way of removing a line.
  s.deleteLine.run(lineId);
  settleInvoice(db, line.invoice_id, invoice.vendor_id, now);
}

/** Empties the store's open order. */
export function clearOrder(db: Db, orderId: number): void {
  // Restricted to status 0, so invoices already placed are kept. The order row itself stays.
  db.prepare('DELETE FROM invoices WHERE order_id = ? AND status = 0').run(orderId);
}
