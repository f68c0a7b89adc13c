/*
 * Checks the decisions made around adding an offer to the cart, from the first check through the
 * repeated check before a preview to the line request and the failure text. Fixtures go through
 * the catalog's own readers, so the rules receive records in the shape those readers produce. Most
 * cases pair the offer the user selected with a separately built fresh product, and the outcome
 * depends on how the two differ. The base offer has id 11, vendor 3, 60 units in stock and
 * packages of 6.
 */
import { describe, expect, it } from 'vitest';
import { readPriceList, readProduct, type PaymentOption, type ProductRecord } from '../catalog/vendorOffers';
import {
  checkFreshOffer,
  checkPurchase,
  INCOMPATIBLE_PAYMENT_TEXT,
  isOrderable,
  offerTarget,
  NOT_ORDERABLE_TEXT,
  PLAN_CHANGED_TEXT,
  QUANTITY_NOT_ORDERABLE_TEXT,
  saveFailureText,
  SUPPLIER_OUTDATED_TEXT,
} from './purchaseFlow';
import type { Quantity } from './lineEdit';
import { ApiError } from '../core/api';

/**
 * The case's fields are spread last, so they override the base offer before `readProduct` parses
 * it.
 */
function productWith(offer: Record<string, unknown>): ProductRecord {
  const product = readProduct({
    title: 'شیر',
    vendorProducts: [
      { id: 11, vendorId: 3, inventory: 60, packageNumber: 6, lastPrice: { price: 1000 }, ...offer },
    ],
  });
  // Stops at the fixture if the reader rejects it, instead of letting a null product pass for a
  // refusal case.
  if (!product) throw new Error('fixture');
  return product;
}

const PACKED = productWith({});
const offerOf = (product: ProductRecord): NonNullable<ProductRecord['offers'][number]> => {
  const offer = product.offers[0];
  if (!offer) throw new Error('fixture');
  return offer;
};
const NO_PRICES = readPriceList({});
/**
 * Plan 5 belongs to the same vendor and offer as the base product, which lets the plan lookup find
 * it.
 */
const PLAN_PRICES = readPriceList({
  offers: [{ planId: 5, vendorId: 3, vendorProductId: 11, method: 2, unitPriceRials: '1100' }],
});
const plan5: PaymentOption = PLAN_PRICES.offers[0] as PaymentOption;

describe('orderable quantities', () => {
  // Each refusal breaks a different condition: 8 leaves 2 over after one package of 6, 66 is
  // eleven whole packages but above 60, 0 is below the step although 0 % 1 is 0, and 1.5 is not an
  // integer.
  it.each<[string, Quantity, number, number, boolean]>([
    ['one package', 6, 6, 60, true],
    ['not a whole package', 8, 6, 60, false],
    ['two packages', 12, 6, 60, true],
    ['more than the stock', 66, 6, 60, false],
    ['retail allows one unit', 1, 1, 60, true],
    ['zero', 0, 1, 60, false],
    ['empty field', '', 1, 60, false],
    ['a fraction', 1.5, 1, 60, false],
  ])('%s', (_name, quantity, step, stock, expected) => {
    expect(isOrderable(quantity, step, stock)).toBe(expected);
  });
});

describe('the add-to-cart check', () => {
  it('starts a package offer at one package, or at what the cart already holds', () => {
    const base = { fresh: PACKED, offer: offerOf(PACKED), payment: null, prices: NO_PRICES };
    // An empty cart quantity starts at one step, here 6, and no payment means plan id 0.
    expect(checkPurchase({ ...base, cartQuantity: '' })).toMatchObject({
      ok: true,
      start: { salesPlanId: 0, quantity: 6 },
    });
    expect(checkPurchase({ ...base, cartQuantity: 18 })).toMatchObject({ ok: true, start: { quantity: 18 } });
    // 8 units are refused, not rounded to 6 or 12, so a cart quantity that no longer fits the
    // package is reported to the user.
    expect(checkPurchase({ ...base, cartQuantity: 8 })).toEqual({
      ok: false,
      message: QUANTITY_NOT_ORDERABLE_TEXT,
      clearPayment: false,
    });
  });

  // The last column is `clearPayment`: it is true just for the vanished plan, where the selection
  // itself has become invalid. In the first case the fresh offer still has vendor 3, but ids take
  // precedence over vendor ids, so 12 does not match 11.
  it.each<
    [string, ProductRecord | null, PaymentOption | null, ReturnType<typeof readPriceList>, string, boolean]
  >([
    ['the offer left the product', productWith({ id: 12 }), null, NO_PRICES, SUPPLIER_OUTDATED_TEXT, false],
    ['the product answer is empty', null, null, NO_PRICES, SUPPLIER_OUTDATED_TEXT, false],
    [
      'the public price is blocked by the current factor',
      PACKED,
      null,
      readPriceList({ blockedNormalProducts: [11] }),
      INCOMPATIBLE_PAYMENT_TEXT,
      false,
    ],
    ['the chosen plan is gone', PACKED, plan5, NO_PRICES, PLAN_CHANGED_TEXT, true],
    [
      'the public price is gone',
      productWith({ lastPrice: null }),
      null,
      NO_PRICES,
      NOT_ORDERABLE_TEXT,
      false,
    ],
    [
      'the stock is below one package',
      productWith({ inventory: 5 }),
      null,
      NO_PRICES,
      NOT_ORDERABLE_TEXT,
      false,
    ],
  ])('refuses when %s', (_name, fresh, payment, prices, message, clearPayment) => {
    // The selected offer stays the base one while `fresh` varies, so price and stock refusals show
    // that the fresh values decide.
    const result = checkPurchase({ fresh, offer: offerOf(PACKED), payment, prices, cartQuantity: '' });
    expect(result).toEqual({ ok: false, message, clearPayment });
  });

  // The block on offer 11 concerns the public price, so a chosen plan skips that check. The
  // returned payment is the entry from the new list, which is why the price is 1150 and not the
  // 1100 the user selected.
  it('keeps a plan that is still offered, even when the public price is blocked', () => {
    const prices = readPriceList({
      ...PLAN_PRICES,
      offers: [{ ...plan5, unitPriceRials: '1150' }],
      blockedNormalProducts: [11],
    });
    const result = checkPurchase({
      fresh: PACKED,
      offer: offerOf(PACKED),
      payment: plan5,
      prices,
      cartQuantity: '',
    });
    expect(result).toMatchObject({
      ok: true,
      start: { salesPlanId: 5, payment: { unitPriceRials: '1150' } },
    });
  });

  it('refreshes a chosen public price from the fresh offer', () => {
    const fresh = productWith({ lastPrice: { price: 1250 } });
    // Plan id 0 marks a selected public price. Its old 1000 must give way to the fresh offer's
    // 1250.
    const chosen = { ...plan5, planId: 0, unitPriceRials: '1000' };
    const result = checkPurchase({
      fresh,
      offer: offerOf(PACKED),
      payment: chosen,
      prices: NO_PRICES,
      cartQuantity: '',
    });
    expect(result).toMatchObject({
      ok: true,
      start: { salesPlanId: 0, payment: { unitPriceRials: '1250' } },
    });
  });
});

describe('before each preview', () => {
  // The checks run in order: existence, one package in stock, then the asked quantity. Stock 4
  // cannot fill a package of 6, so it is `low-stock`; stock 12 can, but not the 18 asked for, so
  // it is `not-orderable`.
  it.each<[string, ProductRecord | null, Quantity, string]>([
    ['the offer is gone', productWith({ id: 99 }), 6, 'gone'],
    ['the fresh stock is below a package', productWith({ inventory: 4 }), 6, 'low-stock'],
    ['the asked quantity exceeds the fresh stock', productWith({ inventory: 12 }), 18, 'not-orderable'],
    ['everything still holds', PACKED, 12, 'ok'],
  ])('%s', (_name, fresh, quantity, kind) => {
    expect(checkFreshOffer(fresh, offerOf(PACKED), quantity).kind).toBe(kind);
  });
});

describe('the line request and the save failure', () => {
  it('sends the offer as numbers and sets the line to the asked quantity', () => {
    expect(offerTarget(7, offerOf(PACKED), 5)).toEqual({
      productId: 7,
      vendorId: 3,
      vendorProductId: 11,
      salesPlanId: 5,
    });
    // Without a usable vendor id there is no target at all, even though the offer's own id is
    // still valid.
    expect(offerTarget(7, offerOf(productWith({ vendorId: '' })), 0)).toBeNull();
  });

  it('never reads as success and names the reason', () => {
    expect(saveFailureText(new ApiError('سقف خرید پر شده است.'))).toBe(
      'نتیجه افزودن کالا تأیید نشد؛ پیش از تلاش دوباره سبد را بررسی کنید: سقف خرید پر شده است.',
    );
    // An empty error message falls back to the unspecified-error text, so the sentence does not
    // end at its colon.
    expect(saveFailureText(new ApiError(''))).toMatch(/: خطای نامشخص$/);
  });
});
