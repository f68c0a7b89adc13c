/**
 * Refreshing the cart's prices and reservations, and finalising it against the quote the store saw.
 * Each function runs inside the caller's transaction, so a finalisation is all or nothing.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { findOffer } from '../catalog/products';
import { badRequest, refusal, ServiceError } from '../http/errors';
import { replayOf, requestHash } from '../http/operations';
import type { RecordedRow, RequestMeaning } from '../http/operations';
import type { StoreRow } from '../store/stores';
import { walletBalances } from '../wallet/wallet';
import {
  cartInvoiceView,
  cartView,
  ensureOpenOrder,
  loadCart,
  quoteOf,
  RESERVATION_MS,
  reservedByOthers,
} from './cart';
import type { Cart, CartInvoice, LineRow } from './cart';
import { currentUnitPrice, lineMessages, settleInvoice } from './lines';
import { quotaLinesOf, quotaReservation } from './quotaLines';
import type { QuotaAllocation } from './quotaLines';

export const checkoutMessages = {
  success: 'سفارش با موفقیت ثبت شد.',
  cartChanged: 'مبالغ، موجودی یا مهلت رزرو سبد تغییر کرده است.',
  staleQuote: 'سبد خرید از آخرین نمایش تغییر کرده است؛ سبد تازه را بررسی کنید.',
  emptyCart: 'سبد خرید شما خالی است.',
  cartNotFound: 'سبد خرید موردنظر پیدا نشد؛ سبد را دوباره بارگیری کنید.',
  walletDisabled: 'کیف پول این فروشگاه فعال نیست.',
  walletCashOnly: 'کیف پول فقط برای پرداخت فاکتورهای نقدی قابل استفاده است.',
  // Takes the invoice's no, the number shown to the store, and not its id.
  walletOverInvoice: (no: number) => `مصرف کیف پول برای فاکتور ${no} بیش از مبلغ آن فاکتور است.`,
  walletShort: 'موجودی قابل استفادهٔ کیف پول برای این پرداخت کافی نیست.',
  walletDeficit: 'تا جبران کسری کیف پول، امکان مصرف اعتبار وجود ندارد.',
  walletUnknownInvoice: 'مصرف کیف پول برای فاکتوری ثبت شده که در سبد نیست.',
  walletNamedTwice: (no: number) => `فاکتور ${no} بیش از یک بار در فهرست مصرف کیف پول آمده است.`,
  walletLeftOut: (no: number) => `فاکتور ${no} در فهرست مصرف کیف پول نیامده است.`,
  walletOrder: 'فهرست مصرف کیف پول باید به ترتیب فاکتورهای سبد باشد.',
  finalizedOtherwise:
    'این سبد پیش‌تر با مصرف کیف پول یا نشانی دیگری ثبت نهایی شده است؛ فهرست سفارش‌ها را بررسی کنید.',
  addressIncomplete: 'برای ارسال به نشانی دیگر، نام تحویل‌گیرنده، شماره تماس و نشانی را کامل کنید.',
};

/** Reasons a vendor gives for not accepting an invoice. */
const vendorReasons = {
  vendorInactive: 'این تأمین‌کننده در حال حاضر سفارش نمی‌پذیرد.',
  offerGone: (title: string) => `«${title}» دیگر از سوی این تأمین‌کننده عرضه نمی‌شود.`,
  // available is the figure worked out by lineStateOf: stock less what other orders hold, never
  // below 0.
  stock: (title: string, available: number) =>
    `موجودی «${title}» کافی نیست؛ اکنون ${available} عدد در دسترس است.`,
  terms: (title: string, message: string) => `«${title}»: ${message}`,
  minimum: (amount: bigint) => `حداقل مبلغ سفارش نزد این تأمین‌کننده ${amount.toString()} ریال است.`,
};

/**
 * A finalisation is looked up by store and quote together, so equal quotes of two stores do not
 * meet. Stock is reduced relative to the current column value, while the units taken are written
 * to the line as an absolute number.
 */
const statements = statementsOnce((db: Db) => ({
  renewLine: db.prepare<[{ id: number; unitPrice: number; reservedUntil: number }]>(
    'UPDATE order_lines SET unit_price = @unitPrice, reserved_until = @reservedUntil WHERE id = @id',
  ),
  finalization: db.prepare<[number, string], RecordedRow>(
    'SELECT outcome, request_hash FROM finalizations WHERE store_id = ? AND quote = ?',
  ),
  recordFinalization: db.prepare<[number, string, number, string, string, number]>(
    `INSERT INTO finalizations (store_id, quote, order_id, outcome, request_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  placeInvoice: db.prepare<[{ id: number; now: number; snapshot: string; walletPaid: string }]>(
    `UPDATE invoices SET status = 1, placed_at = @now, placed_snapshot = @snapshot, wallet_paid_rials = @walletPaid
     WHERE id = @id`,
  ),
  takeStock: db.prepare<[number, number]>(
    'UPDATE vendor_products SET inventory = inventory - ? WHERE id = ?',
  ),
  // Kept so a cancellation gives back exactly what was taken.
  recordTaken: db.prepare<[number, number]>('UPDATE order_lines SET taken_units = ? WHERE id = ?'),
  releaseReservations: db.prepare<[number]>(
    'UPDATE order_lines SET reserved_until = NULL WHERE invoice_id IN (SELECT id FROM invoices WHERE order_id = ?)',
  ),
  placeOrder: db.prepare<
    [
      {
        /**
         * Flags are bound as 0 or 1, so the boolean of the request is converted before the call.
         */
        id: number;
        now: number;
        hasCustomAddress: number;
        recipientName: string;
        phone: string;
        address: string;
        postalCode: string;
      },
    ]
  >(
    `UPDATE orders SET state = 'placed', placed_at = @now, has_custom_address = @hasCustomAddress,
       recipient_name = @recipientName, phone = @phone, address = @address, postal_code = @postalCode
     WHERE id = @id`,
  ),
  walletEntry: db.prepare<[number, string, number, bigint, number]>(
    'INSERT INTO wallet_transactions (store_id, kind, invoice_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  delivery: db.prepare<[number, number, string]>(
    'INSERT INTO deliveries (invoice_id, store_id, reward_rials) VALUES (?, ?, ?)',
  ),
}));

/** What stands in the way of a paid line now: nothing, a changed price, or a reason the vendor gives. */
type LineState = { kind: 'ok'; unitPrice: number } | { kind: 'unavailable'; reason: string };

/**
 * Checks run from offer to quota to price to stock and stop at the first failure, so a line yields
 * at most one reason. Nothing is written, which lets both refreshCart and finalizeOrder use it.
 */
function lineStateOf(
  db: Db,
  store: StoreRow,
  orderId: number,
  line: LineRow,
  quota: QuotaAllocation | undefined,
  now: number,
): LineState {
  const offer = line.offer_live === 1 ? findOffer(db, line.vendor_product_id) : undefined;
  if (!offer) return { kind: 'unavailable', reason: vendorReasons.offerGone(line.product_title) };
  // A plan that ends exactly at now already counts as ended.
  if (quota && quota.endsAt <= now) {
    return { kind: 'unavailable', reason: vendorReasons.terms(line.product_title, lineMessages.planEnded) };
  }
  if (quota && line.quantity > quota.allowed) {
    return {
      kind: 'unavailable',
      reason: vendorReasons.terms(line.product_title, lineMessages.overAllocation),
    };
  }
  let unitPrice: number;
  try {
    // Signals a refusal by throwing. A ServiceError becomes a reason for this line, so the other
    // lines still get checked; any other error is passed on and ends the whole operation.
    unitPrice = currentUnitPrice(db, store.id, offer, line.plan_id);
  } catch (error) {
    if (error instanceof ServiceError) {
      return { kind: 'unavailable', reason: vendorReasons.terms(line.product_title, error.message) };
    }
    throw error;
  }
  // This order's own reservation is not subtracted. With 10 in stock and 4 held by other orders, 6
  // are available: a line of 6 passes and a line of 7 is refused with 6 in the message.
  const available = Math.max(0, offer.inventory - reservedByOthers(db, offer.id, orderId, now));
  if (line.quantity > available) {
    return { kind: 'unavailable', reason: vendorReasons.stock(line.product_title, available) };
  }
  // Gives today's price even if it differs from the stored one. The comparison is left to
  // finalizeOrder, while refreshCart simply stores it.
  return { kind: 'ok', unitPrice };
}

/**
 * Gift lines are kept out of the price, stock and reservation checks; they come back in when
 * finalizeOrder takes stock.
 */
const paidLines = (entry: CartInvoice): LineRow[] => entry.lines.filter((line) => line.is_gift === 0);

/**
 * Re-prices every paid line at today's price and renews its reservation for ten minutes (a quota line's
 * never past its plan's end); lines the vendor cannot supply now keep their quantity (nothing changes
 * without the store) and their lapsed reservation, and finalisation names them.
 */
export function refreshCart(db: Db, store: StoreRow, now: number): Cart {
  const cart = loadCart(db, store.id);
  // With no open order there is nothing to renew, and none is created here.
  if (!cart.order) return cart;
  const s = statements(db);
  for (const entry of cart.invoices) {
    const quotas = quotaLinesOf(db, entry.invoice.id);
    for (const line of paidLines(entry)) {
      const quota = quotas.get(line.id);
      const state = lineStateOf(db, store, cart.order.id, line, quota, now);
      if (state.kind === 'ok') {
        // The new end is counted from now, not from the old end, so repeated refreshes do not add
        // up.
        const reservedUntil = quotaReservation(quota, now + RESERVATION_MS);
        s.renewLine.run({ id: line.id, unitPrice: state.unitPrice, reservedUntil });
      }
    }
    // Runs after the loop so that it works on the renewed prices of all the invoice's lines, and
    // it runs even when none of them could be renewed.
    settleInvoice(db, entry.invoice.id, entry.invoice.vendor_id, now);
  }
  // Loads again because the cart read at the top still holds the old prices and reservation times;
  // the quote has to be made from the stored rows.
  return loadCart(db, store.id);
}

/** The cart named by a refresh or clear request, with the quote the client saw; refuses a stale one. */
export function assertCurrentCart(cart: Cart, orderId: number, expectedQuote: string): void {
  // A missing or different order is answered with 404 before the quote is compared, so a stale
  // quote is reported only for the order the client named.
  if (!cart.order || cart.order.id !== orderId) throw new ServiceError(404, checkoutMessages.cartNotFound);
  if (quoteOf(cart) !== expectedQuote) throw refusal(checkoutMessages.staleQuote);
}

export interface FinalizeRequest {
  expectedQuote: string;
  /**
   * One entry for each invoice, including those that take nothing from the wallet, which carry 0.
   * The amount is whole-number text, because BigInt throws on anything else.
   */
  factorWalletSpends: { factorId: number; amountRials: string }[];
  hasCustomAddress: boolean;
  recipientName: string;
  phone: string;
  address: string;
  postalCode: string;
}

/**
 * Saved as JSON and given back on a repeat, so data may hold only values that survive JSON; bigint
 * amounts have to be text by then.
 */
export interface FinalizeOutcome {
  message: string;
  data: Record<string, unknown>;
}

/**
 * The wallet spends of a finalisation, checked as a whole: every invoice of the cart named once, in cart
 * order, none beyond what its invoice may take from the wallet, and all together within the usable balance.
 * Anything else is a malformed request (400), so nothing is placed or paid.
 */
function walletSpendsOf(db: Db, store: StoreRow, cart: Cart, request: FinalizeRequest): Map<number, bigint> {
  const listed = request.factorWalletSpends;
  const byId = new Map(cart.invoices.map((entry) => [entry.invoice.id, entry]));
  const seen = new Set<number>();
  // An unknown invoice is reported before a repeated one. After this loop every listed id is in
  // the cart and appears once.
  for (const { factorId } of listed) {
    const entry = byId.get(factorId);
    if (!entry) throw badRequest(checkoutMessages.walletUnknownInvoice);
    if (seen.has(factorId)) throw badRequest(checkoutMessages.walletNamedTwice(entry.invoice.no));
    seen.add(factorId);
  }
  const missing = cart.invoices.find((entry) => !seen.has(entry.invoice.id));
  if (missing) throw badRequest(checkoutMessages.walletLeftOut(missing.invoice.no));
  // By now the list and the cart hold the same ids in equal number, so indexing the cart by list
  // position cannot miss. For a cart of invoices 11 and 12, a list of 12 then 11 fails here.
  if (listed.some(({ factorId }, index) => cart.invoices[index]!.invoice.id !== factorId)) {
    throw badRequest(checkoutMessages.walletOrder);
  }

  const spends = new Map<number, bigint>();
  let total = 0n;
  listed.forEach(({ factorId, amountRials }, index) => {
    const entry = cart.invoices[index]!;
    const amount = BigInt(amountRials);
    // A zero entry is dropped before the cash-only test, so an invoice on a non-cash plan can and
    // must be listed with 0.
    if (amount === 0n) return;
    // Cash means no plan at all or a plan of method 1.
    if (entry.invoice.plan_id !== null && entry.invoice.plan_method !== 1)
      throw badRequest(checkoutMessages.walletCashOnly);
    if (amount > entry.priced.totalPay)
      throw badRequest(checkoutMessages.walletOverInvoice(entry.invoice.no));
    spends.set(factorId, amount);
    total += amount;
  });
  // If nothing is spent the wallet is not read, so a store whose wallet is disabled or in deficit
  // can still finalise.
  if (total === 0n) return spends;
  const wallet = walletBalances(db, store.id);
  if (!wallet.enabled) throw badRequest(checkoutMessages.walletDisabled);
  if (wallet.balance < 0n) throw badRequest(checkoutMessages.walletDeficit);
  // The sum is compared, not the single amounts: spends of 60 and 50 fail against 100 available
  // although each would fit alone.
  if (total > wallet.available) throw badRequest(checkoutMessages.walletShort);
  return spends;
}

/** What a finalisation asks for, so the same quote sent again is recognised as the same request or not. */
function finalizeMeaning(store: StoreRow, request: FinalizeRequest): RequestMeaning {
  // Address fields count only when a custom address is chosen; otherwise whatever text was sent
  // has no effect on the hash. Name and address are trimmed, as they are when stored, so outer
  // spaces do not make a different request.
  const address = request.hasCustomAddress
    ? {
        recipientName: request.recipientName.trim(),
        phone: request.phone,
        address: request.address.trim(),
        postalCode: request.postalCode,
      }
    : {};
  // Amounts pass through BigInt and back, so "0500" and "500" mean the same. A field added to the
  // request must be added here too, or requests that differ in it will count as equal.
  return {
    path: '/Order/Finalize',
    storeId: store.id,
    body: {
      expectedQuote: request.expectedQuote,
      factorWalletSpends: request.factorWalletSpends.map(({ factorId, amountRials }) => ({
        factorId,
        amountRials: BigInt(amountRials).toString(),
      })),
      hasCustomAddress: request.hasCustomAddress,
      ...address,
    },
  };
}

/**
 * Works in stages: replay a known quote, check the cart, answer with a refreshed cart if it is
 * stale, check wallet and address, then write. The order matters, because each stage relies on
 * what the ones before it have ruled out.
 */
export function finalizeOrder(
  db: Db,
  store: StoreRow,
  request: FinalizeRequest,
  now: number,
): FinalizeOutcome {
  const s = statements(db);
  // The same quote again: the first outcome, never a second order; with other spends or address, a 409.
  const hash = requestHash(finalizeMeaning(store, request));
  // Comes before the cart is loaded. After a success the open order is a new, empty one, so a
  // repeat of the same request would otherwise be refused as an empty cart.
  const first = s.finalization.get(store.id, request.expectedQuote);
  if (first) return replayOf(first, hash, checkoutMessages.finalizedOtherwise) as FinalizeOutcome;

  const cart = loadCart(db, store.id);
  if (!cart.order || cart.invoices.length === 0) throw refusal(checkoutMessages.emptyCart);
  const orderId = cart.order.id;

  // Reasons by invoice id, with entries only for invoices that have at least one, so its size
  // tells whether anything stands in the way.
  const reasons = new Map<number, string[]>();
  let stale = quoteOf(cart) !== request.expectedQuote;
  for (const entry of cart.invoices) {
    const messages: string[] = [];
    if (entry.invoice.vendor_active !== 1) messages.push(vendorReasons.vendorInactive);
    const quotas = quotaLinesOf(db, entry.invoice.id);
    for (const line of paidLines(entry)) {
      const state = lineStateOf(db, store, orderId, line, quotas.get(line.id), now);
      // An unavailable line gives a reason but does not make the cart stale by itself. A changed
      // price or a reservation that is missing or has ended does, and a null reservation is read
      // as 0, which is always past.
      if (state.kind === 'unavailable') messages.push(state.reason);
      else if (state.unitPrice !== line.unit_price || (line.reserved_until ?? 0) <= now) stale = true;
    }
    // Reaching the minimum exactly is enough, and a minimum of 0 never blocks an invoice with a
    // non-negative total.
    if (entry.priced.totalPay < entry.minInvoiceRials)
      messages.push(vendorReasons.minimum(entry.minInvoiceRials));
    if (messages.length > 0) reasons.set(entry.invoice.id, messages);
  }

  // Staleness goes before the vendors' reasons, since those were worked out on a cart the store
  // has not seen. The answer is returned and not thrown, so the renewed prices and reservations
  // can be committed with it. It is not recorded as a finalisation, so a later attempt is checked
  // afresh.
  if (stale) {
    const changed = refreshCart(db, store, now);
    return {
      message: checkoutMessages.cartChanged,
      data: {
        isSuccess: false,
        cartChanged: true,
        changedCart: cartView(db, changed, now),
        successMessaage: checkoutMessages.cartChanged,
        factorMessages: [],
      },
    };
  }
  // Done only once the quote is known to match, so spends are measured against the totals the
  // store saw. It throws before the first write.
  const spends = walletSpendsOf(db, store, cart, request);
  if (reasons.size > 0) {
    return {
      message: '',
      data: {
        isSuccess: false,
        cartChanged: false,
        factorMessages: [...reasons].map(([factorId, messages]) => ({ factorId, messages })),
      },
    };
  }

  // The postal code may stay empty; name, phone and address must each hold more than spaces.
  if (
    request.hasCustomAddress &&
    [request.recipientName, request.phone, request.address].some((text) => text.trim() === '')
  ) {
    throw refusal(checkoutMessages.addressIncomplete);
  }

  const placed = cart.invoices.map((entry) => {
    // Made from the rows as loaded, before this invoice's stock is taken, so the snapshot shows
    // the invoice as it was priced. The loaded status is still 0, which is why 1 is laid over it
    // when the snapshot is written.
    const view = cartInvoiceView(db, entry, orderId, now);
    const walletPaid = spends.get(entry.invoice.id) ?? 0n;
    s.placeInvoice.run({
      id: entry.invoice.id,
      now,
      snapshot: JSON.stringify({ ...view, status: 1 }),
      walletPaid: walletPaid.toString(),
    });
    for (const line of entry.lines) {
      // For a gift line, gift_units are added to its quantity: quantity 0 with 3 gift units takes
      // 3. On a paid line gift_units are ignored.
      const units = line.quantity + (line.is_gift === 1 ? line.gift_units : 0);
      // Limited to the inventory loaded with the line: 5 units wanted with 3 in stock takes 3. The
      // limited figure is the one recorded, so stock taken and taken_units agree.
      const taken = Math.max(0, Math.min(units, line.inventory));
      if (taken > 0) {
        s.takeStock.run(taken, line.vendor_product_id);
        s.recordTaken.run(taken, line.id);
      }
    }
    // A purchase is entered as a negative amount; an invoice paid without the wallet gets no
    // entry.
    if (walletPaid > 0n) s.walletEntry.run(store.id, 'Purchase', entry.invoice.id, -walletPaid, now);
    s.delivery.run(entry.invoice.id, store.id, entry.priced.walletRewardRials.toString());
    return {
      id: entry.invoice.id,
      no: entry.invoice.no,
      vendorId: entry.invoice.vendor_id,
      vendorTitle: entry.invoice.vendor_title,
      status: 1,
      totalPay: view.totalPay,
      walletPaidRials: walletPaid.toString(),
      exactAmounts: { totalPay: view.exactAmounts.totalPay },
    };
  });
  // The units have now left the inventory, so keeping the reservations would serve no purpose.
  // Gift lines of the order are cleared as well.
  s.releaseReservations.run(orderId);
  // Without a custom address the store's own phone, address and postal code are copied into the
  // order, so later changes to the store do not alter it. The recipient name stays empty in that
  // case.
  s.placeOrder.run({
    id: orderId,
    now,
    hasCustomAddress: request.hasCustomAddress ? 1 : 0,
    recipientName: request.hasCustomAddress ? request.recipientName.trim() : '',
    phone: request.hasCustomAddress ? request.phone : store.phone,
    address: request.hasCustomAddress ? request.address.trim() : store.address,
    postalCode: request.hasCustomAddress ? request.postalCode : store.postal_code,
  });
  // Must follow placeOrder: while the old order is still open, this would find and return it
  // instead of creating a new one.
  ensureOpenOrder(db, store.id, now);

  const outcome: FinalizeOutcome = {
    message: checkoutMessages.success,
    data: {
      isSuccess: true,
      cartChanged: false,
      successMessaage: checkoutMessages.success,
      orderId,
      factors: placed,
      factorMessages: [],
    },
  };
  // Written only for a success, in the same transaction as the order, so a recorded quote always
  // has a placed order behind it. The hash stored here is what a repeated request is compared
  // with.
  s.recordFinalization.run(store.id, request.expectedQuote, orderId, JSON.stringify(outcome), hash, now);
  return outcome;
}
