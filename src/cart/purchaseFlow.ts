/**
 * The rules of putting one vendor offer into the cart from the product page: which offer and
 * payment still hold after a fresh look at the service, which quantity may be asked for, what
 * the item-number calls carry, and the texts the flow shows when a step fails.
 */
import { positiveId } from '../core/ids';
import { failureText } from '../core/failure';
import type { LineTarget, Quantity } from './lineEdit';
import {
  minimumStep,
  plansFor,
  publicPayment,
  stockOf,
  type PaymentOption,
  type PriceList,
  type ProductRecord,
  type VendorOffer,
} from '../catalog/vendorOffers';

export const PREVIEW_WAIT_MS = 420;

export const SUPPLIER_OUTDATED_TEXT = 'اطلاعات تأمین‌کننده به‌روز نیست.';
export const INCOMPATIBLE_PAYMENT_TEXT = 'یک روش خرید سازگار با فاکتور فعلی انتخاب کنید.';
export const PLAN_CHANGED_TEXT =
  'قیمت روش انتخاب‌شده تغییر کرده یا دیگر مجاز نیست؛ روش فروش را دوباره انتخاب کنید.';
export const NOT_ORDERABLE_TEXT = 'این کالا در حال حاضر قابل سفارش نیست.';
export const QUANTITY_NOT_ORDERABLE_TEXT = 'این تعداد قابل سفارش نیست؛ تعداد کمتری وارد کنید.';
export const CHECK_FAILED_TEXT = 'به‌روزرسانی اطلاعات کالا انجام نشد.';
export const OFFER_GONE_TEXT = 'این پیشنهاد دیگر در دسترس نیست؛ تأمین‌کننده را دوباره انتخاب کنید.';
export const FRESH_STOCK_LOW_TEXT = 'موجودی تازه برای خرید کافی نیست.';
export const UNSPECIFIED_ERROR_TEXT = 'خطای نامشخص';

/** A whole number of units at least the step, at most the stock, in whole steps. */
export function isOrderable(quantity: Quantity, step: number, stock: number): boolean {
  return (
    typeof quantity === 'number' &&
    Number.isSafeInteger(quantity) &&
    quantity >= step &&
    quantity <= stock &&
    quantity % step === 0
  );
}

/** What the overlay's amount change holds: empty stays empty, anything else is cut to a whole number. */
export function cutQuantity(value: Quantity): Quantity {
  if (value === '') return '';
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The same offer in a fresh product answer: `id`, else `vendorId`, compared as text. */
export function findSameOffer(product: ProductRecord | null, offer: VendorOffer): VendorOffer | null {
  if (!product) return null;
  const wanted = offer.id !== '' ? offer.id : offer.vendorId;
  return (
    product.offers.find(
      (candidate) => (candidate.id !== '' ? candidate.id : candidate.vendorId) === wanted,
    ) ?? null
  );
}

export interface PurchaseStart {
  /** 0 for the public price. */
  salesPlanId: number;
  offer: VendorOffer;
  quantity: number;
  /** The payment that now stands for the selection; null when the public price is used unselected. */
  payment: PaymentOption | null;
}

export type PurchaseCheck =
  { ok: true; start: PurchaseStart } | { ok: false; message: string; clearPayment: boolean };

const refused = (message: string, clearPayment = false): PurchaseCheck => ({
  ok: false,
  message,
  clearPayment,
});

/**
 * The add-to-cart check against fresh answers: the offer still exists, the chosen way of paying
 * is still allowed (a plan must still be in the list, a public price must not be blocked), and the
 * starting quantity (what the cart holds, else one step) can be ordered from the fresh stock.
 */
export function checkPurchase(options: {
  fresh: ProductRecord | null;
  offer: VendorOffer;
  payment: PaymentOption | null;
  prices: PriceList;
  /** What the cart already holds of this offer, or empty. */
  cartQuantity: Quantity;
}): PurchaseCheck {
  const { prices, payment, cartQuantity } = options;
  const offer = findSameOffer(options.fresh, options.offer);
  if (!offer) return refused(SUPPLIER_OUTDATED_TEXT);
  const planChosen = payment !== null && payment.planId > 0;
  if (!planChosen && prices.blocked.has(offer.id)) return refused(INCOMPATIBLE_PAYMENT_TEXT);

  let chosen: PaymentOption | null = null;
  if (planChosen) {
    chosen = plansFor(prices, offer).find((plan) => plan.planId === payment.planId) ?? null;
    if (!chosen) return refused(PLAN_CHANGED_TEXT, true);
  } else if (payment) {
    // The public price follows the fresh last price; a vanished one reads as 0.
    chosen = publicPayment(offer) ?? { ...payment, unitPriceRials: '0' };
  }

  const usesPublic = !planChosen;
  const step = minimumStep(offer);
  const stock = stockOf(offer);
  if ((usesPublic && offer.lastPrice === null) || stock < step) return refused(NOT_ORDERABLE_TEXT);
  const quantity = cartQuantity === '' ? step : cartQuantity;
  if (!isOrderable(quantity, step, stock)) return refused(QUANTITY_NOT_ORDERABLE_TEXT);
  return {
    ok: true,
    start: { salesPlanId: planChosen ? payment.planId : 0, offer, quantity, payment: chosen },
  };
}

export type FreshOfferCheck =
  | { kind: 'gone' }
  | { kind: 'low-stock'; offer: VendorOffer }
  | { kind: 'not-orderable'; offer: VendorOffer }
  | { kind: 'ok'; offer: VendorOffer };

/** Before each preview: does the fresh offer still carry the asked quantity? */
export function checkFreshOffer(
  fresh: ProductRecord | null,
  offer: VendorOffer,
  quantity: Quantity,
): FreshOfferCheck {
  const current = findSameOffer(fresh, offer);
  if (!current) return { kind: 'gone' };
  const step = minimumStep(current);
  const stock = stockOf(current);
  if (stock < step) return { kind: 'low-stock', offer: current };
  if (!isOrderable(quantity, step, stock)) return { kind: 'not-orderable', offer: current };
  return { kind: 'ok', offer: current };
}

/** The line an offer's purchase changes; null without a usable vendor id. */
export function offerTarget(productId: number, offer: VendorOffer, salesPlanId: number): LineTarget | null {
  const vendorId = positiveId(offer.vendorId);
  if (vendorId === null) return null;
  const vendorProductId = positiveId(offer.id);
  return { productId, vendorId, ...(vendorProductId === null ? {} : { vendorProductId }), salesPlanId };
}

/** The text of a failed save; the user is sent to the cart, never told it worked. */
export function saveFailureText(error: unknown): string {
  const reason = failureText(error, UNSPECIFIED_ERROR_TEXT);
  return `نتیجه افزودن کالا تأیید نشد؛ پیش از تلاش دوباره سبد را بررسی کنید: ${reason}`;
}
