/**
 * The service calls that read or change the cart's lines. Changes are refused here, before any
 * request, when the permission record does not grant editing the cart.
 */
import { ApiError, postJson, unwrapServiceResponse } from '../core/api';
import { withQuery } from '../core/ids';
import { paths } from '../core/paths';
import { requireCartEditRight } from '../core/permissions';
import {
  asRecord,
  emptyCart,
  readLineQuote,
  type CartRecord,
  type LineQuote,
  type LineRequest,
} from '../core/invoiceRecord';
import { requireMatchingQuote } from './cartPresentation';

export const CART_PATH = paths.cart;
export const INVALID_CART_TEXT = 'پاسخ سبد خرید قابل خواندن نیست.';
export const INVALID_QUOTE_TEXT = 'پاسخ پیش‌نمایش قیمت قابل خواندن نیست.';

/** A cart answer as a record; no data reads as the empty cart. */
export function readCartAnswer(data: unknown): CartRecord {
  if (data === null || data === undefined) return emptyCart();
  const record = asRecord(data);
  if (!record) throw new ApiError(INVALID_CART_TEXT);
  return record;
}

export async function fetchCurrentCart(): Promise<CartRecord> {
  return readCartAnswer(unwrapServiceResponse(await postJson('/Order/CurrentOderInfo', {})));
}

/** Renews prices and reservations against the quote the user saw; gives the refreshed cart. */
export async function refreshCartPrices(cart: CartRecord): Promise<CartRecord> {
  requireCartEditRight();
  const answer = await postJson('/Order/RefreshCart', { orderId: cart.id, expectedQuote: cart.quote });
  return readCartAnswer(unwrapServiceResponse(answer));
}

export async function clearServiceCart(cart: CartRecord): Promise<void> {
  requireCartEditRight();
  unwrapServiceResponse(await postJson('/Order/ClearCart', { orderId: cart.id, expectedQuote: cart.quote }));
}

export async function deleteCartLine(lineId: number): Promise<void> {
  requireCartEditRight();
  unwrapServiceResponse(await postJson(withQuery('/Factor/ItemDelete', { Id: lineId }), {}));
}

/**
 * Prices the line for the request. When the request sets a quantity, a quote for another product,
 * offer or quantity fails with the mismatch text.
 */
export async function previewLine(request: LineRequest): Promise<LineQuote> {
  const quote = readLineQuote(unwrapServiceResponse(await postJson('/Factor/ItemNumberPreview', request)));
  if (request.changeType === 1 && request.itemNumber !== null) {
    return requireMatchingQuote(quote, request.productId, request.itemNumber, request.vendorProductId);
  }
  if (!quote) throw new ApiError(INVALID_QUOTE_TEXT);
  return quote;
}

/** Writes the line; gives the envelope's data, which voice ordering requires to be present. */
export async function saveLine(request: LineRequest): Promise<unknown> {
  requireCartEditRight();
  return unwrapServiceResponse(await postJson('/Factor/ItemNumberSave', request));
}
